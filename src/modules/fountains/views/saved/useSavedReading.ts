import { useBind } from '@/core/modular';
import { type Output, useOutputs, useStream } from '@/core/streams';
import type { Saved } from '@/models/SavedAnswer';
import { SavedDataBloc } from '@/modules/fountains/blocs/SavedDataBloc';
import type { SavedReading } from '@/widgets/OfflineGuard';

export interface SavedReadingState<T> {
  /** The body is drawn from `kept`, read-only: the user chose it while offline. */
  reading: boolean;
  kept: Saved<T> | undefined;
  /** For the screen's `OfflineGuard`. */
  guard: SavedReading;
  /** For the guard's `onOffline`: the device may have kept a newer answer since the last read. */
  reread: () => void;
}

/**
 * What a screen readable offline binds: whether the user chose to read what the device kept,
 * and what it kept (`keptOf`). The offline screen offers it as `label`.
 */
export function useSavedReading<T>(
  keptOf: (bloc: SavedDataBloc) => Output<Saved<T> | undefined>,
  label: string,
): SavedReadingState<T> {
  const bloc = useBind(SavedDataBloc);
  const [outputs] = useOutputs(() => ({ readingOut: bloc.readingOut, keptOut: keptOf(bloc) }));
  const chosen = useStream(outputs.readingOut, false).value === true;
  const kept = useStream(outputs.keptOut).value;
  // Chosen on another screen, with nothing kept for this one: this one stays offline.
  const reading = chosen && kept !== undefined;
  return {
    reading,
    kept,
    guard: {
      label: kept ? label : undefined,
      reading,
      onRead: () => bloc.readingIn(true),
      onOnline: () => bloc.readingIn(false),
    },
    reread: () => bloc.rereadIn(true),
  };
}
