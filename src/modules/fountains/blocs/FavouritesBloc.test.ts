/*
 * Runs a real `FavouritesBloc`, `FavouritesRepository` and `LocalData` over fakes of the store,
 * the device's preferences and the identity. A test seeds the device's copy through `setUp` and
 * the store's list through `store.lists`, then starts a `load` or a `toggle`. Where order matters
 * it holds the store, asserts while the call is pending, and releases it. What comes out is read
 * in three places that must agree at the end: the set on show, the copy on the device and the list
 * in the store.
 */
import { firstValueFrom } from 'rxjs';

import { FavouritesRepository } from '@/modules/fountains/repositories/FavouritesRepository';
import { LocalData } from '@/services/LocalData';
import { Status } from '@/utils/ActionHandler';
import { FakeFavouriteStations } from '@test/fakes/FakeFavouriteStations';
import { FakeIdentity } from '@test/fakes/FakeIdentity';
import { FakePreferences } from '@test/fakes/FakePreferences';

import { FavouritesBloc } from './FavouritesBloc';

const KEY = 'favourite_stations';

/**
 * "ana" is signed in and "bia" only has an account. `bloc` is a factory, so a test can still
 * change the store or the signed-in user before the bloc exists.
 */
function setUp(seed: Record<string, string> = {}) {
  const store = new FakeFavouriteStations();
  const preferences = new FakePreferences(seed);
  const identity = new FakeIdentity();
  const ana = identity.addAccount({ uid: 'ana', email: 'ana@x.y' });
  const bia = identity.addAccount({ uid: 'bia', email: 'bia@x.y' });
  identity.signInAs(ana);
  const localData = new LocalData(preferences);
  const bloc = () => new FavouritesBloc(new FavouritesRepository(store, identity, localData));
  return { store, preferences, identity, ana, bia, localData, bloc };
}

/**
 * Takes the current value, so it can be called at any point of a test. Sorting makes the result
 * independent of the order in which the set was filled; an event that is not a value is returned
 * whole and fails the comparison.
 */
const shown = async (bloc: FavouritesBloc) => {
  const event = await firstValueFrom(bloc.favouritesOut);
  return event.kind === 'value' ? [...event.value].sort() : event;
};
/**
 * A missing key gives null, which tells "no copy kept" from a kept empty list.
 */
const kept = (preferences: FakePreferences) =>
  JSON.parse(preferences.values.get(KEY) ?? 'null') as unknown;

describe('FavouritesBloc', () => {
  it("shows the device's copy at once, then the store's, and keeps the store's on the device", async () => {
    const { store, preferences, bloc } = setUp({
      [KEY]: JSON.stringify({ uid: 'ana', stationIds: ['a'] }),
    });
    store.lists.set('ana', ['b', 'c']);
    store.hold('read');
    const favourites = bloc();
    const loading = favourites.load();
    // A zero timer lets the promise callbacks already queued run, so `load` has shown the device's
    // copy and now waits at the held read. Without it the set would still be empty here.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await shown(favourites)).toEqual(['a']);
    store.release('read');
    await loading;
    expect(await shown(favourites)).toEqual(['b', 'c']);
    expect(kept(preferences)).toEqual({ uid: 'ana', stationIds: ['b', 'c'] });
  });

  it('keeps what the device had when the store cannot be read', async () => {
    const { store, bloc } = setUp({ [KEY]: JSON.stringify({ uid: 'ana', stationIds: ['a'] }) });
    store.failNext = new Error('offline');
    const favourites = bloc();
    await favourites.load();
    expect(await shown(favourites)).toEqual(['a']);
  });

  it("never shows another account's copy, and drops it from the device", async () => {
    const { store, preferences, identity, bia, bloc } = setUp({
      [KEY]: JSON.stringify({ uid: 'ana', stationIds: ['a'] }),
    });
    identity.signInAs(bia);
    // With the store failing too, the empty list can only mean that ana's copy was refused, not
    // that bia's list replaced it.
    store.failNext = new Error('offline');
    const favourites = bloc();
    await favourites.load();
    expect(await shown(favourites)).toEqual([]);
    expect(preferences.values.has(KEY)).toBe(false);
  });

  it('turns a star over at once, writes it, and the device follows', async () => {
    const { store, preferences, bloc } = setUp();
    const favourites = bloc();
    await favourites.load();
    // Without an argument this holds writes; reads still pass, as the later test that loads during
    // a held write relies on.
    store.hold();
    const adding = favourites.toggle('a');
    // Shown before the store has answered.
    expect(await shown(favourites)).toEqual(['a']);
    store.release();
    expect((await adding)?.status).toBe(Status.COMPLETED);
    expect(store.lists.get('ana')).toEqual(['a']);
    expect(kept(preferences)).toEqual({ uid: 'ana', stationIds: ['a'] });
    await favourites.toggle('a');
    expect(await shown(favourites)).toEqual([]);
    expect(kept(preferences)).toEqual({ uid: 'ana', stationIds: [] });
  });

  it.each([
    ['adding', [], 'Não foi possível favoritar esta TUQ. Confira sua conexão e tente de novo.'],
    [
      'removing',
      ['a'],
      'Não foi possível remover esta TUQ dos favoritos. Confira sua conexão e tente de novo.',
    ],
  ])('undoes a star whose write fails when %s, with the reason', async (_, before, message) => {
    const { store, preferences, bloc } = setUp();
    // Copied, so that the fake never works on the table's own array, which is also the expected
    // result below.
    store.lists.set('ana', [...before]);
    const favourites = bloc();
    await favourites.load();
    // Set after the load, so the failure falls on the write. The undo goes back to the list this
    // load confirmed.
    store.failNext = new Error('offline');
    const result = await favourites.toggle('a');
    expect(result).toEqual({ status: Status.ERROR, message });
    expect(await shown(favourites)).toEqual(before);
    expect(kept(preferences)).toEqual({ uid: 'ana', stationIds: before });
  });

  it('does nothing on a second tap while the first write of that star is on its way, and takes other stars', async () => {
    const { store, bloc } = setUp();
    const favourites = bloc();
    await favourites.load();
    store.hold();
    const first = favourites.toggle('a');
    // Resolves while the first write is still held: the second tap does not queue behind it.
    expect(await favourites.toggle('a')).toBeUndefined();
    const other = favourites.toggle('b');
    store.release();
    await Promise.all([first, other]);
    expect(store.changes.map((c) => [c.stationId, c.favourite])).toEqual([
      ['a', true],
      ['b', true],
    ]);
    expect(await shown(favourites)).toEqual(['a', 'b']);
  });

  it("keeps a star the user set while the store's list was on its way", async () => {
    const { store, bloc } = setUp();
    store.lists.set('ana', ['b']);
    const favourites = bloc();
    store.hold();
    const adding = favourites.toggle('a');
    // The list is read before the write goes through: it does not know "a" yet.
    await favourites.load();
    expect(store.lists.get('ana')).toEqual(['b']);
    expect(await shown(favourites)).toEqual(['a', 'b']);
    store.release();
    await adding;
    expect(await shown(favourites)).toEqual(['a', 'b']);
  });

  it('writes nothing on the device for a user who signed out while a write was on its way', async () => {
    const { store, preferences, identity, bia, bloc } = setUp();
    const favourites = bloc();
    await favourites.load();
    store.hold();
    const adding = favourites.toggle('a');
    // The account changes between the start of the write and its answer. The copy checked below is
    // the empty one that `load` wrote for ana.
    identity.signInAs(bia);
    store.release();
    await adding;
    expect(kept(preferences)).toEqual({ uid: 'ana', stationIds: [] });
  });
});
