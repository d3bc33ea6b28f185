import { useOutputs, useStream } from '@/core/streams';
import type { AuthBloc, BusyMarker } from '@/modules/auth/blocs/AuthBloc';

/** The busy marker as the screens see it: undefined until its first value arrives. */
export function useBusyMarker(bloc: AuthBloc): BusyMarker | undefined {
  const [{ output }] = useOutputs(() => ({ output: bloc.isBusyOut }));
  return useStream(output).value;
}
