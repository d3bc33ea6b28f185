/**
 * Web start-up beside two baselines: a blank Expo app and a blank Expo Router app (one Stack, one
 * screen), their files in scripts/bench/baselines/, copied into the system's temporary folder
 * once and reused by later runs. Nothing is installed for them: they build on this project's
 * node_modules (its versions of Expo, React and React Native, from its lockfile), offline.
 *
 * Per road, each run in a new Chromium context (empty cache), served gzip-encoded from loopback:
 * - JS before the first text: the gzip bytes of every script the page requested before the
 *   frame where the text was first present;
 * - first text: `performance.now()` in the page at the first animation frame where the text is
 *   present (the signed-in map: every placed station, as its own pin or in a cluster's count).
 * Roads: the blank router app's screen; Ondrelo's `/faq`, the visitor's `/` (sign-in method
 * screen), and the signed-in user's `/` (map with markers, against the local stack). Runs are
 * interleaved, their order turned each round; the first round only warms the disk cache.
 * Then Lighthouse mobile (simulated throttling) for the router app and Ondrelo side by side, and
 * the Hermes bundles against the blank Expo Router app's (and the blank Expo app's). The machine's
 * load average is printed with the figures: the times move with it, the ratios much less.
 *
 *   npx tsx scripts/bench/bench-bundle.ts [--runs 9] [--lighthouse-runs 3] [--no-lighthouse] [--no-native]
 *                                   [--keep-web DIR]   (export once into DIR, reuse it later)
 *
 * The stack for the signed-in road takes ONDRELO_AUTH_PORT and ONDRELO_SERVER_PORT (9099, 4000);
 * the web servers take free ports.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type Browser, chromium } from '@playwright/test';

import { gzipSize, serveStatic } from '@e2e/fixtures/staticServer';
import { exportApp } from '@scripts/build/export';
import { SEED_STATIONS } from '@server/shared/seed';

const ROOT = path.resolve(__dirname, '..', '..');
const args = process.argv.slice(2);
const option = (name: string, fallback: number) => {
  const i = args.indexOf(name);
  return i >= 0 && Number(args[i + 1]) > 0 ? Number(args[i + 1]) : fallback;
};
const RUNS = option('--runs', 9);
const LIGHTHOUSE_RUNS = option('--lighthouse-runs', 3);
const withLighthouse = !args.includes('--no-lighthouse');
const withNative = !args.includes('--no-native');
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const CHROMIUM_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];
const AUTH_PORT = Number(process.env.ONDRELO_AUTH_PORT ?? 9099);
const SERVER_PORT = Number(process.env.ONDRELO_SERVER_PORT ?? 4000);
const NEAR_VITORIA = { latitude: -20.3, longitude: -40.29 };
const PLACED = SEED_STATIONS.filter((s) => s.lat !== null && s.long !== null).length;

// ---------------------------------------------------------------------------------------------
// Baselines

const version = (pkg: string) =>
  (
    JSON.parse(fs.readFileSync(path.join(ROOT, 'node_modules', pkg, 'package.json'), 'utf8')) as {
      version: string;
    }
  ).version;

const BLANK_DEPS = [
  'expo',
  'expo-status-bar',
  'react',
  'react-dom',
  'react-native',
  'react-native-web',
  '@expo/metro-runtime',
];
const ROUTER_DEPS = [
  ...BLANK_DEPS,
  'expo-router',
  'expo-constants',
  'expo-linking',
  '@expo/log-box',
  'react-native-safe-area-context',
  'react-native-screens',
];

// The baselines' own files are in baselines/<name>/; their package.json, app.json and
// tsconfig.json are written here, with this project's versions.
const BASELINES = path.join(__dirname, 'baselines');

interface Baseline {
  name: string;
  deps: string[];
  main: string;
  plugins: string[];
  /** The text the first screen shows. */
  text: string;
}

const BLANK: Baseline = {
  name: 'blank',
  deps: BLANK_DEPS,
  main: 'index.ts',
  plugins: [],
  text: 'Open up App.tsx to start working on your app!',
};

const BLANK_ROUTER: Baseline = {
  name: 'blank-router',
  deps: ROUTER_DEPS,
  main: 'expo-router/entry',
  plugins: ['expo-router'],
  text: 'Open up app/index.tsx to start working on your app!',
};

/** Every file under `dir`, by its path relative to it (with forward slashes), in name order. */
function readTree(dir: string, prefix = ''): Record<string, string> {
  const files: Record<string, string> = {};
  const entries = fs.readdirSync(dir, { withFileTypes: true });
  for (const entry of entries.sort((a, b) => a.name.localeCompare(b.name))) {
    const full = path.join(dir, entry.name);
    const name = prefix + entry.name;
    if (entry.isDirectory()) Object.assign(files, readTree(full, `${name}/`));
    else files[name] = fs.readFileSync(full, 'utf8');
  }
  return files;
}

