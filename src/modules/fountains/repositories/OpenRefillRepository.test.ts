/*
 * Runs OpenRefillRepository with a real LocalData over fake preferences, so the tests can check
 * both the answers and the text left in the store. setUp gives a test its own store, two accounts
 * with ana signed in, and a clock moved by hand. Calling repo() again builds a new repository and
 * LocalData over the same preferences, which plays the part of an app restart. Since resumable
 * also deletes what it rejects, several tests look at the stored text after asking.
 */
import { OpenRefill } from '@/models/OpenRefill';
import { LocalData } from '@/services/LocalData';
import { FakeIdentity } from '@test/fakes/FakeIdentity';
import { FakePreferences } from '@test/fakes/FakePreferences';

import { OpenRefillRepository } from './OpenRefillRepository';

/**
 * The tests read and plant the record under this key directly, so it must stay the key LocalData
 * uses for 'openRefill'.
 */
const KEY = 'open_refill';
const START = Date.UTC(2025, 4, 13, 10, 30);

function setUp() {
  // Read through a closure at each call, so setClock also moves the time of repositories already
  // built.
  let clock = START;
  const preferences = new FakePreferences();
  const identity = new FakeIdentity();
  const ana = identity.addAccount({ uid: 'ana', email: 'ana@x.y' });
  const bia = identity.addAccount({ uid: 'bia', email: 'bia@x.y' });
  identity.signInAs(ana);
  const repo = () => new OpenRefillRepository(new LocalData(preferences), identity, () => clock);
  return {
    preferences,
    identity,
    ana,
    bia,
    repo,
    setClock: (ms: number) => (clock = ms),
    stored: () => preferences.values.get(KEY),
  };
}

const refill = { eventId: 'event-1', stationId: 'station-1', stationName: 'Praça' };

describe('OpenRefillRepository', () => {
  it('keeps the refill on the device as it started, and a restart finds it', async () => {
    const { repo, stored } = setUp();
    await repo().save(refill);
    expect(JSON.parse(stored()!)).toEqual({ uid: 'ana', ...refill, startedAt: START });
    // A new run: nothing in memory, the store alone.
    expect(await repo().resumable()).toEqual(
      new OpenRefill('ana', 'event-1', 'station-1', START, 'Praça'),
    );
  });

  // secondsLeft rounds down: 999 ms after the start leaves 59,001 ms, shown as 59. At 59,999 ms it
  // is already 0, yet the refill still resumes, because the limit itself (60,000) is the first
  // value refused.
  it.each`
    case                                   | after        | resumed  | secondsLeft
    ${'at once'}                           | ${0}         | ${true}  | ${60}
    ${'within the first second'}           | ${999}       | ${true}  | ${59}
    ${'20 s later'}                        | ${20_000}    | ${true}  | ${40}
    ${'in the last second'}                | ${59_999}    | ${true}  | ${0}
    ${'at the limit'}                      | ${60_000}    | ${false} | ${undefined}
    ${'an hour later'}                     | ${3_600_000} | ${false} | ${undefined}
    ${'with a clock moved back before it'} | ${-5000}     | ${false} | ${undefined}
  `('$case: resumed $resumed', async ({ after, resumed, secondsLeft }) => {
    const { repo, setClock, stored } = setUp();
    await repo().save(refill);
    setClock(START + after);
    const restarted = repo();
    const found = await restarted.resumable();
    expect(found !== undefined).toBe(resumed);
    if (found) expect(restarted.secondsLeft(found)).toBe(secondsLeft);
    // Past the limit it is forgotten, not kept for later.
    expect(stored() !== undefined).toBe(resumed);
    // With the clock back at the start, a refill still stored would be accepted again; finding
    // none proves that the rejection deleted it.
    setClock(START);
    expect((await repo().resumable()) !== undefined).toBe(resumed);
  });

  it("forgets another user's refill, and sign-out forgets the user's own", async () => {
    const { repo, identity, bia, stored } = setUp();
    await repo().save(refill);
    identity.signInAs(bia);
    expect(await repo().resumable()).toBeUndefined();
    expect(stored()).toBeUndefined();

    // This one is saved under bia's uid, since she is now signed in.
    await repo().save(refill);
    const signingOut = repo();
    await signingOut.forget();
    identity.signInAs(null);
    expect(await repo().resumable()).toBeUndefined();
    expect(await signingOut.resumable()).toBeUndefined();
  });

  it('keeps nothing when nobody is signed in', async () => {
    const { repo, identity, stored } = setUp();
    identity.signInAs(null);
    await repo().save(refill);
    expect(stored()).toBeUndefined();
  });

  it('never holds two refills: a new one replaces the one before', async () => {
    const { repo, setClock } = setUp();
    const same = repo();
    await same.save(refill);
    setClock(START + 10_000);
    await same.save({ eventId: 'event-2', stationId: 'station-2' });
    // Both the instance that saved twice and a fresh one must give the second refill, whose start
    // is the later clock.
    for (const r of [same, repo()]) {
      expect(await r.resumable()).toEqual(
        new OpenRefill('ana', 'event-2', 'station-2', START + 10_000),
      );
    }
  });

  // The last two records carry ana's uid, so the missing or mistyped field is what rejects them,
  // not the check of the user.
  it.each([
    ['text that is not JSON', '{oops'],
    ['a list in place of the record', '[1]'],
    ['no event id', JSON.stringify({ uid: 'ana', stationId: 's', startedAt: START })],
    [
      'a start time as a text',
      JSON.stringify({ uid: 'ana', eventId: 'e', stationId: 's', startedAt: 'x' }),
    ],
  ])('forgets a stored record with %s', async (_what, raw) => {
    const { repo, preferences, stored } = setUp();
    preferences.values.set(KEY, raw);
    expect(await repo().resumable()).toBeUndefined();
    expect(stored()).toBeUndefined();
  });

  it('gives nothing and throws nothing when the store fails', async () => {
    const { repo, preferences } = setUp();
    const broken = new Error('storage unavailable');
    // The repository catches nothing itself, so these rejections must be absorbed in LocalData for
    // the three calls to resolve.
    jest.spyOn(preferences, 'getString').mockRejectedValue(broken);
    jest.spyOn(preferences, 'setString').mockRejectedValue(broken);
    jest.spyOn(preferences, 'remove').mockRejectedValue(broken);
    await expect(repo().save(refill)).resolves.toBeUndefined();
    await expect(repo().resumable()).resolves.toBeUndefined();
    await expect(repo().forget()).resolves.toBeUndefined();
  });
});
