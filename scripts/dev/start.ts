import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { buildSetting, parseEnv } from '@/core/config/parseEnv';
import { describeAuthMode } from '@server/shared/auth';

import { startStack } from './stack';

// `npm start`: the Auth emulator, the reference server and the Expo web app, stopped together.
const ROOT = path.resolve(__dirname, '..', '..');

/** What the app needs to talk to a stack at all: its addresses and its Firebase project. */
const STACK_KEYS = [
  'HTTP_URL',
  'SOCKET_URL',
  'FIREBASE_PROJECT_ID',
  'FIREBASE_STORAGE_BUCKET',
  'FIREBASE_AUTH_EMULATOR_HOST',
  'FIREBASE_FIRESTORE_EMULATOR_HOST',
  'FIREBASE_STORAGE_EMULATOR_HOST',
] as const;

/** A value that points at this machine: an earlier run's stack when its port is not ours. */
const LOCAL_ADDRESS = /^(?:(?:https?|wss?):\/\/)?(?:localhost|127\.0\.0\.1)(?::\d+)?(?:\/|$)/;

/** `.env.example` with the ports of this run's stack and web server. */
export function stackEnvText(
  authPort: number,
  serverPort: number,
  root = ROOT,
  webPort = 8081,
): string {
  return fs
    .readFileSync(path.join(root, '.env.example'), 'utf8')
    .replace(/localhost:4000/g, `localhost:${serverPort}`)
    .replace(/localhost:9099/g, `localhost:${authPort}`)
    .replace(/localhost:8081/g, `localhost:${webPort}`);
}

export interface AppSettings {
  /** The settings file the app of this run is built with. */
  file: string;
  /** The developer's settings it starts from (`.env`, or ONDRELO_ENV_FILE), relative to the root. */
  source: string;
  /** The source did not exist and was written from `.env.example` with this run's ports. */
  created: boolean;
  /** The source's settings that pointed elsewhere, and what this run uses instead. */
  replaced: { key: string; was: string | undefined; now: string }[];
}

/**
 * The settings the app of this run gets: the developer's `.env` (written from `.env.example`
 * with this run's ports when there is none), with the stack's addresses and project set to the
 * stack this run started. An `.env` left by a run on other ports cannot send the app to a
 * backend that is not there. Local addresses the app only links to (legal pages, map tiles)
 * follow the stack too; one that points off this machine is the developer's choice and stays.
 * The result goes to `.expo/`; `.env` itself is written only when absent, never rewritten.
 */
export function prepareAppSettings(
  authPort: number,
  serverPort: number,
  {
    root = ROOT,
    source = '.env',
    webPort = 8081,
  }: { root?: string; source?: string; webPort?: number } = {},
): AppSettings {
  const envFile = path.resolve(root, source);
  const created = !fs.existsSync(envFile);
  if (created) fs.writeFileSync(envFile, stackEnvText(authPort, serverPort, root, webPort));
  const text = fs.readFileSync(envFile, 'utf8');
  const own = parseEnv(text);
  const stack = parseEnv(stackEnvText(authPort, serverPort, root, webPort));

  const replaced: AppSettings['replaced'] = [];
  for (const [key, now] of Object.entries(stack)) {
    const was = own[key];
    if (was === now) continue;
    const needed = (STACK_KEYS as readonly string[]).includes(key);
    const stale = LOCAL_ADDRESS.test(now) && (was === undefined || LOCAL_ADDRESS.test(was));
    if (needed || stale) replaced.push({ key, was, now });
  }

  const file = path.join(root, '.expo', 'start.env');
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const lines = replaced.map(({ key, now }) => `${key}=${now}`);
  fs.writeFileSync(
    file,
    [
      '# Written by `npm start` at each start: .env, then the stack this run started.',
      text,
      ...(lines.length > 0
        ? ['', `# This run's stack (Auth ${authPort}, server ${serverPort}).`]
        : []),
      ...lines,
      '',
    ].join('\n'),
  );
  return { file, source: path.relative(root, envFile), created, replaced };
}

