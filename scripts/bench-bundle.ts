/**
 * Bundle and start-up figures: the exported web build's initial JavaScript (the entry scripts
 * index.html loads, gzip), the Hermes bundles of the Android and iOS exports, and the time to the
 * first screen in headless Chromium. With --blank (the default when it can be built) the same
 * figures for a blank Expo SDK 56 app made from expo-template-blank-typescript@56.0.35.
 *
 *   npx tsx scripts/bench-bundle.ts [--runs 7] [--no-blank] [--no-native]
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium } from '@playwright/test';

import { serveStatic } from '@e2e/fixtures/staticServer';

const ROOT = path.resolve(__dirname, '..');
const BLANK_TEMPLATE = 'expo-template-blank-typescript@56.0.35';
const BLANK_DIR = path.join(os.tmpdir(), 'ondrelo-bench-blank');
const args = process.argv.slice(2);
/**
 * Without `--runs`, `indexOf` gives -1 and the value read is `args[0]`; a flag there converts to
 * NaN, so `|| 7` applies. `--runs 0` also ends up as 7.
 */
const RUNS = Number(args[args.indexOf('--runs') + 1]) || 7;
const withBlank = !args.includes('--no-blank');
const withNative = !args.includes('--no-native');

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const gzip = (file: string) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;

/**
 * Runs a command to its end with its stdout dropped and its stderr shown. `execFileSync` throws on
 * a non-zero exit, so a failed export stops the benchmark, while a failed install is caught in
 * `prepareBlank`. The caller's `env` is spread last and wins over both the inherited variables and
 * `CI`.
 */
