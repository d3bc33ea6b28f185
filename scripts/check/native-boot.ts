/**
 * `npm run check:native-boot`: the production JavaScript of the Android and iOS apps, exported
 * by the project's own `npm run export` (plain JS instead of Hermes bytecode, minified as
 * shipped), started in a context with Hermes's globals over a native host made of what the app
 * links (scripts/check/native-boot/): once as a visitor, who must reach the sign-in method
 * screen, once with a signed-in user, who must reach the map's app bar, and once with that user
 * started by a station link, who must reach that station's choice screen. Prints the native modules
 * asked for, the screen's texts and the time to them; exits 1 on any failure.
 *
 *   npx tsx scripts/check/native-boot.ts [--platform android|ios] [--dist DIR] [--root DIR]
 *     --dist DIR   use an export made before (with --no-bytecode --source-maps) instead of one
 *     --root DIR   the project to export and read the linked native code of (default: this one)
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { exportApp } from '@scripts/build/export';

import { featureFlags, moduleAnswers } from './native-boot/answers';
import { bootBundle, type BootResult, EXPECTED, type Scenario } from './native-boot/boot';
import type { Platform } from './native-boot/host';
import { findLinked } from './native-boot/linked';

const SCENARIOS: Scenario[] = ['visitor', 'signed-in', 'station-link'];

export interface CheckOptions {
  root: string;
  platforms: Platform[];
  dist?: string;
  log?: (line: string) => void;
}

/** Exports (unless `dist` is given) and starts each platform's bundle; the failures, by start. */
export async function checkNativeBoot(opts: CheckOptions): Promise<BootResult[]> {
  const log = opts.log ?? console.log;
  let dist = opts.dist;
  let temporary: string | undefined;
  if (!dist) {
    temporary = fs.mkdtempSync(path.join(os.tmpdir(), 'native-boot-'));
    dist = temporary;
    const began = Date.now();
    exportApp({
      cwd: opts.root,
      outputDir: dist,
      platforms: opts.platforms,
      flags: ['--no-bytecode', '--source-maps'],
      // What a release build bundles. Metro's cache keys leave NODE_ENV out: an export run
      // under Jest's NODE_ENV=test would leave test transforms there for the next one.
      env: { NODE_ENV: 'production' },
    });
    log(
      `exported ${opts.platforms.join(' and ')} in ${((Date.now() - began) / 1000).toFixed(0)} s`,
    );
  }
  try {
    const metadata = JSON.parse(fs.readFileSync(path.join(dist, 'metadata.json'), 'utf8')) as {
      fileMetadata: Record<string, { bundle: string }>;
    };
    const results: BootResult[] = [];
    for (const platform of opts.platforms) {
      const entry = metadata.fileMetadata[platform]?.bundle;
      if (!entry || !entry.endsWith('.js') || !fs.existsSync(path.join(dist, `${entry}.map`))) {
        // The source map names the modules: the failures and the pass over the app's own code.
        throw new Error(
          `${dist} has no plain-JS ${platform} bundle with its source map (export with --no-bytecode --source-maps)`,
        );
      }
      const linked = findLinked(opts.root, platform);
      const answers = moduleAnswers(opts.root, platform);
      const flags = featureFlags(opts.root, platform);
      for (const scenario of SCENARIOS) {
        const result = await bootBundle({
          platform,
          scenario,
          bundle: path.join(dist, entry),
          linked,
          answers,
          flags,
        });
        report(result, log);
        results.push(result);
      }
    }
    return results;
  } finally {
    if (temporary) fs.rmSync(temporary, { recursive: true, force: true });
  }
}

function report(r: BootResult, log: (line: string) => void): void {
  log(`\n--- ${r.platform}, ${r.scenario}: ${EXPECTED[r.scenario].describe}`);
  const linked = r.asked.filter((a) => a.linked).map((a) => a.name);
  const unlinked = r.asked.filter((a) => !a.linked).map((a) => a.name);
  log(`  native modules asked for (${linked.length}): ${linked.join(', ')}`);
  if (unlinked.length > 0)
    log(`  asked for, not linked (answered null, as on a phone): ${unlinked.join(', ')}`);
  if (r.defaulted.length > 0) log(`  answered by default: ${r.defaulted.join(', ')}`);
  if (r.unanswered.length > 0) {
    log(
      `  values read that the module declares and this host does not give: ${r.unanswered.join(', ')}`,
    );
  }
  if (r.missingMembers.length > 0) {
    log(`  read, and not on the module (undefined, as on a phone): ${r.missingMembers.join(', ')}`);
  }
  log(`  texts: ${r.texts.map((t) => JSON.stringify(t)).join(', ') || '(none)'}`);
  if (r.labels.length > 0) log(`  labels: ${r.labels.map((t) => JSON.stringify(t)).join(', ')}`);
  if (r.requests.length > 0) log(`  requests: ${r.requests.join(', ')}`);
  // V8 here, not Hermes, on this machine: a figure to compare runs by, not a phone's.
  log(
    `  screen committed ${r.msToScreen === undefined ? '—' : `${r.msToScreen.toFixed(0)} ms`} after the bundle began; ` +
      `then the app's ${r.modulesLoaded} modules of its own required`,
  );
  for (const f of r.failures) log(`  FAIL  ${f}`);
  if (r.failures.length === 0) log('  ok');
}

function parseArgs(argv: string[]): CheckOptions {
  const platforms: Platform[] = [];
  let dist: string | undefined;
  let root = path.resolve(__dirname, '..', '..');
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--platform') platforms.push(argv[++i] as Platform);
    else if (arg === '--dist') dist = path.resolve(argv[++i]);
    else if (arg === '--root') root = path.resolve(argv[++i]);
    else throw new Error(`unknown argument ${arg}`);
  }
  for (const p of platforms)
    if (p !== 'android' && p !== 'ios') throw new Error(`unknown platform ${p}`);
  return { root, dist, platforms: platforms.length > 0 ? platforms : ['android', 'ios'] };
}

if (require.main === module) {
  checkNativeBoot(parseArgs(process.argv.slice(2))).then(
    (results) => {
      const failed = results.filter((r) => r.failures.length > 0);
      console.log(
        `\nnative boot: ${results.length - failed.length} of ${results.length} starts passed`,
      );
      process.exit(failed.length > 0 ? 1 : 0);
    },
    (error: unknown) => {
      console.error(error instanceof Error ? (error.stack ?? error.message) : error);
      process.exit(1);
    },
  );
}
