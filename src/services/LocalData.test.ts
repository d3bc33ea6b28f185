/*
 * Runs `LocalData` over a `FakePreferences` store, so the real schema's keys, decoding and
 * encoding are exercised together. Seeded text goes in under its raw key and comes out through
 * `read`; what `write` and `forgetUser` leave behind is checked in the fake's `values`. The cases
 * fix the stored format, the removal of unreadable text, the order of forgetting and the silence
 * on store failures.
 */
import { OpenRefill } from '@/models/OpenRefill';
import { SavedAnswer } from '@/models/SavedAnswer';
import { FakePreferences } from '@test/fakes/FakePreferences';

import { LocalData } from './LocalData';

const REFILL = new OpenRefill('ana', 'event-1', 'station-1', 1_747_132_200_000, 'Praça');
/**
 * Compared character for character with what `write` stores, so the order of the keys and the lack
 * of spaces matter, not just the JSON's meaning.
 */
const REFILL_TEXT =
  '{"uid":"ana","eventId":"event-1","stationId":"station-1","startedAt":1747132200000,"stationName":"Praça"}';
const FAVOURITES = { uid: 'ana', stationIds: ['station-1', 'station-2'] };
const FAVOURITES_TEXT = '{"uid":"ana","stationIds":["station-1","station-2"]}';
/**
 * Serves both saved lists: their entries share one decode and encode pair and differ only in key.
 */
const SAVED = new SavedAnswer('ana', 1_747_132_200_000, { total: 2, data: [] });
const SAVED_TEXT = '{"uid":"ana","savedAt":1747132200000,"body":{"total":2,"data":[]}}';

/**
 * Builds a fresh store and photo holder per call, so no case sees another's writes. The holder
 * reaches `LocalData` through a function, which `forgetUser` calls each time it runs.
 */
function setUp(seed: Record<string, string> = {}) {
  const preferences = new FakePreferences(seed);
  const photo = { forgetUser: jest.fn() };
  return { preferences, photo, local: new LocalData(preferences, () => [photo]) };
}

describe('LocalData', () => {
  // What earlier versions of the app stored: an existing install keeps its preferences.
  it.each`
    name               | key                     | stored             | value
    ${'tutorialSeen'}  | ${'has_seen_tutorial'}  | ${'true'}          | ${true}
    ${'tutorialSeen'}  | ${'has_seen_tutorial'}  | ${'false'}         | ${false}
    ${'loginProvider'} | ${'login_provider'}     | ${'email'}         | ${'email'}
    ${'loginProvider'} | ${'login_provider'}     | ${'facebook'}      | ${'facebook'}
    ${'openRefill'}    | ${'open_refill'}        | ${REFILL_TEXT}     | ${REFILL}
    ${'favourites'}    | ${'favourite_stations'} | ${FAVOURITES_TEXT} | ${FAVOURITES}
    ${'savedStations'} | ${'saved_stations'}     | ${SAVED_TEXT}      | ${SAVED}
    ${'savedHistory'}  | ${'saved_history'}      | ${SAVED_TEXT}      | ${SAVED}
  `('reads $key "$stored" as written, and writes it back the same', async (row) => {
    const { preferences, local } = setUp({ [row.key]: row.stored });
    expect(await local.read(row.name)).toEqual(row.value);
    // Without this the seeded text would still be there, and the last check would pass even if
    // `write` stored nothing.
    preferences.values.clear();
    await local.write(row.name, row.value);
    expect(preferences.values.get(row.key)).toBe(row.stored);
  });

  // The rows fail at different steps: "yes" and "password" are outside the accepted words, "{oops"
  // does not parse, and the others parse but lack a field or hold a number where a text belongs.
  it.each`
    name               | key                     | stored
    ${'tutorialSeen'}  | ${'has_seen_tutorial'}  | ${'yes'}
    ${'loginProvider'} | ${'login_provider'}     | ${'password'}
    ${'openRefill'}    | ${'open_refill'}        | ${'{oops'}
    ${'openRefill'}    | ${'open_refill'}        | ${'{"uid":"ana"}'}
    ${'favourites'}    | ${'favourite_stations'} | ${'{"uid":"ana","stationIds":[1]}'}
    ${'favourites'}    | ${'favourite_stations'} | ${'{"stationIds":[]}'}
    ${'savedStations'} | ${'saved_stations'}     | ${'{"uid":"ana","savedAt":1}'}
    ${'savedHistory'}  | ${'saved_history'}      | ${'{"savedAt":1,"body":{}}'}
  `('gives nothing for $key "$stored", and removes it', async ({ name, key, stored }) => {
    const { preferences, local } = setUp({ [key]: stored });
    expect(await local.read(name)).toBeUndefined();
    // Can be checked at once because `read` awaits the removal before it resolves.
    expect(preferences.values.has(key)).toBe(false);
  });

  it('gives nothing for what was never kept', async () => {
    const { local } = setUp();
    expect(await local.read('loginProvider')).toBeUndefined();
    // Undefined, not false: a flag never stored stays distinct from one stored as "false".
    expect(await local.read('tutorialSeen')).toBeUndefined();
  });

  it('forgets the user: the tutorial flag false, the rest (kept lists too) removed, in that order, and the photo', async () => {
    const { preferences, photo, local } = setUp({
      has_seen_tutorial: 'true',
      login_provider: 'google',
      open_refill: REFILL_TEXT,
      favourite_stations: FAVOURITES_TEXT,
      saved_stations: SAVED_TEXT,
      saved_history: SAVED_TEXT,
      // Not the app's: left alone.
      other: 'x',
    });
    const order: string[] = [];
    for (const op of ['setString', 'remove'] as const) {
      // Bound before the spy replaces the method; looked up later, it would be the spy itself and
      // call itself without end.
      const real = preferences[op].bind(preferences);
      // `remove` passes only a key, so `value` is undefined for it.
      jest.spyOn(preferences, op).mockImplementation((key: string, value?: string) => {
        order.push(`${op} ${key}`);
        return real(key, value as string);
      });
    }
    await local.forgetUser();
    // The order holds because every write starts synchronously as the schema's keys are mapped;
    // reordering the schema's entries changes this list.
    expect(order).toEqual([
      'setString has_seen_tutorial',
      'remove login_provider',
      'remove open_refill',
      'remove favourite_stations',
      'remove saved_stations',
      'remove saved_history',
    ]);
    // `other` survives because forgetting goes key by key and does not clear the store.
    expect(Object.fromEntries(preferences.values)).toEqual({
      has_seen_tutorial: 'false',
      other: 'x',
    });
    expect(photo.forgetUser).toHaveBeenCalledTimes(1);
  });

  it('never throws when the store fails', async () => {
    const { preferences, photo, local } = setUp();
    const broken = new Error('storage unavailable');
    jest.spyOn(preferences, 'getString').mockRejectedValue(broken);
    jest.spyOn(preferences, 'setString').mockRejectedValue(broken);
    jest.spyOn(preferences, 'remove').mockRejectedValue(broken);
    await expect(local.read('openRefill')).resolves.toBeUndefined();
    await expect(local.write('loginProvider', 'email')).resolves.toBeUndefined();
    // Each write swallows its own rejection, so the `Promise.all` over them still resolves.
    await expect(local.forgetUser()).resolves.toBeUndefined();
    // The run's own state is forgotten even when the device's could not be.
    expect(photo.forgetUser).toHaveBeenCalled();
  });
});
