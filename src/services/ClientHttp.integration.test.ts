/*
 * Exercises `ClientHttp` over real connections: through a recording proxy to the reference server,
 * against a scripted backend for malformed answers, and against a server that stays silent. The
 * token lookup is a mock shared by the file and reset before each test, so a test sets its token
 * before sending. Most claims are checked twice, by the failure the caller sees and by the number
 * of requests that actually left the client, which is how an unwanted retry would show.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { type RecordingProxy, startRecordingProxy } from '@test/fakes/RecordingProxy';
import { type ScriptedBackend, startScriptedBackend } from '@test/fakes/ScriptedBackend';
import {
  revokeTokens,
  serverUrl,
  signUp,
  type TestUser,
  unsignedToken,
} from '@test/integration/helpers';

import { ClientHttp, HttpError, timeoutFromSetting } from './ClientHttp';

// The identity service's token lookup; each test says which token it holds now.
const getToken = jest.fn<Promise<string>, []>();

let proxy: RecordingProxy;

// A new proxy per test keeps `proxy.requests` to that test's own traffic. The reset also drops
// queued one-time tokens, which would otherwise leak into the next test.
beforeEach(async () => {
  proxy = await startRecordingProxy(serverUrl());
  getToken.mockReset();
});
// The `?.` covers a proxy that failed to start, so that the start's own error is the one reported.
afterEach(() => proxy?.close());

describe('ClientHttp against the reference server', () => {
  it('sends the token the identity service holds at each request, with a JSON content type on GET', async () => {
    const first = await signUp();
    const second = await signUp();
    // Two accounts give two distinguishable tokens: a client that kept the first would send it
    // twice and fail the header check below.
    getToken.mockResolvedValueOnce(first.idToken).mockResolvedValueOnce(second.idToken);
    const { client } = new ClientHttp(proxy.url, getToken);

    const a = await client.get('/api/user');
    // A renewed token (here another account's) is used as soon as the service hands it out.
    const b = await client.get('/api/user/bebedouro/list');

    expect(a.status).toBe(200);
    expect(b.status).toBe(200);
    expect(Array.isArray((b.data as { data: unknown }).data)).toBe(true);
    expect(getToken).toHaveBeenCalledTimes(2);
    expect(
      proxy.requests.map((r) => [r.method, r.headers.authorization, r.headers['content-type']]),
    ).toEqual([
      ['GET', `Bearer ${first.idToken}`, 'application/json'],
      ['GET', `Bearer ${second.idToken}`, 'application/json'],
    ]);
  });

  it('posts a JSON text body with the same headers', async () => {
    const user = await signUp();
    getToken.mockResolvedValue(user.idToken);
    const { client } = new ClientHttp(proxy.url, getToken);

    // The body is passed as finished text; the client does not serialize objects itself.
    const answer = await client.post(
      '/api/user',
      JSON.stringify({ param: { email: user.email, name: 'Ana', avatar: '' } }),
    );

    expect(answer.status).toBe(201);
    expect((answer.data as { data: { name: string } }).data.name).toBe('Ana');
    expect(proxy.requests[0].headers['content-type']).toBe('application/json');
    expect(proxy.requests[0].headers.authorization).toBe(`Bearer ${user.idToken}`);
  });

  it.each([
    ['an unknown path (404)', '/api/user/nao-existe/x/y', 'valid'],
    ['a token the server refuses (401)', '/api/user', 'expired'],
  ])('fails on a status outside 2xx and does not retry: %s', async (_, path, kind) => {
    const user = await signUp();
    // Expired a minute before now, so the server answers 401 for a reason other than revocation.
    const expired = unsignedToken({
      sub: user.uid,
      user_id: user.uid,
      exp: Math.floor(Date.now() / 1000) - 60,
    });
    getToken.mockResolvedValue(kind === 'valid' ? user.idToken : expired);
    const { client } = new ClientHttp(proxy.url, getToken);

    await expect(client.get(path)).rejects.toMatchObject({
      failure: 'status',
      status: kind === 'valid' ? 404 : 401,
    });
    // One recorded request shows that neither the 404 nor the 401 was tried again.
    expect(proxy.requests).toHaveLength(1);
  });

  it('does not send the request when no token can be had', async () => {
    getToken.mockRejectedValue(new Error('No signed-in user'));
    const { client } = new ClientHttp(proxy.url, getToken);

    await expect(client.get('/api/user')).rejects.toMatchObject({ failure: 'token' });
    expect(proxy.requests).toHaveLength(0);
  });

  it('fails every request without a base address instead of guessing an origin', async () => {
    getToken.mockResolvedValue('t');
    const { client } = new ClientHttp(undefined, getToken);

    await expect(client.get('/api/user')).rejects.toMatchObject({ failure: 'config' });
    // The address is checked before the token, so a missing setting costs no lookup.
    expect(getToken).not.toHaveBeenCalled();
  });
});

describe('a token the backend refuses as revoked', () => {
  /** A user whose first token has been revoked, and a sign-in after it whose token counts. */
  async function revokedUser(): Promise<{ user: TestUser; revoked: string; fresh: string }> {
    const user = await signUp();
    await revokeTokens(user.uid);
    const again = await signUp(user.email, user.password).catch(() => undefined);
    expect(again).toBeUndefined(); // the account exists: a sign-in, not a sign-up, renews
    // Signs in with the password directly at the emulator, whose host must be in
    // FIREBASE_AUTH_EMULATOR_HOST.
    const res = await fetch(
      `http://${process.env.FIREBASE_AUTH_EMULATOR_HOST}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-api-key`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          email: user.email,
          password: user.password,
          returnSecureToken: true,
        }),
      },
    );
    return {
      user,
      revoked: user.idToken,
      fresh: ((await res.json()) as { idToken: string }).idToken,
    };
  }

  it('is renewed once and the request sent again with the renewed token', async () => {
    const { revoked, fresh } = await revokedUser();
    getToken.mockResolvedValue(revoked);
    const renewToken = jest.fn(async () => fresh);
    const onSessionEnded = jest.fn(async () => {});
    const { client } = new ClientHttp(proxy.url, getToken, { renewToken, onSessionEnded });

    await expect(client.get('/api/user')).resolves.toMatchObject({ status: 200 });
    // The first entry is the refused attempt and the second its only repeat, each with its own
    // token.
    expect(proxy.requests.map((r) => r.headers.authorization)).toEqual([
      `Bearer ${revoked}`,
      `Bearer ${fresh}`,
    ]);
    expect(renewToken).toHaveBeenCalledTimes(1);
    expect(onSessionEnded).not.toHaveBeenCalled();
  });

  // Both ways to a `session` failure: a renewal that hands back the revoked token earns a second
  // 401, and a renewal that rejects becomes a `token` failure on the second attempt.
  it.each([
    ['the renewed token is refused too', (revoked: string) => async () => revoked],
    [
      'no token can be had',
      () => async () => {
        throw new Error('No signed-in user');
      },
    ],
  ])(
    'ends the session when %s, and only then fails, with one renewal for the requests refused with the same token',
    async (_what, renewal) => {
      const { revoked } = await revokedUser();
      getToken.mockResolvedValue(revoked);
      const renewToken = jest.fn(renewal(revoked));
      // Records what happens first: the end of the session or a failure reaching a caller.
      const order: string[] = [];
      const onSessionEnded = jest.fn(async () => void order.push('ended'));
      const { client } = new ClientHttp(proxy.url, getToken, { renewToken, onSessionEnded });

      const failures = await Promise.all(
        ['/api/user', '/api/user/bebedouro/list'].map((path) =>
          client.get(path).catch((e: unknown) => {
            order.push('failed');
            return e;
          }),
        ),
      );
      expect(failures).toEqual([
        expect.objectContaining({ failure: 'session' }),
        expect.objectContaining({ failure: 'session' }),
      ]);
      // Both requests were refused with the same token, so the second takes the renewal the first
      // one started.
      expect(renewToken).toHaveBeenCalledTimes(1);
      // Index 0 means the session ended before either caller saw its failure; -1 would mean it
      // never ended.
      expect(order.indexOf('ended')).toBe(0);
    },
  );

  it('is the only refusal renewed: another 401 fails at once', async () => {
    const user = await signUp();
    // `exp: 1` is one second after the epoch, long past. The 401 it earns lacks the code
    // `token_revoked`, so the renewal on offer stays unused.
    getToken.mockResolvedValue(unsignedToken({ sub: user.uid, user_id: user.uid, exp: 1 }));
    const renewToken = jest.fn(async () => user.idToken);
    const { client } = new ClientHttp(proxy.url, getToken, { renewToken });

    await expect(client.get('/api/user')).rejects.toMatchObject({ failure: 'status', status: 401 });
    expect(renewToken).not.toHaveBeenCalled();
    expect(proxy.requests).toHaveLength(1);
  });
});