function baselineFiles(b: Baseline): Record<string, string> {
  const packageJson = {
    name: `ondrelo-bench-${b.name}`,
    version: '1.0.0',
    private: true,
    main: b.main,
    dependencies: Object.fromEntries(b.deps.map((d) => [d, version(d)])),
  };
  const appJson = {
    expo: {
      name: b.name,
      slug: b.name,
      scheme: b.name,
      web: { output: 'single', bundler: 'metro' },
      plugins: b.plugins,
    },
  };
  return {
    ...readTree(path.join(BASELINES, b.name)),
    'package.json': JSON.stringify(packageJson, null, 2) + '\n',
    'app.json': JSON.stringify(appJson, null, 2) + '\n',
    'tsconfig.json': JSON.stringify({ extends: 'expo/tsconfig.base' }) + '\n',
  };
}

// A baseline's own Metro settings: Expo's defaults, with the project's node_modules (linked into
// the baseline's folder) among the files Metro may read.
const BASELINE_METRO_CONFIG = `const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.watchFolders = [fs.realpathSync(path.join(__dirname, 'node_modules'))];
module.exports = config;
`;

/**
 * The baseline's folder, made once per set of files and versions. Nothing is installed: its
 * node_modules is a link to this project's, which `npm ci` made from the lockfile, so the
 * baselines build offline on exactly the project's versions; a blank app bundles only what
 * it imports, whatever else sits beside it.
 */
function prepareBaseline(b: Baseline): string {
  const files = { ...baselineFiles(b), 'metro.config.js': BASELINE_METRO_CONFIG };
  const lock = fs.readFileSync(path.join(ROOT, 'package-lock.json'));
  const key = crypto
    .createHash('sha256')
    .update(JSON.stringify(files))
    .update(lock)
    .digest('hex')
    .slice(0, 12);
  const dir = path.join(os.tmpdir(), 'ondrelo-bench-baselines', `${b.name}-${key}`);
  if (fs.existsSync(path.join(dir, '.ready'))) return dir;
  console.error(`preparing the ${b.name} baseline in ${dir} (once)...`);
  fs.rmSync(dir, { recursive: true, force: true });
  for (const [file, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), text);
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  fs.writeFileSync(path.join(dir, '.ready'), '');
  return dir;
}

/** A baseline's export, kept beside it: the same files and versions give the same build. */
function baselineExport(dir: string, platforms: string[]): string {
  const out = path.join(dir, `dist-${platforms.join('-')}`);
  if (fs.existsSync(path.join(out, '.done'))) return out;
  fs.rmSync(out, { recursive: true, force: true });
  exportApp({ cwd: dir, outputDir: out, platforms, flags: ['--clear'], plain: true });
  fs.writeFileSync(path.join(out, '.done'), '');
  return out;
}

// ---------------------------------------------------------------------------------------------
// Measuring

interface Ready {
  text?: string;
  selector?: string;
  count?: number;
}

interface Road {
  label: string;
  server: () => string;
  dist: () => string;
  path: string;
  ready: Ready;
  signedIn?: boolean;
}

interface Sample {
  ms: number;
  scripts: string[];
}

/**
 * Runs in the page before its own scripts: notes the first frame where the screen is there, and
 * the scripts requested until then. Plain JavaScript text: the script runner's compiler would
 * wrap a function's inner names in a helper the page does not have.
 */
const PROBE = `(function (ready) {
  function met() {
    if (ready.text !== undefined) return ((document.body && document.body.textContent) || '').indexOf(ready.text) >= 0;
    // Stations drawn one by one, plus those a cluster stands for.
    var n = document.querySelectorAll(ready.selector).length;
    document.querySelectorAll('[data-cluster-count]').forEach(function (el) { n += Number(el.getAttribute('data-cluster-count')); });
    return n >= ready.count;
  }
  function frame() {
    if (!met()) { requestAnimationFrame(frame); return; }
    var at = performance.now();
    var scripts = performance.getEntriesByType('resource')
      .filter(function (e) { return e.startTime <= at; })
      .map(function (e) { return new URL(e.name).pathname; })
      .filter(function (p, i, all) { return /\.js$/.test(p) && all.indexOf(p) === i; });
    window.__firstText = { ms: at, scripts: scripts };
  }
  requestAnimationFrame(frame);
})`;

