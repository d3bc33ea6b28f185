/*
 * Drives a real `SupplyBloc` through reading a device, showing a station and opening, then checks
 * what is handed over for keeping. `setUp` builds the bloc over a stubbed repository and an array
 * that collects each saved refill, so a test sets the command's answer first and reads `eventId`
 * and the array afterwards. The calls keep the order device, station, open, because `changeDevice`
 * clears the station.
 */
import { Fountain } from '@/models/Fountain';
import type { OpenRefillRepository } from '@/modules/fountains/repositories/OpenRefillRepository';
import type { SupplyRepository } from '@/modules/fountains/repositories/SupplyRepository';
import { FakeCrashReporter } from '@test/fakes/FakeCrashReporter';
import { FakeRealtime } from '@test/fakes/FakeRealtime';

import { SupplyBloc } from './SupplyBloc';

/**
 * An `undefined` id plays a failed command: `open` then returns before it saves.
 */
function setUp(eventId: string | undefined) {
  const saved: Parameters<OpenRefillRepository['save']>[0][] = [];
  const repository = { getEventId: jest.fn(async () => eventId) };
  const bloc = new SupplyBloc(repository as unknown as SupplyRepository, {
    realtime: new FakeRealtime(),
    crashReporter: new FakeCrashReporter(),
    // Needed to satisfy the constructor: `connect` alone asks for the token, and no test here
    // calls it.
    getToken: async () => 'token',
    openRefills: { save: async (refill) => void saved.push(refill) },
  });
  return { bloc, saved };
}

const station = Fountain.fromJson({ uuid: 'station-uuid', name: 'Praça dos Namorados' });

describe('SupplyBloc.open keeps an accepted refill on the device', () => {
  it.each`
    case                                            | device            | shown        | kept
    ${'a scanned id, its station shown'}            | ${'station-uuid'} | ${station}   | ${{ eventId: 'event-1', stationId: 'station-uuid', stationName: 'Praça dos Namorados' }}
    ${"a typed code, under the station's own id"}   | ${'204511'}       | ${station}   | ${{ eventId: 'event-1', stationId: 'station-uuid', stationName: 'Praça dos Namorados' }}
    ${'a station never shown, under what was read'} | ${'204511'}       | ${undefined} | ${{ eventId: 'event-1', stationId: '204511', stationName: undefined }}
  `('$case', async ({ device, shown, kept }) => {
    const { bloc, saved } = setUp('event-1');
    bloc.changeDevice(device);
    // With '204511' typed and the station shown, its uuid is saved; with none shown, `open` falls
    // back to '204511'.
    bloc.changeStation(shown);
    await bloc.open(device, 300, 1);
    expect(bloc.eventId).toBe('event-1');
    expect(saved).toEqual([kept]);
  });

  it('keeps nothing when the command failed', async () => {
    const { bloc, saved } = setUp(undefined);
    bloc.changeDevice('station-uuid');
    bloc.changeStation(station);
    await bloc.open('station-uuid', 300, 1);
    expect(bloc.eventId).toBeUndefined();
    expect(saved).toEqual([]);
  });

  it('forgets the station shown for an earlier id when another is read', async () => {
    const { bloc, saved } = setUp('event-2');
    bloc.changeDevice('station-uuid');
    bloc.changeStation(station);
    // Clears the station set just above; otherwise the refill would be saved under 'station-uuid'.
    bloc.changeDevice('other-station');
    await bloc.open('other-station', 300, 1);
    expect(saved).toEqual([
      { eventId: 'event-2', stationId: 'other-station', stationName: undefined },
    ]);
  });
});
