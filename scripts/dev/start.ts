import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { describeAuthMode } from '@server/shared/auth';

import { startStack } from './stack';

// `npm start`: the Auth emulator, the reference server and the Expo web app, stopped together.
const ROOT = path.resolve(__dirname, '..', '..');

/** Writes .env from .env.example (ports adjusted) unless the developer already has one. */
export function writeEnvIfAbsent(authPort: number, serverPort: number, root = ROOT): boolean {
  const target = path.join(root, '.env');
  if (fs.existsSync(target)) return false;
  const template = fs.readFileSync(path.join(root, '.env.example'), 'utf8');
  const text = template
    .replace(/localhost:4000/g, `localhost:${serverPort}`)
    .replace(/localhost:9099/g, `localhost:${authPort}`);
  fs.writeFileSync(target, text);
  return true;
}

async function main() {
  const env = process.env;
  const authPort = Number(env.ONDRELO_AUTH_PORT ?? 9099);
  const serverPort = Number(env.ONDRELO_SERVER_PORT ?? 4000);
  const webPort = Number(env.ONDRELO_WEB_PORT ?? 8081);

  console.log('Iniciando o emulador de Auth e o servidor local...');
  const stack = await startStack({
    authPort,
    serverPort,
    timeScale: Number(env.ONDRELO_TIME_SCALE ?? 1),
    log: env.ONDRELO_LOG === '1',
  });
  console.log(`  Auth emulator: ${stack.authUrl}\n  Servidor:      ${stack.serverUrl}`);
  console.log(`  ${describeAuthMode(stack.server.authMode)}`);
  if (writeEnvIfAbsent(authPort, serverPort)) console.log('  .env criado a partir de .env.example');

  // Its own process group, so stopping reaches Metro and every worker, not only the npx wrapper;
  // no terminal input, since a background group that reads the terminal would be stopped.
  const expo = spawn('npx', ['expo', 'start', '--web', '--port', String(webPort)], {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
    env,
    detached: true,
  });
  const signalExpo = (signal: NodeJS.Signals) => {
    try {
      process.kill(-expo.pid!, signal);
    } catch {
      // Already gone.
    }
  };
  console.log(`\nAbra http://localhost:${webPort} no navegador. Ctrl-C encerra tudo.\n`);

  let stopping = false;
  const shutdown = async (code: number) => {
    if (stopping) return;
    stopping = true;
    if (expo.exitCode === null && expo.signalCode === null) {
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
}

if (require.main === module) {
  main().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
