import { useBind } from '@/core/modular';
import { useOutputs, useStream } from '@/core/streams';
import { NO_FILTERS, type StationFilters } from '@/models/stationFilters';
import { FountainBloc } from '@/modules/fountains/blocs/FountainBloc';

/** The filters the map and the list share, for as long as the user stays signed in. */
export function useStationFilters(): [StationFilters, (filters: StationFilters) => void] {
  const bloc = useBind(FountainBloc);
  const [{ filtersOut }] = useOutputs(() => ({ filtersOut: bloc.filtersOut }));
  const filters = useStream(filtersOut, NO_FILTERS).value ?? NO_FILTERS;
  return [filters, (next) => bloc.filtersIn(next)];
}