describe('ClientHttp with answers that are not JSON, or none', () => {
  let backend: ScriptedBackend;
  // Runs after the file's own `beforeEach`, so the reset there does not wipe the token set here.
  beforeEach(async () => {
    backend = await startScriptedBackend(serverUrl());
    getToken.mockResolvedValue('t');
  });
  afterEach(() => backend.close());

  it.each([
    ['an HTML page with 200', { status: 200, raw: '<html>Entrar</html>' }, 'body'],
    ['an empty 200', { status: 200, raw: '' }, 'body'],
    ['a 503 with a JSON body', { status: 503, body: { error: 'down' } }, 'status'],
    ['a dropped connection', 'drop' as const, 'network'],
  ])('%s fails the request once', async (_, script, failure) => {
    // The script decides how far the request gets: a 200 that does not parse is `body`, a 503 is
    // `status` even with valid JSON, and a dropped connection leaves no status at all.
    backend.once('GET', '/api/user', script);
    const { client } = new ClientHttp(backend.url, getToken);
    const error = await client.get('/api/user').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ failure });
    expect(backend.requests).toHaveLength(1);
  });
});

describe('the bound on a request', () => {
  // A server that takes requests and never answers them.
  let silent: http.Server;
  let silentUrl: string;
  // The unanswered responses, kept both to count arrivals and to be destroyed at the end.
  const held = new Set<http.ServerResponse>();
  beforeAll(async () => {
    silent = http.createServer((_req, res) => void held.add(res));
    // Port 0 lets the system choose a free port, so the address can be read only after listening
    // has begun.
    await new Promise<void>((r) => silent.listen(0, '127.0.0.1', r));
    silentUrl = `http://127.0.0.1:${(silent.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // Destroyed before closing, since `close` waits for open connections and these would never
    // finish.
    for (const res of held) res.destroy();
    await new Promise<void>((r) => silent.close(() => r()));
  });

  // The server never answers, so the bound is all that ends these requests.
  it.each([
    ['a backend that never answers', () => Promise.resolve('t'), 1],
    ['a token lookup that never ends', () => new Promise<string>(() => {}), 0],
  ])('gives up on %s and retries nothing', async (_, token, most) => {
    const { client } = new ClientHttp(silentUrl, token, { timeoutMs: 300 });
    // The server is shared by the cases, so each one counts only the requests that arrive after
    // this point.
    const before = held.size;
    await expect(client.post('/api/user/command/open', '{}')).rejects.toMatchObject({
      failure: 'timeout',
    });
    // A hanging lookup must let 0 requests through, and a silent backend at most 1; a retry would
    // make it 2.
    expect(held.size - before).toBeLessThanOrEqual(most);
  });

  it('reports a time-out as one also where the fetch rejects within the abort, as browsers do', async () => {
    const browserFetch = jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation(
        (_url, init) =>
          new Promise<Response>((_, reject) =>
            init?.signal?.addEventListener('abort', () =>
              reject(new DOMException('aborted', 'AbortError')),
            ),
          ),
      );
    try {
      const { client } = new ClientHttp(silentUrl, async () => 't', { timeoutMs: 100 });
      await expect(client.get('/api/user')).rejects.toMatchObject({ failure: 'timeout' });
    } finally {
      // Restored even when the expectation fails, or later tests would run with the fake `fetch`.
      browserFetch.mockRestore();
    }
  });

  // Empty text becomes 0 and `abc` becomes NaN, so both fall back to 15 s, as do zero and
  // negatives. Valid seconds are trimmed and multiplied: ' 2.5 ' gives 2.5 × 1000 = 2500 ms.
  it.each([
    [undefined, 15_000],
    ['', 15_000],
    ['abc', 15_000],
    ['0', 15_000],
    ['-5', 15_000],
    ['30', 30_000],
    [' 2.5 ', 2_500],
  ])('the setting %p gives %p ms', (setting, ms) => {
    expect(timeoutFromSetting(setting)).toBe(ms);
  });
});
