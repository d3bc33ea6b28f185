/*
 * Starts the server as a child process in two identity modes and checks how its services answer
 * requests that carry a token. `runMain` builds the environment, waits for the printed address and
 * returns a handle; each block starts one process before its tests and must stop it afterwards.
 * `requests` builds the calls against that address, and these return statuses and bodies instead
 * of asserting, so a test compares the answers of several services at once.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import WebSocket from 'ws';

import { signUp, unsignedToken, waitFor } from '@test/integration/helpers';

import { describeAuthMode } from './auth';

// The server as `tsx server/src/main.ts` runs it, with nothing but the environment given here:
// its identity mode is whatever that environment makes of it.
const ROOT = path.resolve(__dirname, '..', '..', '..');
/**
 * Given to the server as its project id and used in the Firestore and Storage URLs, which have to
 * name the same project.
 */
const PROJECT = 'demo-ondrelo';

interface ServerProcess {
  url: string;
  /**
   * A function, because the text goes on growing after the start.
   */
  output: () => string;
  stop: () => Promise<void>;
}

async function runMain(extraEnv: Record<string, string>): Promise<ServerProcess> {
  const env: NodeJS.ProcessEnv = { ...process.env };
  // The variable may be inherited from the test run, so it is removed first. It is then set only
  // if `extraEnv` brings it, as that is assigned last.
  delete env.FIREBASE_AUTH_EMULATOR_HOST;
  Object.assign(env, {
    ONDRELO_SERVER_PORT: '0',
    ONDRELO_DATA_FILE: ':memory:',
    ONDRELO_PROJECT_ID: PROJECT,
    ...extraEnv,
  });
  const child: ChildProcess = spawn(
    path.join(ROOT, 'node_modules', '.bin', 'tsx'),
    [path.join(ROOT, 'server', 'src', 'main.ts')],
    { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  child.stdout!.on('data', (b: Buffer) => (output += b.toString()));
  child.stderr!.on('data', (b: Buffer) => (output += b.toString()));
  // Listens from the start, so `stop` also returns when the process ended by itself earlier.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    // Both fields are null only while the process runs: one is set by a normal exit, the other by
    // a signal.
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  try {
    // Port 0 lets the system choose, so the printed line is the only place to learn the real
    // address.
    const url = await waitFor(
      () => /Servidor Ondrelo em (http:\/\/\S+)/.exec(output)?.[1],
      30_000,
      `the server to start:\n${output}`,
    );
    return { url, output: () => output, stop };
  } catch (err) {
    // The caller gets no handle when the start fails, so the process must be ended here or it
    // would outlive the test.
    await stop();
    throw err;
  }
}

/** An answer, or a test failure once a generous bound has passed: the server must not hang. */
async function answer(url: string, init: RequestInit = {}) {
  const res = await fetch(url, { ...init, signal: AbortSignal.timeout(20_000) });
  return { status: res.status, body: (await res.json()) as unknown };
}

/**
 * Resolves with the HTTP status of the handshake: 101 when the socket opens, otherwise the status
 * of the refusal.
 */
function upgradeStatus(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    const timer = setTimeout(() => (ws.terminate(), reject(new Error('no answer'))), 20_000);
    // Terminating a socket that never opened emits `error`, and Node throws when nobody listens to
    // it. A failed connection is swallowed as well and shows up as "no answer" when the timer runs
    // out.
    ws.on('error', () => {});
    ws.once('unexpected-response', (_req, res) => {
      clearTimeout(timer);
      resolve(res.statusCode ?? 0);
      ws.terminate();
    });
    ws.once('open', () => {
      clearTimeout(timer);
      resolve(101);
      ws.terminate();
    });
  });
}

/** The requests of the app that carry a token, to the API, Firestore, Storage and the socket. */
function requests(base: string, token: string) {
  // Each entry is a function, so nothing is sent until a test calls it. The API and Firestore take
  // the token as Bearer, Storage under the `Firebase` scheme, and the socket in its query string.
  const auth = { Authorization: `Bearer ${token}` };
  return {
    user: () => answer(`${base}/api/user`, { headers: auth }),
    history: () => answer(`${base}/api/user/history?page=1&page_size=9999999`, { headers: auth }),
    firestore: () =>
      answer(`${base}/v1/projects/${PROJECT}/databases/(default)/documents:runQuery`, {
        method: 'POST',
        headers: { ...auth, 'Content-Type': 'text/plain' },
        body: JSON.stringify({ structuredQuery: { from: [{ collectionId: 'mensagens' }] } }),
      }),
    // Encoding turns the slashes into %2F, so the object's path stays one segment of the URL.
    storage: () =>
      answer(`${base}/v0/b/${PROJECT}.appspot.com/o/${encodeURIComponent('profile/x/foto.png')}`, {
        headers: { Authorization: `Firebase ${token}` },
      }),
    socket: () =>
      upgradeStatus(
        `${base.replace('http', 'ws')}/socket/websocket?token=${encodeURIComponent(token)}&vsn=2.0.0`,
      ),
  };
}

