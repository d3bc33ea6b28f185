import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type RunningServer, startServer } from '@server/app';
import { describeAuthMode } from '@server/shared/auth';

export const PROJECT_ID = 'demo-ondrelo';
export const STORAGE_BUCKET = `${PROJECT_ID}.appspot.com`;

export interface StackOptions {
  authPort?: number;
  serverPort?: number;
  /** Multiplies the simulated dispensing durations; 1 gives a few seconds per refill. */
  timeScale?: number;
  /** SQLite file for the server, or ':memory:' (tests). */
  dataFile?: string;
  log?: boolean;
  /** Enables POST /__test/reset on the server. On by default for ':memory:' data. */
  testMode?: boolean;
  /** The web app's host: the stickers of /qrcodes hold its station links. */
  appLinkHost?: string;
}

export interface Stack {
  authUrl: string;
  serverUrl: string;
  projectId: string;
  server: RunningServer;
  stop(): Promise<void>;
}

const ROOT = path.resolve(__dirname, '..', '..');
let current: { authUrl: string; serverUrl: string } | undefined;

/** Starts the Auth emulator (or reuses one on the port) and the reference server; resolves when both answer. */
export async function startStack(opts: StackOptions = {}): Promise<Stack> {
  const authPort = opts.authPort ?? 9099;
  const serverPort = opts.serverPort ?? 4000;
  const dataFile = opts.dataFile ?? path.join(ROOT, 'server', 'data', 'ondrelo.sqlite');
  const authUrl = `http://localhost:${authPort}`;

  const emulator = (await isAuthEmulator(authUrl))
    ? undefined
    : await startAuthEmulator(authPort, opts.log ?? false);
  // Emulator mode, set explicitly because this stack runs its own emulator: firebase-admin then
  // takes the emulator's unsigned tokens and asks it about revocation.
  process.env.FIREBASE_AUTH_EMULATOR_HOST = `localhost:${authPort}`;

  let server: RunningServer;
  try {
    server = await startServer({
      port: serverPort,
      dataFile,
      projectId: PROJECT_ID,
      storageBucket: STORAGE_BUCKET,
      timeScale: opts.timeScale ?? 1,
      testMode: opts.testMode ?? dataFile === ':memory:',
      log: opts.log ?? false,
      appLinkHost: opts.appLinkHost,
    });
  } catch (err) {
    await emulator?.stop();
    throw err;
  }
  current = { authUrl, serverUrl: server.url };

  let stopping: Promise<void> | undefined;
  return {
    authUrl,
    serverUrl: server.url,
    projectId: PROJECT_ID,
    server,
    stop() {
      stopping ??= (async () => {
        await server.close();
        await emulator?.stop();
        if (current?.serverUrl === server.url) current = undefined;
      })();
      return stopping;
    },
  };
}

async function isAuthEmulator(url: string): Promise<boolean> {
  try {
    const res = await fetch(`${url}/`, { signal: AbortSignal.timeout(1000) });
    const body = (await res.json()) as { authEmulator?: { ready?: boolean } };
    return body.authEmulator?.ready === true;
  } catch {
    return false;
  }
}

/**
 * The emulator's own two ports, its hub and its log, are the two after the Auth port: a run's
 * ports stay in the block its settings chose, and runs on other blocks never meet.
 */
export function emulatorPorts(authPort: number): { auth: number; hub: number; logging: number } {
  return { auth: authPort, hub: authPort + 1, logging: authPort + 2 };
}

