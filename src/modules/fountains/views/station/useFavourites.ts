import { useCallback } from 'react';

import { useBind } from '@/core/modular';
import { useOutputs, useStream } from '@/core/streams';
import { FavouritesBloc } from '@/modules/fountains/blocs/FavouritesBloc';
import { Status } from '@/utils/ActionHandler';
import { SnackBar } from '@/widgets/SnackBar';

const NONE: ReadonlySet<string> = new Set();

/**
 * The user's favourite stations and the star's tap. A write that fails has already put the
 * star back; its message is shown wherever the user is by then, since the star they set is gone.
 */
export function useFavourites() {
  const bloc = useBind(FavouritesBloc);
  const [{ favouritesOut }] = useOutputs(() => ({ favouritesOut: bloc.favouritesOut }));
  const favourites = useStream(favouritesOut, NONE).value ?? NONE;
  const toggle = useCallback(
    (stationId: string) => {
      // Never rejects: the repository gives every failure as a result.
      void bloc.toggle(stationId).then((result) => {
        if (result?.status === Status.ERROR && result.message) SnackBar.show(result.message);
      });
    },
    [bloc],
  );
  return { favourites, toggle };
}
