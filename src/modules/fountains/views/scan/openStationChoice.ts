import { Nav } from '@/core/modular';
import type { SupplyBloc } from '@/modules/fountains/blocs/SupplyBloc';

/**
 * The road from a station's code to its choice screen, whatever named it: the camera, a typed
 * code or a station link. The choice screen looks the station up and shows it before anything
 * is offered.
 */
export function openStationChoice(supplyBloc: SupplyBloc, code: string): void {
  supplyBloc.changeDevice(code);
  Nav.push('/fountains/supply_fountain');
}