const gzipCache = new Map<string, number>();
function scriptBytes(dist: string, urlPath: string): number {
  const file = path.join(dist, decodeURIComponent(urlPath).replace(/^\//, ''));
  let size = gzipCache.get(file);
  if (size === undefined) {
    size = fs.existsSync(file) ? gzipSize(file) : 0;
    gzipCache.set(file, size);
  }
  return size;
}

async function measure(
  browser: Browser,
  road: Road,
  storageState: Awaited<ReturnType<import('@playwright/test').BrowserContext['storageState']>>,
): Promise<Sample & { bytes: number }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'pt-BR',
    ...(road.signedIn
      ? { storageState, geolocation: NEAR_VITORIA, permissions: ['geolocation'] }
      : {}),
  });
  try {
    await context.addInitScript({ content: `${PROBE}(${JSON.stringify(road.ready)});` });
    const page = await context.newPage();
    await page.goto(road.server() + road.path, { waitUntil: 'commit' });
    const handle = await page
      .waitForFunction(() => (window as unknown as { __firstText?: Sample }).__firstText, null, {
        timeout: 120_000,
        polling: 50,
      })
      .catch(async (error: unknown) => {
        const shot = path.join(os.tmpdir(), `ondrelo-bench-${road.label}.png`);
        await page.screenshot({ path: shot }).catch(() => {});
        throw new Error(`${road.label}: the screen never came (${String(error)}); see ${shot}`);
      });
    const sample = (await handle.jsonValue()) as Sample;
    const bytes = sample.scripts.reduce((sum, s) => sum + scriptBytes(road.dist(), s), 0);
    return { ...sample, bytes };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

interface LighthouseFigures {
  score: number;
  lcp: number;
  tbt: number;
  fcp: number;
}

async function lighthouseRuns(
  targets: { label: string; url: () => string }[],
): Promise<Map<string, LighthouseFigures>> {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const chrome = await chromeLauncher.launch({
    chromePath: CHROMIUM,
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_FLAGS],
    logLevel: 'silent',
  });
  const samples = new Map<string, LighthouseFigures[]>(targets.map((t) => [t.label, []]));
  try {
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      for (const t of i % 2 ? [...targets].reverse() : targets) {
        const result = await lighthouse(t.url(), {
          port: chrome.port,
          onlyCategories: ['performance'],
          output: 'json',
          logLevel: 'error',
        });
        const lhr = result?.lhr;
        if (!lhr) throw new Error(`Lighthouse gave no result for ${t.label}`);
        const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
        samples.get(t.label)!.push({
          score: Math.round((lhr.categories.performance.score ?? 0) * 100),
          lcp: audit('largest-contentful-paint'),
          tbt: audit('total-blocking-time'),
          fcp: audit('first-contentful-paint'),
        });
      }
    }
  } finally {
    chrome.kill();
  }
  const result = new Map<string, LighthouseFigures>();
  for (const [label, runs] of samples) {
    result.set(label, {
      score: median(runs.map((r) => r.score)),
      lcp: median(runs.map((r) => r.lcp)),
      tbt: median(runs.map((r) => r.tbt)),
      fcp: median(runs.map((r) => r.fcp)),
    });
  }
  return result;
}

function hermesBundles(dist: string): Record<'android' | 'ios', number> {
  const sizes = { android: 0, ios: 0 };
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.hbc')) {
        const platform = full.includes(`${path.sep}ios${path.sep}`) ? 'ios' : 'android';
        sizes[platform] += fs.statSync(full).size;
      }
    }
  };
  walk(dist);
  return sizes;
}

// ---------------------------------------------------------------------------------------------

const KiB = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const ratio = (a: number, b: number) => a / b;
const verdict = (value: number, goal: number) =>
  value <= goal ? 'met' : `missed by ${((value / goal - 1) * 100).toFixed(1)}%`;
const loadAverage = () =>
  os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(' / ');

/** The goals, as ratios to the blank Expo Router app of the same run. */
const GOALS = {
  js: [
    ['/faq', 'faq', 1.15],
    ['/ visitor', 'visitor', 1.15],
    ['/ signed-in map', 'map', 1.45],
  ],
  firstText: [
    ['/faq', 'faq', 1.15],
    ['/ visitor', 'visitor', 1.15],
    ['/ signed-in map', 'map', 1.6],
  ],
  /** Lighthouse points under the router app, `/faq` and visitor. */
  lighthouseGap: 5,
  /** The visitor's Lighthouse LCP against the router app's. */
  visitorLcp: 1.3,
  /** Hermes bundles against the router app's. */
  hermes: 1.5,
} as const;

