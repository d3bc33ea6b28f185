import { require as tsxRequire } from 'tsx/cjs/api';

// Jest loads its global setup outside its module system, where its alias mapping does not apply:
// the stack is loaded through tsx, which reads the aliases from tsconfig.json as every script does.
const { startStack } = tsxRequire(
  '@scripts/dev/stack',
  __filename,
) as typeof import('@scripts/dev/stack');

// Starts one stack for the whole integration run, on ports apart from a running `npm start`.
// When CI has already started a stack (the three variables are set), it is used as it is.
export default async function globalSetup(): Promise<void> {
  const env = process.env;
  if (env.FIREBASE_AUTH_EMULATOR_HOST && env.ONDRELO_SERVER_URL && env.ONDRELO_PROJECT_ID) return;
  const stack = await startStack({
    authPort: Number(env.ONDRELO_AUTH_PORT ?? 9199),
    serverPort: Number(env.ONDRELO_SERVER_PORT ?? 4100),
    // 1/50 of real time: a 300 ml refill starts after 30 ms and ends 24 ms later.
    timeScale: Number(env.ONDRELO_TIME_SCALE ?? 0.02),
    dataFile: ':memory:',
    testMode: true,
  });
  env.FIREBASE_AUTH_EMULATOR_HOST = new URL(stack.authUrl).host;
  env.ONDRELO_SERVER_URL = stack.serverUrl;
  env.ONDRELO_PROJECT_ID = stack.projectId;
  (globalThis as { __ondreloStack?: typeof stack }).__ondreloStack = stack;
}
