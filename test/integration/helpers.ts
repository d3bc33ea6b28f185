import { randomUUID } from 'node:crypto';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { Socket, type SocketConnectOption } from 'phoenix';
import WebSocket from 'ws';

import { type RunningServer, type ServerOptions, startServer } from '@server/app';

export const serverUrl = () => process.env.ONDRELO_SERVER_URL!;
export const authHost = () => process.env.FIREBASE_AUTH_EMULATOR_HOST!;
export const projectId = () => process.env.ONDRELO_PROJECT_ID ?? 'demo-ondrelo';

export interface TestUser {
  uid: string;
  email: string;
  password: string;
  idToken: string;
}

/** Creates a fresh e-mail account on the Auth emulator; each test gets users nobody else touches. */
export async function signUp(
  email = `u-${randomUUID()}@teste.ondrelo.dev`,
  password = 'segredo123',
): Promise<TestUser> {
  const res = await fetch(
    `http://${authHost()}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  const body = (await res.json()) as { localId: string; idToken: string };
  if (!res.ok) throw new Error(`signUp: ${JSON.stringify(body)}`);
  return { uid: body.localId, email, password, idToken: body.idToken };
}

/**
 * A fresh account that the backend also knows, as the app leaves every signed-in user: only such
 * a user may open a refill.
 */
export async function signUpRegistered(base = serverUrl()): Promise<TestUser> {
  const user = await signUp();
  await registerOn(user, base);
  return user;
}

/** Creates the user's backend record on the server at `base`. */
export async function registerOn(user: TestUser, base = serverUrl()): Promise<void> {
  const r = await api(
    user.idToken,
    'POST',
    '/api/user',
    { param: { email: user.email, name: 'Usuária de Teste', avatar: '' } },
    {},
    base,
  );
  if (r.status !== 201) throw new Error(`register: ${r.status} ${JSON.stringify(r.body)}`);
}

/**
 * A station of the calling test's own, behaving like the seed station `like` (test mode). A
 * station takes one refill at a time, and test files run in parallel on the shared stack.
 */
export async function ownStation(like: string, base = serverUrl()): Promise<string> {
  return (await ownCodedStation(like, base)).uuid;
}

/** The same, with the numeric code printed under its QR code. */
export async function ownCodedStation(
  like: string,
  base = serverUrl(),
): Promise<{ uuid: string; code: string }> {
  const r = await api(undefined, 'POST', '/__test/stations', { like }, {}, base);
  if (r.status !== 201) throw new Error(`station: ${r.status} ${JSON.stringify(r.body)}`);
  return r.body as { uuid: string; code: string };
}

/** An emulator-style unsigned ID token with the given claims, for expiry and tampering cases. */
export function unsignedToken(claims: Record<string, unknown>): string {
  const b64 = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  const p = projectId();
  return `${b64({ alg: 'none', typ: 'JWT' })}.${b64({
    iss: `https://securetoken.google.com/${p}`,
    aud: p,
    auth_time: now,
    iat: now,
    exp: now + 3600,
    ...claims,
  })}.`;
}

export interface Answer<T = any> {
  status: number;
  body: T;
}

export async function api<T = any>(
  token: string | undefined,
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
  base = serverUrl(),
): Promise<Answer<T>> {
  const res = await fetch(`${base}${path}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...headers,
    },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await res.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    /* not JSON */
  }
  return { status: res.status, body: parsed as T };
}

export const openBody = (deviceId: string, quantity = 300, temperature = 1) => ({
  param: { command: 'open', quantity, temperature, device: { id: deviceId } },
});

export async function openRefill(
  token: string,
  deviceId: string,
  quantity = 300,
  base = serverUrl(),
): Promise<string> {
  const r = await api(
    token,
    'POST',
    '/api/user/command/open',
    openBody(deviceId, quantity),
    {},
    base,
  );
  if (r.status !== 200) throw new Error(`open: ${r.status} ${JSON.stringify(r.body)}`);
  return r.body.data.eventId as string;
}

export async function waitFor<T>(
  probe: () => T | undefined | Promise<T | undefined>,
  timeoutMs = 5000,
  what = 'condition',
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const v = await probe();
    if (v) return v;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** A Phoenix socket for the server's /socket endpoint, with the app's retry timings shortened. */
export function phoenixSocket(
  token: string,
  base = serverUrl(),
  opts: Partial<SocketConnectOption> = {},
): Socket {
  return new Socket(`${base.replace(/^http/, 'ws')}/socket`, {
    transport: WebSocket as unknown as SocketConnectOption['transport'],
    params: { token },
    reconnectAfterMs: () => 50,
    rejoinAfterMs: () => 50,
    ...opts,
  });
}

export interface Counts {
  users: number;
  events: number;
  history: number;
  objects: number;
  reports: number;
  /** The user's favourites document: 0 or 1. */
  favourites: number;
}

/** Rows the server holds for one user (test mode only). */
export async function counts(uid: string, base = serverUrl()): Promise<Counts> {
  const path = `/__test/counts?uid=${encodeURIComponent(uid)}`;
  return (await api<Counts>(undefined, 'GET', path, undefined, {}, base)).body;
}

/**
 * The user's API frozen on the server at `base`, as a stopped server (test mode): requests are
 * taken in and held until the thaw, then carried out in order. `held` counts those taken in.
 */
export function frozenApi(uid: string, base = serverUrl()) {
  const call = async (method: string, path: string, body?: unknown) =>
    (await api(undefined, method, path, body, {}, base)).body as { held: number };
  return {
    freeze: () => call('POST', '/__test/freeze', { uid }),
    held: async () => (await call('GET', `/__test/freeze?uid=${encodeURIComponent(uid)}`)).held,
    thaw: () => call('POST', '/__test/thaw', { uid }),
  };
}

/** Revokes the user's refresh tokens at the emulator: the ID tokens issued before stop counting. */
export async function revokeTokens(uid: string): Promise<void> {
  // Revocation has one-second granularity: the token must predate it by a full second.
  await new Promise((r) => setTimeout(r, 1100));
  const admin = initializeApp({ projectId: projectId() }, `revoker-${uid}`);
  try {
    await getAuth(admin).revokeRefreshTokens(uid);
  } finally {
    await deleteApp(admin);
  }
}

/** Deletes the user's account at the emulator, as a user who closes their account. */
export async function deleteAccount(uid: string): Promise<void> {
  const admin = initializeApp({ projectId: projectId() }, `deleter-${uid}`);
  try {
    await getAuth(admin).deleteUser(uid);
  } finally {
    await deleteApp(admin);
  }
}

/**
 * A server of the calling `describe` block's own (in memory, test mode, any port) with settings
 * the shared stack does not have, started before its tests and closed after them.
 */
export function ownServer(opts: ServerOptions): () => RunningServer {
  let server: RunningServer | undefined;
  beforeAll(async () => {
    server = await startServer({ port: 0, dataFile: ':memory:', testMode: true, ...opts });
  });
  afterAll(() => server?.close());
  return () => server!;
}
