import { describeAuthMode } from '@server/shared/auth';
import { DataFileError } from '@server/shared/db';

import { startServer } from './app';

// Runs the reference server alone: `tsx server/src/main.ts` (settings from the environment).
// Tokens are verified as in production unless FIREBASE_AUTH_EMULATOR_HOST names an Auth emulator.
async function main() {
  const env = process.env;
  const server = await startServer({
    port: Number(env.ONDRELO_SERVER_PORT ?? 4000),
    host: env.ONDRELO_SERVER_HOST ?? 'localhost',
    dataFile: env.ONDRELO_DATA_FILE ?? 'server/data/ondrelo.sqlite',
    projectId: env.ONDRELO_PROJECT_ID ?? 'demo-ondrelo',
    timeScale: Number(env.ONDRELO_TIME_SCALE ?? 1),
    publicUrl: env.ONDRELO_PUBLIC_URL,
    appLinkHost: env.APP_LINK_HOST,
    testMode: env.ONDRELO_TEST_MODE === '1',
    log: env.ONDRELO_LOG === '1',
  });
  console.log(describeAuthMode(server.authMode));
  console.log(`Servidor Ondrelo em ${server.url}`);
  const stop = () => void server.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  // A data file the server cannot use is the operator's to fix: the path and the cause say how.
  console.error(err instanceof DataFileError ? err.message : err);
  process.exit(1);
});