async function main() {
  process.env.ONDRELO_E2E_AUTH_PORT = String(AUTH_PORT);
  process.env.ONDRELO_E2E_SERVER_PORT = String(SERVER_PORT);
  const { e2eEnvFile } = await import('@e2e/fixtures/env');
  const { signInAsNewUser } = await import('@e2e/fixtures/session');
  const { startStack } = await import('@scripts/dev/stack');

  const loadAtStart = loadAverage();
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'ondrelo-bench-'));
  const blankDir = prepareBaseline(BLANK);
  const routerDir = prepareBaseline(BLANK_ROUTER);
  const stack = await startStack({
    authPort: AUTH_PORT,
    serverPort: SERVER_PORT,
    dataFile: ':memory:',
  });
  const servers: { close(): Promise<void> }[] = [];
  let browser: Browser | undefined;
  try {
    const envFile = path.join(work, '.env');
    fs.writeFileSync(envFile, e2eEnvFile());
    // --keep-web DIR: export into DIR once and measure that export in later runs.
    const keep = args.includes('--keep-web')
      ? path.resolve(args[args.indexOf('--keep-web') + 1])
      : undefined;
    const appDist = keep ?? path.join(work, 'web');
    if (!keep || !fs.existsSync(path.join(appDist, 'index.html'))) {
      console.error('exporting the web build...');
      exportApp({ outputDir: appDist, platforms: ['web'], env: { ONDRELO_ENV_FILE: envFile } });
    }
    const routerDist = baselineExport(routerDir, ['web']);

    const app = await serveStatic(appDist, 0, { gzip: true });
    const router = await serveStatic(routerDist, 0, { gzip: true });
    servers.push(app, router);

    browser = await chromium.launch({ executablePath: CHROMIUM, args: CHROMIUM_FLAGS });
    // A user with the tutorial seen, whose browser storage every signed-in run starts from.
    const setup = await browser.newContext({
      viewport: { width: 390, height: 844 },
      geolocation: NEAR_VITORIA,
      permissions: ['geolocation'],
    });
    process.env.ONDRELO_E2E_WEB_URL = app.url;
    const setupPage = await setup.newPage();
    await signInAsNewUser(setupPage);
    await setupPage.evaluate(() => localStorage.setItem('has_seen_tutorial', 'true'));
    const storageState = await setup.storageState();
    await setup.close();

    const roads: Road[] = [
      {
        label: 'router',
        server: () => router.url,
        dist: () => routerDist,
        path: '/',
        ready: { text: BLANK_ROUTER.text },
      },
      {
        label: 'faq',
        server: () => app.url,
        dist: () => appDist,
        path: '/faq',
        ready: { text: 'Perguntas frequentes' },
      },
      {
        label: 'visitor',
        server: () => app.url,
        dist: () => appDist,
        path: '/',
        ready: { text: 'Continuar com E-mail' },
      },
      {
        label: 'map',
        server: () => app.url,
        dist: () => appDist,
        path: '/',
        ready: { selector: '[data-station-id]', count: PLACED },
        signedIn: true,
      },
    ];
    const samples = new Map<string, (Sample & { bytes: number })[]>(
      roads.map((r) => [r.label, []]),
    );
    console.error(`timing ${RUNS} interleaved cold runs of ${roads.length} roads...`);
    for (let round = 0; round <= RUNS; round++) {
      const order = roads.map((_, i) => roads[(i + round) % roads.length]);
      for (const road of order) {
        const sample = await measure(browser, road, storageState);
        if (round > 0) samples.get(road.label)!.push(sample);
      }
    }
    await browser.close();
    browser = undefined;

    const lighthouse = withLighthouse
      ? await (async () => {
          console.error(`Lighthouse, ${LIGHTHOUSE_RUNS} runs each...`);
          return lighthouseRuns([
            { label: 'router', url: () => `${router.url}/` },
            { label: 'faq', url: () => `${app.url}/faq` },
            { label: 'visitor', url: () => `${app.url}/` },
          ]);
        })()
      : undefined;

    let hermes: Record<'blank' | 'router' | 'app', Record<'android' | 'ios', number>> | undefined;
    if (withNative) {
      console.error('exporting the Hermes bundles...');
      const appNative = path.join(work, 'native');
      exportApp({
        outputDir: appNative,
        platforms: ['android', 'ios'],
        env: { ONDRELO_ENV_FILE: envFile },
      });
      hermes = {
        app: hermesBundles(appNative),
        blank: hermesBundles(baselineExport(blankDir, ['android', 'ios'])),
        router: hermesBundles(baselineExport(routerDir, ['android', 'ios'])),
      };
    }

    // -------------------------------------------------------------------------------------
    const fig = (label: string) => {
      const runs = samples.get(label)!;
      return {
        ms: median(runs.map((r) => r.ms)),
        bytes: median(runs.map((r) => r.bytes)),
        scripts: median(runs.map((r) => r.scripts.length)),
        min: Math.min(...runs.map((r) => r.ms)),
        max: Math.max(...runs.map((r) => r.ms)),
      };
    };
    const base = fig('router');
    const lines: string[] = [];
    const out = (line: string) => lines.push(line);
    out(
      `Web start-up, median of ${RUNS} interleaved cold runs (gzip served, 390×844); ` +
        `load average ${loadAtStart} at the start, ${loadAverage()} at the end`,
    );
    if (RUNS < 9) out(`(${RUNS} runs: fewer than the 9 the goals are judged on)`);
    out('');
    out(
      '| road | JS before first text (gzip) | scripts | first text (min–max) | JS ratio | time ratio |',
    );
    out('|---|---|---|---|---|---|');
    const row = (name: string, label: string) => {
      const f = fig(label);
      out(
        `| ${name} | ${KiB(f.bytes)} | ${f.scripts} | ${ms(f.ms)} (${ms(f.min)}–${ms(f.max)}) | ` +
          `${ratio(f.bytes, base.bytes).toFixed(3)}× | ${ratio(f.ms, base.ms).toFixed(2)}× |`,
      );
    };
    row('blank Expo Router app `/`', 'router');
    row('Ondrelo `/faq`', 'faq');
    row('Ondrelo `/` visitor (sign-in method)', 'visitor');
    row(`Ondrelo \`/\` signed in → map with its ${PLACED} stations`, 'map');
    out('');
    out('Goals (ratios to the blank Expo Router app in this run):');
    for (const [name, label, goal] of GOALS.js) {
      const r = ratio(fig(label).bytes, base.bytes);
      out(`  JS ${name}: ${r.toFixed(3)}× (≤ ${goal.toFixed(2)}×: ${verdict(r, goal)})`);
    }
    for (const [name, label, goal] of GOALS.firstText) {
      const r = ratio(fig(label).ms, base.ms);
      out(`  first text ${name}: ${r.toFixed(2)}× (≤ ${goal.toFixed(2)}×: ${verdict(r, goal)})`);
    }
    if (lighthouse) {
      out('');
      out(`Lighthouse mobile, performance (median of ${LIGHTHOUSE_RUNS})`);
      out('');
      out('| page | score | FCP | LCP | TBT |');
      out('|---|---|---|---|---|');
      for (const [name, label] of [
        ['blank Expo Router app `/`', 'router'],
        ['Ondrelo `/faq`', 'faq'],
        ['Ondrelo `/` visitor', 'visitor'],
      ] as const) {
        const l = lighthouse.get(label)!;
        out(`| ${name} | ${l.score} | ${ms(l.fcp)} | ${ms(l.lcp)} | ${ms(l.tbt)} |`);
      }
      const router = lighthouse.get('router')!;
      for (const label of ['faq', 'visitor']) {
        const gap = router.score - lighthouse.get(label)!.score;
        const limit = GOALS.lighthouseGap;
        out(
          `  score gap ${label}: ${gap} points (≤ ${limit}: ${gap <= limit ? 'met' : `missed by ${gap - limit}`})`,
        );
      }
      const lcp = ratio(lighthouse.get('visitor')!.lcp, router.lcp);
      out(
        `  LCP visitor: ${lcp.toFixed(2)}× (≤ ${GOALS.visitorLcp.toFixed(2)}×: ${verdict(lcp, GOALS.visitorLcp)})`,
      );
    }
    if (hermes) {
      out('');
      out(
        `| Hermes bundle | blank Expo app | blank Expo Router app | Ondrelo | ratio to the router app (≤ ${GOALS.hermes.toFixed(1)}×) | ratio to the blank app |`,
      );
      out('|---|---|---|---|---|---|');
      for (const platform of ['android', 'ios'] as const) {
        const r = ratio(hermes.app[platform], hermes.router[platform]);
        out(
          `| ${platform} | ${KiB(hermes.blank[platform])} | ${KiB(hermes.router[platform])} | ` +
            `${KiB(hermes.app[platform])} | ${r.toFixed(2)}× (${verdict(r, GOALS.hermes)}) | ` +
            `${ratio(hermes.app[platform], hermes.blank[platform]).toFixed(2)}× |`,
        );
      }
    }
    console.log(lines.join('\n'));
  } finally {
    await browser?.close();
    for (const s of servers) await s.close();
    await stack.stop();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