async function startAuthEmulator(port: number, log: boolean): Promise<{ stop(): Promise<void> }> {
  // The emulator reads its ports from firebase.json; a private directory keeps its logs out of the tree.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ondrelo-auth-'));
  const ports = emulatorPorts(port);
  fs.writeFileSync(
    path.join(dir, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { port: ports.auth, host: 'localhost' },
        hub: { port: ports.hub, host: 'localhost' },
        logging: { port: ports.logging, host: 'localhost' },
        ui: { enabled: false },
      },
    }),
  );
  const bin = path.join(ROOT, 'node_modules', '.bin', 'firebase');
  const child: ChildProcess = spawn(
    bin,
    ['emulators:start', '--only', 'auth', '--project', PROJECT_ID],
    {
      cwd: dir,
      detached: true, // its own process group, so stopping it takes its children along
      stdio: ['ignore', 'pipe', 'pipe'],
      env: withoutEmulatorHost(process.env),
    },
  );
  let output = '';
  const collect = (b: Buffer) => {
    output += b.toString();
    if (log) process.stdout.write(`[auth] ${b.toString()}`);
  };
  child.stdout!.on('data', collect);
  child.stderr!.on('data', collect);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      try {
        process.kill(-child.pid!, 'SIGTERM');
      } catch {
        /* already gone */
      }
      const killer = setTimeout(() => {
        try {
          process.kill(-child.pid!, 'SIGKILL');
        } catch {
          /* already gone */
        }
      }, 5000);
      await exited;
      clearTimeout(killer);
    }
    fs.rmSync(dir, { recursive: true, force: true });
  };

  const deadline = Date.now() + 60_000;
  while (!(await isAuthEmulator(`http://localhost:${port}`))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      await stop();
      throw new Error(`O emulador de Auth não iniciou na porta ${port}:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return { stop };
}

function authBase(): string {
  const host = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  if (current) return current.authUrl;
  if (host) return `http://${host}`;
  throw new Error(
    'Nenhum emulador de Auth conhecido: inicie a pilha ou defina FIREBASE_AUTH_EMULATOR_HOST.',
  );
}

function serverBase(): string {
  const url = current?.serverUrl ?? process.env.ONDRELO_SERVER_URL;
  if (!url)
    throw new Error('Nenhum servidor conhecido: inicie a pilha ou defina ONDRELO_SERVER_URL.');
  return url;
}

async function expectOk(res: Response, what: string): Promise<Response> {
  if (!res.ok) throw new Error(`${what}: HTTP ${res.status} ${await res.text()}`);
  return res;
}

/** Deletes every account of the Auth emulator. */
export async function clearAuthUsers(): Promise<void> {
  await expectOk(
    await fetch(`${authBase()}/emulator/v1/projects/${PROJECT_ID}/accounts`, { method: 'DELETE' }),
    'clearAuthUsers',
  );
}

/** Turns e-mail enumeration protection on (as in production) or off (the emulator's default). */
export async function setEmailPrivacy(on: boolean): Promise<void> {
  await expectOk(
    await fetch(`${authBase()}/emulator/v1/projects/${PROJECT_ID}/config`, {
      method: 'PATCH',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ emailPrivacyConfig: { enableImprovedEmailPrivacy: on } }),
    }),
    'setEmailPrivacy',
  );
}

export interface OobCode {
  email: string;
  requestType: string;
  oobCode: string;
  oobLink: string;
}

/** The out-of-band codes (password-reset e-mails and the like) the emulator has "sent". */
export async function listOobCodes(): Promise<OobCode[]> {
  const res = await expectOk(
    await fetch(`${authBase()}/emulator/v1/projects/${PROJECT_ID}/oobCodes`),
    'listOobCodes',
  );
  return ((await res.json()) as { oobCodes?: OobCode[] }).oobCodes ?? [];
}

/** Clears users, events, history, photos and messages on the server and re-seeds it (test mode only). */
export async function resetServerData(): Promise<void> {
  await expectOk(
    await fetch(`${serverBase()}/__test/reset`, { method: 'POST' }),
    'resetServerData',
  );
}

// `npm run stack`: only the stack, in the foreground, until Ctrl-C.
if (require.main === module) {
  const env = process.env;
  startStack({
    authPort: Number(env.ONDRELO_AUTH_PORT ?? 9099),
    serverPort: Number(env.ONDRELO_SERVER_PORT ?? 4000),
    timeScale: Number(env.ONDRELO_TIME_SCALE ?? 1),
    dataFile: env.ONDRELO_DATA_FILE,
    testMode:
      env.ONDRELO_TEST_MODE === '1' ? true : env.ONDRELO_TEST_MODE === '0' ? false : undefined,
    log: env.ONDRELO_LOG === '1',
  }).then(
    (stack) => {
      console.log(
        `Auth emulator: ${stack.authUrl}\nServidor:      ${stack.serverUrl}\nProjeto:       ${stack.projectId}`,
      );
      console.log(describeAuthMode(stack.server.authMode));
      const stop = () => void stack.stop().then(() => process.exit(0));
      process.once('SIGINT', stop);
      process.once('SIGTERM', stop);
    },
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
}

function withoutEmulatorHost(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const copy = { ...env };
  delete copy.FIREBASE_AUTH_EMULATOR_HOST;
  return copy;
}