describe('without FIREBASE_AUTH_EMULATOR_HOST the server verifies tokens as in production', () => {
  let server: ServerProcess;
  beforeAll(async () => {
    server = await runMain({});
  });
  // `server` is undefined when `runMain` failed in `beforeAll`.
  afterAll(() => server?.stop());

  it('says so when it starts', () => {
    expect(server.output()).toContain(describeAuthMode({ kind: 'production' }));
  });

  it("refuses unsigned tokens, the emulator's own included, for a user who exists", async () => {
    // The user really exists, so a refusal can only come from the token and not from an unknown
    // uid.
    const user = await signUp();
    const tokens: [string, string][] = [
      ['a forged "alg: none" token', unsignedToken({ sub: user.uid, user_id: user.uid })],
      ["the emulator's genuine token", user.idToken],
    ];
    for (const [what, token] of tokens) {
      const r = requests(server.url, token);
      // `what` goes into the compared object, so a failure names the token it happened with.
      const got = {
        what,
        user: await r.user(),
        firestore: (await r.firestore()).status,
        storage: (await r.storage()).status,
        socket: await r.socket(),
      };
      expect(got).toEqual({
        what,
        user: {
          status: 401,
          body: { success: false, error: { code: 'token_invalid', message: expect.any(String) } },
        },
        firestore: 401,
        storage: 401,
        socket: 403,
      });
    }
  });
});

describe('with an identity service that never answers', () => {
  let hole: net.Server;
  // The open connections, kept because `hole.close()` calls back only once they have all ended.
  const held = new Set<net.Socket>();
  let server: ServerProcess;
  beforeAll(async () => {
    // Takes connections and never says a word, as an emulator stopped with SIGSTOP does.
    hole = net.createServer((socket) => {
      held.add(socket);
      socket.on('close', () => held.delete(socket));
      // A connection reset when the server process stops must not fail the test run.
      socket.on('error', () => {});
    });
    await new Promise<void>((resolve) => hole.listen(0, 'localhost', resolve));
    const host = `localhost:${(hole.address() as net.AddressInfo).port}`;
    server = await runMain({ FIREBASE_AUTH_EMULATOR_HOST: host });
    // Makes sure the server took this host as its emulator; otherwise the test below would measure
    // another mode.
    expect(server.output()).toContain(describeAuthMode({ kind: 'emulator', host }));
  });
  // The server stops first so that it opens no new connections, then the held ones are destroyed,
  // and only then can `close` finish.
  afterAll(async () => {
    await server?.stop();
    for (const s of held) s.destroy();
    await new Promise<void>((resolve) => hole.close(() => resolve()));
  });

  it('answers every request with 503 in its own service shape instead of hanging', async () => {
    const r = requests(server.url, unsignedToken({ sub: 'someone', user_id: 'someone' }));
    // Sent together, so the waits on the silent service overlap instead of adding up. Each one
    // still has its own bound of 20 seconds.
    const [user, history, firestore, storage, socket] = await Promise.all([
      r.user(),
      r.history(),
      r.firestore(),
      r.storage(),
      r.socket(),
    ]);
    const apiRefusal = {
      status: 503,
      body: { success: false, error: { code: 'auth_unavailable', message: expect.any(String) } },
    };
    // Firestore's error carries a `status` word that Storage's lacks. The socket answers 503 here
    // and not the 403 of a refused token, so a client can tell an outage from a bad token.
    expect({ user, history, firestore, storage, socket }).toEqual({
      user: apiRefusal,
      history: apiRefusal,
      firestore: {
        status: 503,
        body: { error: { code: 503, message: expect.any(String), status: 'UNAVAILABLE' } },
      },
      storage: { status: 503, body: { error: { code: 503, message: expect.any(String) } } },
      socket: 503,
    });
  });
});