/** What `npm start` says about the settings, so nobody wonders which backend the app uses. */
export function describeAppSettings(settings: AppSettings): string[] {
  const lines: string[] = [];
  const { source } = settings;
  if (settings.created) lines.push(`  ${source} criado a partir de .env.example`);
  if (settings.replaced.length > 0) {
    lines.push(
      '',
      `  ATENÇÃO: o ${source} aponta para outro lugar. Este npm start usa a pilha que acabou de iniciar:`,
      ...settings.replaced.map(
        ({ key, was, now }) => `    ${key}: ${was === undefined ? '(ausente)' : was} -> ${now}`,
      ),
      `  (o ${source} fica como está; \`npm run web\` e os builds continuam a usar o que ele diz)`,
      '',
    );
  }
  return lines;
}

/** Fails when something already listens on `port`: the address printed would be another's. */
export function assertPortFree(port: number, what: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', () =>
      reject(new Error(`A porta ${port} (${what}) já está em uso. Escolha outra: veja o README.`)),
    );
    probe.listen(port, () => probe.close(() => resolve()));
  });
}

/**
 * Resolves once `url` answers an HTTP request, whatever the status; false when `alive` says
 * the server's process ended first.
 */
export async function waitUntilAnswering(
  url: string,
  alive: () => boolean,
  everyMs = 250,
): Promise<boolean> {
  for (;;) {
    if (!alive()) return false;
    try {
      await fetch(url, { signal: AbortSignal.timeout(2000) });
      return true;
    } catch {
      await new Promise((r) => setTimeout(r, everyMs));
    }
  }
}

async function main() {
  const env = process.env;
  const authPort = Number(env.ONDRELO_AUTH_PORT ?? 9099);
  const serverPort = Number(env.ONDRELO_SERVER_PORT ?? 4000);
  const webPort = Number(env.ONDRELO_WEB_PORT ?? 8081);

  await assertPortFree(webPort, 'ONDRELO_WEB_PORT, o servidor web do Expo');
  // Before the stack: the stickers of its /qrcodes hold the station links the app takes.
  const settings = prepareAppSettings(authPort, serverPort, {
    source: env.ONDRELO_ENV_FILE,
    webPort,
  });
  console.log('Iniciando o emulador de Auth e o servidor local...');
  const stack = await startStack({
    authPort,
    serverPort,
    timeScale: Number(env.ONDRELO_TIME_SCALE ?? 1),
    log: env.ONDRELO_LOG === '1',
    appLinkHost: buildSetting(ROOT, { ...env, ONDRELO_ENV_FILE: settings.file })('APP_LINK_HOST'),
  });
  console.log(`  Auth emulator: ${stack.authUrl}\n  Servidor:      ${stack.serverUrl}`);
  console.log(`  ${describeAuthMode(stack.server.authMode)}`);
  for (const line of describeAppSettings(settings)) console.log(line);

  // Its own process group, so stopping reaches Metro and every worker, not only the npx wrapper;
  // no terminal input, since a background group that reads the terminal would be stopped.
  const expo = spawn('npx', ['expo', 'start', '--web', '--port', String(webPort)], {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...env, ONDRELO_ENV_FILE: settings.file },
    detached: true,
  });
  const signalExpo = (signal: NodeJS.Signals) => {
    try {
      process.kill(-expo.pid!, signal);
    } catch {
      // Already gone.
    }
  };
  const running = () => expo.exitCode === null && expo.signalCode === null;

  let stopping = false;
  const shutdown = async (code: number) => {
    if (stopping) return;
    stopping = true;
    if (running()) {
      signalExpo('SIGTERM');
      const forced = setTimeout(() => signalExpo('SIGKILL'), 5000);
      await new Promise((r) => expo.once('exit', r));
      clearTimeout(forced);
    }
    await stack.stop();
    console.log('Tudo encerrado.');
    process.exit(code);
  };
  // Ctrl-C: stop Expo's group and wait for it, then stop the stack.
  process.on('SIGINT', () => void shutdown(0));
  process.on('SIGTERM', () => void shutdown(0));
  expo.once('exit', (code) => void shutdown(code ?? 0));

  // Said once the page can be opened: before, the browser would only be refused.
  const url = `http://localhost:${webPort}`;
  if (await waitUntilAnswering(url, running)) {
    console.log(`\nAbra ${url} no navegador. Ctrl-C encerra tudo.\n`);
  }
}

if (require.main === module) {
  main().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
