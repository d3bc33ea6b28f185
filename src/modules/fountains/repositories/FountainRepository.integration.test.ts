/*
 * Runs `FountainRepository`, and `FountainBloc` on top of it, against the integration server
 * through a recording proxy, so the tests can check both the decoded answers and the requests that
 * were sent. One token is signed up for the whole run, while the proxy and the default repository
 * are made anew before each test, which starts the request counts at zero. Tests that read a
 * user's history sign up a user of their own, so that its contents are known.
 */
import { firstValueFrom, take, toArray } from 'rxjs';

import { Fountain } from '@/models/Fountain';
import { FountainBloc } from '@/modules/fountains/blocs/FountainBloc';
import { ClientHttp } from '@/services/ClientHttp';
import { LocalData } from '@/services/LocalData';
import { Status } from '@/utils/ActionHandler';
import { SEED_STATION_IDS, SEED_STATIONS } from '@server/shared/seed';
import { FakeIdentity } from '@test/fakes/FakeIdentity';
import { FakePreferences } from '@test/fakes/FakePreferences';
import { type RecordingProxy, startRecordingProxy } from '@test/fakes/RecordingProxy';
import {
  openRefill,
  ownStation,
  serverUrl,
  signUp,
  signUpRegistered,
  waitFor,
} from '@test/integration/helpers';

import { FountainRepository } from './FountainRepository';

/**
 * Compared as part of the whole result, so it has to match the repository's message to the letter.
 */
const NOT_FOUND = 'Nenhum bebedouro encontrado. Por favor, tente novamente.';

let proxy: RecordingProxy;
/**
 * Shared by the tests that need no history of their own; it is obtained before any proxy exists.
 */
let token: string;
let repository: FountainRepository;

/** A repository over `token`, keeping its answers on a device of its own for user `uid`. */
function repositoryFor(idToken: string, uid = 'ana', now = () => 1_747_132_200_000) {
  // `uid` belongs to the fake identity and decides whose saved answers are read back; the server
  // goes by `idToken`, so the two need not match.
  const identity = new FakeIdentity();
  identity.signInAs(identity.addAccount({ uid }));
  const device = new LocalData(new FakePreferences());
  // Reads the proxy of the current test, so this helper works only after `beforeEach` has started
  // one.
  const client = new ClientHttp(proxy.url, async () => idToken).client;
  return { repo: new FountainRepository(client, device, identity, now), identity, device };
}

beforeAll(async () => {
  token = (await signUp()).idToken;
});
beforeEach(async () => {
  proxy = await startRecordingProxy(serverUrl());
  repository = repositoryFor(token).repo;
});
// The variable is undefined until a first proxy has started, which `?.` lets pass.
afterEach(() => proxy?.close());

describe('FountainRepository', () => {
  it('decodes every station of the list, stations without coordinates included', async () => {
    const list = (await repository.index())!;
    expect(list.every((s) => s instanceof Fountain)).toBe(true);
    // Both sides are sorted, so the server's order does not matter; `map` makes new arrays, which
    // leaves the list and the seed untouched.
    expect(list.map((s) => s.uuid).sort()).toEqual(SEED_STATIONS.map((s) => s.uuid).sort());
    const noCoordinates = list.find((s) => s.uuid === SEED_STATION_IDS.noCoordinates);
    expect(noCoordinates?.address?.street).toEqual(expect.any(String));
    expect(noCoordinates?.address?.lat).toBeUndefined();
    expect(proxy.requests.map((r) => r.path)).toEqual(['/api/user/bebedouro/list']);
  });

  it('decodes one station with its products sorted by amount', async () => {
    const result = await repository.show(SEED_STATION_IDS.fourProducts);
    expect(result.status).toBe(Status.COMPLETED);
    expect(result.data).toBeInstanceOf(Fountain);
    expect(result.data?.uuid).toBe(SEED_STATION_IDS.fourProducts);
    const amounts = result.data!.products!.map((p) => p.amount!);
    // Sorts a copy, because `sort` works in place and `amounts` would otherwise be compared with
    // itself. The comparator is needed as well: by default numbers sort as text, with 1000 before
    // 200.
    expect(amounts).toEqual([...amounts].sort((a, b) => a - b));
    expect(amounts.length).toBe(4);
  });

  it.each([
    ['an id the backend does not know ("status": false)', 'nao-existe'],
    ['an empty id', ''],
  ])('gives the not-found result for %s', async (_, id) => {
    expect(await repository.show(id)).toEqual({
      status: Status.ERROR,
      message: NOT_FOUND,
    });
  });

  it('escapes the id so a printed code cannot reach another endpoint', async () => {
    const result = await repository.show('../../user');
    expect(result).toEqual({ status: Status.ERROR, message: NOT_FOUND });
    // Each slash goes out as `%2F`, which keeps the id a single path segment. Unescaped,
    // '/api/user/bebedouro/../../user' would resolve to '/api/user'.
    expect(proxy.requests.map((r) => r.path)).toEqual(['/api/user/bebedouro/..%2F..%2Fuser']);
  });

  it('gives nothing, not an error, when a request fails', async () => {
    const refused = repositoryFor('not-a-token').repo;
    await expect(refused.index()).resolves.toBeUndefined();
    await expect(refused.history()).resolves.toBeUndefined();
    await expect(refused.show(SEED_STATION_IDS.active)).resolves.toEqual({
      status: Status.ERROR,
      message: NOT_FOUND,
    });
    // One request each: nothing is retried.
    expect(proxy.requests).toHaveLength(3);
  });

  it("gives the user's history with the total of bottles saved", async () => {
    const user = await signUpRegistered();
    const own = repositoryFor(user.idToken).repo;
    // The new account starts empty, so the entry found later can only come from the refill opened
    // next.
    expect(await own.history()).toMatchObject({ total: 0, entries: [] });

    await openRefill(user.idToken, await ownStation(SEED_STATION_IDS.active), 500);
    const answer = await waitFor(
      async () => {
        // The refill may show up in the history only after a while: an empty list gives undefined,
        // which makes `waitFor` ask again within its 5000 ms.
        const h = await own.history();
        return h?.entries.length ? h : undefined;
      },
      5000,
      'the refill in the history',
    );
    const [row] = answer.entries;
    expect(row).toMatchObject({
      tuq_name: expect.any(String),
      mililitros: 500,
      address: expect.any(String),
    });
    // `Date.parse` gives NaN for text it cannot read as a date.
    expect(Number.isNaN(Date.parse(row.date!))).toBe(false);
    // Looks at the last request, since the number of polls before it varies.
    expect(proxy.requests.at(-1)?.path).toBe('/api/user/history?page=1&page_size=9999999');
  });
});

