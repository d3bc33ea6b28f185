/**
 * `npm run export`: `expo export` for the given platforms (all three by default); the web build
 * with tree shaking, then the first screen's chunks written into its index.html, the files the
 * phones verify station links against (`well-known.ts`), then what makes it an installable web
 * app (manifest, service worker: `web-app.ts`). Every build the project
 * makes (CI, the browser tests, the benchmarks) goes through `exportApp`.
 *
 *   npm run export -- [--platform web ...] [--output-dir dist] [other expo export flags]
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { writeFirstScreenScripts } from './first-screen-scripts';
import { writeLicenses } from './licenses';
import { checkCut } from './react-native-web-cut';
import { buildAppLinkSettings, writeWellKnownFiles } from './well-known';

const ROOT = path.resolve(__dirname, '..', '..');

export interface ExportOptions {
  cwd?: string;
  outputDir: string;
  platforms: string[];
  /** More `expo export` flags (`--source-maps`, `--clear`). */
  flags?: string[];
  env?: Record<string, string | undefined>;
  /** Expo's own output; by default only its errors are shown. */
  quiet?: boolean;
  /** `expo export` and nothing else, for an app other than this one (the benchmark's baselines). */
  plain?: boolean;
}

// Metro's tree shaking (unused exports dropped: most of rxjs's index, parts of Firebase) on
// every platform. Expo still calls it unstable: the browser journeys run against the web build,
// and `npm run check:native-boot` starts the phones' bundles made here.
const TREE_SHAKING = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

// The phones leave out expo-router's Material Symbols font and its name table (for the `md`
// icons of native tabs, which the app does not use: its navigators are stacks).
const NATIVE = { ...TREE_SHAKING, EXPO_ROUTER_DISABLE_NATIVE_TABS_MD: '1' };

function expoExport(
  opts: ExportOptions,
  platforms: string[],
  outputDir: string,
  env: Record<string, string | undefined>,
): void {
  execFileSync(
    'npx',
    [
      'expo',
      'export',
      ...platforms.flatMap((p) => ['--platform', p]),
      '--output-dir',
      outputDir,
      ...(opts.flags ?? []),
    ],
    {
      cwd: opts.cwd ?? ROOT,
      env: { ...process.env, CI: '1', ...opts.env, ...env },
      stdio: ['ignore', opts.quiet === false ? 'inherit' : 'ignore', 'inherit'],
    },
  );
}

/**
 * The manifest and the service worker, after the scripts of index.html are in their place (the
 * worker precaches the page as it is then). Workbox's builder is asynchronous: it runs as a
 * step of its own, as `expo export` does.
 */
function writeWebAppFiles(dist: string, verbose: boolean): void {
  execFileSync('npx', ['tsx', path.join(__dirname, 'web-app.ts'), dist], {
    cwd: ROOT,
    env: process.env,
    stdio: ['ignore', verbose ? 'inherit' : 'ignore', 'inherit'],
  });
}

export function exportApp(opts: ExportOptions): void {
  const out = path.resolve(opts.cwd ?? ROOT, opts.outputDir);
  if (opts.plain) {
    expoExport(opts, opts.platforms, out, {});
    return;
  }
  const native = opts.platforms.filter((p) => p !== 'web');
  const web = opts.platforms.includes('web');
  // Lists metro.config.js writes during an export: every module that asks for react-native-web's
  // index (for the check of its cut), every file the bundles resolve (for LICENSES.txt).
  const list = (name: string) =>
    path.join(os.tmpdir(), `ondrelo-${name}-${process.pid}-${Date.now()}`);
  const importers = list('rnw-importers');
  const bundled = { native: list('bundled-native'), web: list('bundled-web') };
  const lines = (file: string) =>
    fs.existsSync(file) ? fs.readFileSync(file, 'utf8').split('\n').filter(Boolean) : [];
  // Beside the native export (which `expo export` would clear), then laid over it: the web
  // export names no files in metadata.json, so the native one stays.
  const webOut = native.length > 0 && web ? `${out}.web-${process.pid}` : out;
  try {
    if (native.length > 0)
      expoExport(opts, native, out, { ...NATIVE, ONDRELO_BUNDLED_FILES: bundled.native });
    if (web) {
      expoExport(opts, ['web'], webOut, {
        ...TREE_SHAKING,
        ONDRELO_RNW_IMPORTERS: importers,
        ONDRELO_BUNDLED_FILES: bundled.web,
      });
      checkCut(lines(importers));
      writeFirstScreenScripts(webOut);
      const { leftOut } = writeWellKnownFiles(
        webOut,
        buildAppLinkSettings(opts.cwd ?? ROOT, { ...process.env, ...opts.env }),
      );
      if (opts.quiet === false)
        for (const note of leftOut) console.log(`[export] not written: ${note}`);
      writeWebAppFiles(webOut, opts.quiet === false);
      if (webOut !== out) {
        fs.cpSync(webOut, out, {
          recursive: true,
          filter: (src) => src !== path.join(webOut, 'metadata.json'),
        });
      }
    }
    writeLicenses(out, [bundled.native, bundled.web]);
  } finally {
    for (const file of [importers, bundled.native, bundled.web]) fs.rmSync(file, { force: true });
    if (webOut !== out) fs.rmSync(webOut, { recursive: true, force: true });
  }
}

/** `--platform` and `--output-dir` taken out of expo export's arguments; the rest passed on. */
export function exportArgs(argv: string[]): Omit<ExportOptions, 'cwd' | 'env'> {
  const platforms: string[] = [];
  const flags: string[] = [];
  let outputDir = 'dist';
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const [name, inline] = arg.split('=', 2);
    const value = () => inline ?? argv[++i];
    if (name === '--platform' || name === '-p') platforms.push(value());
    else if (name === '--output-dir') outputDir = value();
    else flags.push(arg);
  }
  return {
    outputDir,
    platforms: platforms.length > 0 ? platforms : ['web', 'android', 'ios'],
    flags,
  };
}

if (require.main === module) {
  try {
    exportApp({ ...exportArgs(process.argv.slice(2)), cwd: process.cwd(), quiet: false });
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
