/**
 * Which packages and source files the scripts a first screen loads are made of: every byte of a
 * script is charged to the source its source map points at, grouped by package (or by the app's
 * own folder). Gzip per group is the group's bytes compressed on their own, so an estimate.
 * The scripts are those index.html's loader appends at `--path` (default /faq; `--signed-in`
 * as for a browser holding a signed-in user), or every chunk with `--all`. Chunks requested
 * later (the map's Leaflet) are not among them.
 *
 *   npm run export -- --platform web --source-maps --output-dir /tmp/perf-dist
 *   npx tsx scripts/bench/bundle-attribution.ts /tmp/perf-dist [--path /] [--signed-in] [--all] [--files] [--top 40]
 *
 * The native bundle, as JavaScript (Hermes bytecode has no such mapping, but its size follows):
 *
 *   npx expo export --platform android --no-bytecode --source-maps --output-dir /tmp/perf-android
 *   npx tsx scripts/bench/bundle-attribution.ts /tmp/perf-android --platform android
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { SourceMapConsumer } from 'source-map';

import { loaderScriptsFor } from '@scripts/build/first-screen-scripts';

const args = process.argv.slice(2);
const dist = path.resolve(args[0] && !args[0].startsWith('--') ? args[0] : '/tmp/perf-dist');
const top = Number(args[args.indexOf('--top') + 1]) || 40;
const byFile = args.includes('--files');

const platform = args.includes('--platform') ? args[args.indexOf('--platform') + 1] : 'web';
const jsDir = path.join(dist, '_expo/static/js', platform);

function scripts(): string[] {
  const dir = jsDir;
  if (args.includes('--all') || platform !== 'web') {
    return fs.readdirSync(dir).filter((f) => f.endsWith('.js'));
  }
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const at = args.includes('--path') ? args[args.indexOf('--path') + 1] : '/faq';
  const storage: Record<string, string> = args.includes('--signed-in')
    ? { 'firebase:authUser:': '{}' }
    : {};
  return loaderScriptsFor(html, at, storage).scripts.map((s) => path.basename(s.src));
}

function group(source: string): string {
  const s = source.replace(/\\/g, '/');
  const nm = s.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const rest = s.slice(nm + 'node_modules/'.length).split('/');
    const pkg = rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
    return byFile ? `${pkg}/${rest.slice(pkg.split('/').length).join('/')}` : pkg;
  }
  if (byFile) return s.replace(/^.*?\/(app|src)\//, '$1/');
  const m = /(?:^|\/)(app|src\/[^/]+(?:\/[^/]+)?)\//.exec(s);
  return m ? m[1] : s;
}

for (const file of scripts()) {
  const full = path.join(jsDir, file);
  const code = fs.readFileSync(full, 'utf8');
  const lines = code.split('\n');
  const consumer = new SourceMapConsumer(JSON.parse(fs.readFileSync(`${full}.map`, 'utf8')));
  const chunks = new Map<string, string[]>();
  const charge = (key: string, text: string) => {
    if (!chunks.has(key)) chunks.set(key, []);
    chunks.get(key)!.push(text);
  };
  const mappings: { line: number; col: number; source: string | null }[] = [];
  consumer.eachMapping((m) =>
    mappings.push({ line: m.generatedLine, col: m.generatedColumn, source: m.source }),
  );
  mappings.sort((a, b) => a.line - b.line || a.col - b.col);
  for (let i = 0; i < mappings.length; i++) {
    const m = mappings[i];
    const next = mappings[i + 1];
    const line = lines[m.line - 1] ?? '';
    const prev = mappings[i - 1];
    // A module's wrapper (and a JSON module's whole body) precedes its first mapping on the line.
    const start = !prev || prev.line !== m.line ? 0 : m.col;
    const end = next && next.line === m.line ? next.col : line.length;
    charge(m.source ? group(m.source) : '(unmapped)', line.slice(start, end));
  }
  const gz = zlib.gzipSync(code, { level: 9 }).length;
  console.log(
    `\n${file}: ${(code.length / 1024).toFixed(1)} KB raw, ${(gz / 1024).toFixed(1)} KB gzip`,
  );
  const rows = [...chunks].map(([key, parts]) => {
    const text = parts.join('');
    return { key, raw: text.length, gzip: zlib.gzipSync(text, { level: 9 }).length };
  });
  rows.sort((a, b) => b.raw - a.raw);
  for (const r of rows.slice(0, top)) {
    console.log(
      `${(r.raw / 1024).toFixed(1).padStart(8)} KB ${(r.gzip / 1024).toFixed(1).padStart(7)} KB gz  ${r.key}`,
    );
  }
}