function run(
  cmd: string,
  argv: string[],
  cwd: string,
  env: Record<string, string | undefined> = {},
) {
  execFileSync(cmd, argv, {
    cwd,
    env: { ...process.env, CI: '1', ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

/**
 * Sizes are in bytes. `allJsGzip` covers every .js file of the export, so it includes entry
 * scripts already counted in `initialGzip`; the two must not be added together.
 */
interface WebFigures {
  entries: { file: string; raw: number; gzip: number }[];
  initialGzip: number;
  allJsGzip: number;
}

/** The scripts index.html loads at once are the initial JS; route chunks load later. */
function webFigures(dist: string): WebFigures {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  // The whitespace required before `src` keeps attributes such as `data-src` from matching, and
  // inline scripts have no `src` to match.
  const srcs = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
  const entries = srcs.map((src) => {
    // Turns a URL into a file of the export: `/js/entry%20a.js?v=1` loses its leading slash and
    // its query, is decoded to `js/entry a.js`, and is joined to `dist`.
    const file = path.join(dist, decodeURIComponent(src.replace(/^\//, '').split('?')[0]));
    return { file: path.relative(dist, file), raw: fs.statSync(file).size, gzip: gzip(file) };
  });
  const allJs = listFiles(dist).filter((f) => f.endsWith('.js'));
  return {
    entries,
    initialGzip: entries.reduce((sum, e) => sum + e.gzip, 0),
    allJsGzip: allJs.reduce((sum, f) => sum + gzip(f), 0),
  };
}

/**
 * Lists the Hermes bytecode files of one export. The platform comes from an `ios` folder in the
 * path; a bundle outside such a folder is reported as android.
 */
function nativeFigures(
  dist: string,
): { platform: string; file: string; raw: number; gzip: number }[] {
  return listFiles(dist)
    .filter((f) => f.endsWith('.hbc'))
    .map((f) => ({
      platform: f.includes(`${path.sep}ios${path.sep}`) ? 'ios' : 'android',
      file: path.relative(dist, f),
      raw: fs.statSync(f).size,
      gzip: gzip(f),
    }));
}

/**
 * Walks the tree depth first and returns files only, each path still starting with `dir`; an empty
 * folder adds nothing.
 */
function listFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? listFiles(full) : [full];
  });
}

/** Median time from navigation to `ready` in a fresh headless Chromium context per run. */
async function startUp(
  dist: string,
  port: number,
  urlPath: string,
  ready: string,
): Promise<{ firstScreen: number; fcp: number }> {
  const server = await serveStatic(dist, port);
  const browser = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  const firstScreens: number[] = [];
  const fcps: number[] = [];
  try {
    // One extra pass is made because pass 0 is thrown away: with 7 runs the loop goes 8 times and
    // keeps 7 samples.
    for (let i = 0; i < RUNS + 1; i++) {
      // A new context starts with an empty browser cache, so each run fetches and compiles the
      // scripts again.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      // `commit` returns as soon as the response starts the new document, so the wait for the text
      // below is not held back by the load event.
      await page.goto(server.url + urlPath, { waitUntil: 'commit' });
      await page.getByText(ready, { exact: true }).first().waitFor({ state: 'visible' });
      // `performance.now()` counts from the start of this page's navigation, so no start time has
      // to be taken here. It is read after the text is found visible, and so includes Playwright's
      // own delay in noticing it.
      const timing = await page.evaluate(() => ({
        now: performance.now(),
        fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      }));
      // The first run warms the server's disk cache only.
      if (i > 0) {
        firstScreens.push(timing.now);
        fcps.push(timing.fcp);
      }
      await context.close();
    }
  } finally {
    // Both are closed even when a wait times out, which frees the fixed port and ends the browser
    // process.
    await browser.close();
    await server.close();
  }
  return { firstScreen: median(firstScreens), fcp: median(fcps) };
}

/**
 * Sorts a copy, leaving the caller's array in run order. For an even count it takes the upper of
 * the two middle values: of 4 samples, index 2.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function exportApp(
  dir: string,
  out: string,
  platforms: string[],
  env: Record<string, string | undefined> = {},
) {
  // The output folder is emptied first because the figures add up whatever files `listFiles` finds
  // in it.
  fs.rmSync(out, { recursive: true, force: true });
  // Repeats the flag for each platform: `['android', 'ios']` becomes `--platform android
  // --platform ios`.
  const flags = platforms.flatMap((p) => ['--platform', p]);
  run('npx', ['expo', 'export', ...flags, '--output-dir', out, '--clear'], dir, env);
}

/**
 * Makes the blank app once and keeps it in the temporary folder for later runs; an installed
 * `expo` package marks it as ready. A failure is reported and returned as false, so the project's
 * own figures still stand without the comparison.
 */
function prepareBlank(): boolean {
  if (fs.existsSync(path.join(BLANK_DIR, 'node_modules', 'expo'))) return true;
  try {
    fs.rmSync(BLANK_DIR, { recursive: true, force: true });
    fs.mkdirSync(BLANK_DIR, { recursive: true });
    // `npm pack` downloads the template and prints the tarball's file name last, hence the last
    // line of its output.
    const packed = execFileSync('npm', ['pack', BLANK_TEMPLATE, '--silent'], { cwd: BLANK_DIR })
      .toString()
      .trim()
      .split('\n')
      .pop()!;
    // npm tarballs hold their files under one top folder; stripping it puts package.json directly
    // in `BLANK_DIR`.
    run('tar', ['-xzf', packed, '--strip-components=1'], BLANK_DIR);
    fs.rmSync(path.join(BLANK_DIR, packed));
    // The web target needs react-dom and react-native-web, as `npx expo install` would add them.
    run('npm', ['install', '--no-audit', '--no-fund'], BLANK_DIR);
    run(
      'npx',
      ['expo', 'install', 'react-dom', 'react-native-web', '@expo/metro-runtime'],
      BLANK_DIR,
    );
    return true;
  } catch (error) {
    console.error(`blank app: could not be prepared (${String(error)})`);
    return false;
  }
}

/**
 * Measures in sequence, so no export runs while a start-up is being timed. Each export gets its
 * own folder under `work`, which is removed at the end; the blank app lives outside it and
 * survives.
 */
async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'ondrelo-bench-'));
  const env = {
    ONDRELO_ENV_FILE: fs.existsSync(path.join(ROOT, '.env')) ? '.env' : '.env.example',
  };
  const lines: string[] = [];
  const print = (line: string) => {
    lines.push(line);
    console.log(line);
  };

  exportApp(ROOT, path.join(work, 'web'), ['web'], env);
  const web = webFigures(path.join(work, 'web'));
  // The text must equal what `/faq` shows, since `startUp` waits for an exact match and fails when
  // it does not appear.
  const gate = await startUp(path.join(work, 'web'), 8291, '/faq', 'Perguntas frequentes');

  print('Ondrelo');
  for (const e of web.entries) print(`  web entry ${e.file}: ${kb(e.raw)} raw, ${kb(e.gzip)} gzip`);
  print(`  web initial JS (gzip): ${kb(web.initialGzip)}`);
  print(`  web all JS incl. route chunks (gzip): ${kb(web.allJsGzip)}`);
  print(
    `  start-up to first screen ("/faq"), median of ${RUNS}: ${gate.firstScreen.toFixed(0)} ms (first contentful paint ${gate.fcp.toFixed(0)} ms)`,
  );

  if (withNative) {
    exportApp(ROOT, path.join(work, 'native'), ['android', 'ios'], env);
    for (const b of nativeFigures(path.join(work, 'native'))) {
      print(
        `  hermes ${b.platform} ${path.basename(b.file)}: ${kb(b.raw)} raw, ${kb(b.gzip)} gzip`,
      );
    }
  }

  // `prepareBlank` is not even called under `--no-blank`, so that flag also avoids the download
  // and the install.
  if (withBlank && prepareBlank()) {
    exportApp(BLANK_DIR, path.join(work, 'blank-web'), ['web']);
    const blank = webFigures(path.join(work, 'blank-web'));
    const blankStart = await startUp(
      path.join(work, 'blank-web'),
      8292,
      '/',
      'Open up App.tsx to start working on your app!',
    );
    print('Blank Expo SDK 56 app');
    print(`  web initial JS (gzip): ${kb(blank.initialGzip)}`);
    print(
      `  start-up to first screen, median of ${RUNS}: ${blankStart.firstScreen.toFixed(0)} ms (first contentful paint ${blankStart.fcp.toFixed(0)} ms)`,
    );
    if (withNative) {
      exportApp(BLANK_DIR, path.join(work, 'blank-native'), ['android', 'ios']);
      for (const b of nativeFigures(path.join(work, 'blank-native'))) {
        print(`  hermes ${b.platform}: ${kb(b.raw)} raw, ${kb(b.gzip)} gzip`);
      }
    }
    // The ratios are printed for reading only: 300 KB against 150 KB shows 2.00×, and passing a
    // goal's limit does not change the exit code.
    print('Ratios (goal: JS ≤ 2.5×, start-up ≤ 1.5×)');
    print(`  initial web JS: ${(web.initialGzip / blank.initialGzip).toFixed(2)}×`);
    print(`  start-up to first screen: ${(gate.firstScreen / blankStart.firstScreen).toFixed(2)}×`);
  }
  fs.rmSync(work, { recursive: true, force: true });
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
