/**
 * The check fails where a phone would crash: built from a copy of the project with one change,
 * it exits 1 and names what broke. Android only (the failure does not depend on the platform,
 * and each copy is a full export).
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { copyProject } from './native/project';

const root = path.resolve(__dirname, '..', '..');
const tsx = path.join(root, 'node_modules', '.bin', 'tsx');

// Only against a hang: an export of a copy takes one to three minutes here.
const BOUND_MS = 15 * 60_000;

/**
 * A shell's environment, not Jest's (NODE_ENV=test would make Metro bundle for tests), with a
 * temporary folder of the copy's own: Metro keys its shared transform cache by paths relative to
 * the project, and every copy in the same temporary folder sees node_modules at the same relative
 * path, so one copy would be handed another's expo-router context (the routes of a deleted copy).
 */
function shellEnv(tmp: string): NodeJS.ProcessEnv {
  const env: Record<string, string | undefined> = { ...process.env, CI: '1', TMPDIR: tmp };
  for (const key of Object.keys(env))
    if (key === 'NODE_ENV' || key.startsWith('JEST_')) delete env[key];
  return env as NodeJS.ProcessEnv;
}

function checkCopy(
  file: string,
  change: (text: string) => string,
): { status: number | null; out: string } {
  const copy = copyProject();
  try {
    const tmp = path.join(copy, '.tmp');
    fs.mkdirSync(tmp);
    const target = path.join(copy, file);
    fs.writeFileSync(target, change(fs.readFileSync(target, 'utf8')));
    const run = spawnSync(
      tsx,
      ['scripts/check/native-boot.ts', '--root', copy, '--platform', 'android'],
      {
        cwd: root,
        encoding: 'utf8',
        timeout: BOUND_MS,
        env: shellEnv(tmp),
      },
    );
    return { status: run.status, out: `${run.stdout}\n${run.stderr}` };
  } finally {
    fs.rmSync(copy, { recursive: true, force: true });
  }
}

describe('npm run check:native-boot on a broken copy of the project', () => {
  it(
    'fails on a native-only file that throws when loaded, naming the file',
    () => {
      // index.ts is the phones' location service (the web has index.web.ts).
      const { status, out } = checkCopy(
        'src/platform/location/index.ts',
        (text) => `throw new Error('thrown at load by the test');\n${text}`,
      );
      expect(status).toBe(1);
      expect(out).toMatch(
        /FAIL {2}fatal error: Error: thrown at load by the test\n\s+at src\/platform\/location\/index\.ts:1/,
      );
      expect(out).toMatch(/native boot: 0 of 3 starts passed/);
    },
    BOUND_MS,
  );

  it(
    'fails on a module that asks for a native module the app does not link, naming both, even off the first screen',
    () => {
      // The history screen is not on either first screen: the pass over the app's own modules
      // loads it.
      const { status, out } = checkCopy(
        'src/modules/fountains/views/HistoricScreen.tsx',
        (text) => `${text}\nrequire('expo-modules-core').requireNativeModule('ExpoHaptics');\n`,
      );
      expect(status).toBe(1);
      // Loaded through its route file, app/fountains/historic.tsx, which re-exports it.
      expect(out).toMatch(
        /FAIL {2}loading the app's modules: fatal error: Error: Cannot find native module 'ExpoHaptics' \(loading app\/fountains\/historic\.tsx\)\n.*called from src\/modules\/fountains\/views\/HistoricScreen\.tsx:\d+/,
      );
      expect(out).toMatch(/native boot: 0 of 3 starts passed/);
    },
    BOUND_MS,
  );
});