describe('what FountainRepository keeps for reading offline', () => {
  it('keeps the last list and history that came, for their user, and reads them back', async () => {
    const user = await signUpRegistered();
    // The repository reads this variable through its clock function, so raising it moves the time
    // on.
    let now = 1_747_132_200_000;
    const { repo, identity, device } = repositoryFor(user.idToken, 'ana', () => now);
    expect(await repo.savedIndex()).toBeUndefined();

    const live = (await repo.index())!;
    const history = (await repo.history())!;
    now += 60_000;
    const saved = await repo.savedIndex();
    // The clock is 60,000 ms further by now, yet `savedAt` is still the first value: it tells when
    // the answer was saved, not when it was read.
    expect(saved).toEqual({ value: live, savedAt: 1_747_132_200_000 });
    // `toEqual` ignores classes, so plain objects with the same fields would pass it; this shows
    // that the saved stations come back as `Fountain`.
    expect(saved!.value.every((s) => s instanceof Fountain)).toBe(true);
    expect(await repo.savedHistory()).toEqual({ value: history, savedAt: 1_747_132_200_000 });

    // A refused request keeps the last answer that came.
    const refused = new FountainRepository(
      new ClientHttp(proxy.url, async () => 'not-a-token').client,
      device,
      identity,
      () => now,
    );
    // `refused` shares the device and the identity with `repo`, so it would overwrite the same
    // saved answer if a failure were kept.
    await expect(refused.index()).resolves.toBeUndefined();
    expect((await refused.savedIndex())?.savedAt).toBe(1_747_132_200_000);

    // Another user of the device reads nothing of it.
    identity.signInAs(identity.addAccount({ uid: 'bia' }));
    expect(await repo.savedIndex()).toBeUndefined();
    expect(await repo.savedHistory()).toBeUndefined();
  });
});

describe('FountainBloc over the real repository', () => {
  it('fetches the list once per trigger and per new output, results in order', async () => {
    const bloc = new FountainBloc(repository);
    // `firstValueFrom` subscribes at once, before the triggers. Subscribing gives one result and
    // the two `indexIn` calls one each, which makes the three that `take` waits for.
    const events = firstValueFrom(bloc.indexOut.pipe(take(3), toArray()));
    bloc.indexIn(true);
    bloc.indexIn(true);
    const delivered = await events;
    expect(delivered.every((e) => e.kind === 'value' && e.value?.length)).toBe(true);
    expect(proxy.requests).toHaveLength(3);

    // Reading `indexOut` again gives a new output with a request of its own, the fourth.
    await firstValueFrom(bloc.indexOut);
    expect(proxy.requests).toHaveLength(4);
    bloc.dispose();
  });

  it('looks a station up by the id put in; the seed alone is an error event, not a request', async () => {
    const bloc = new FountainBloc(repository);
    expect((await firstValueFrom(bloc.showOut)).kind).toBe('error');
    expect(proxy.requests).toHaveLength(0);

    bloc.showIn(SEED_STATION_IDS.inactive);
    const event = await firstValueFrom(bloc.showOut);
    // An error event makes the expression `false`, so the comparison fails instead of reading a
    // value that is not there.
    expect(event.kind === 'value' && event.value.data?.status?.description).toBe('Inativo');
    bloc.dispose();
  });

  it('requests the history for each listener and each trigger', async () => {
    const bloc = new FountainBloc(repository);
    const a = firstValueFrom(bloc.historyOut.pipe(take(2), toArray()));
    const b = firstValueFrom(bloc.historyOut);
    await b;
    bloc.historyIn(true);
    await a;
    // `a` accounts for two requests, one on subscribing and one for the trigger, and `b` for one.
    // `b` has finished before `historyIn` is called, so the trigger adds no fourth.
    expect(proxy.requests.filter((r) => r.path.startsWith('/api/user/history'))).toHaveLength(3);
    bloc.dispose();
  });
});
