/**
 * LICENSES.txt for an export: the packages whose files the bundles resolve (written down by
 * metro.config.js during the export), each with its version and the text of its licence file.
 * The scripts carry no licence comments of their own (the minifier drops them); this file,
 * served beside the app, is where those notices are.
 */
import fs from 'node:fs';
import path from 'node:path';

interface Package {
  name: string;
  version: string;
  license: string;
  dir: string;
}

const LICENSE_FILE = /^(licen[cs]e|copying|notice)([.-].*)?$/i;

/** The package a file of node_modules belongs to: the folder under the last node_modules. */
function packageOf(file: string, cache: Map<string, Package | null>): Package | null {
  const parts = file.split(path.sep);
  const at = parts.lastIndexOf('node_modules');
  if (at < 0 || at + 1 >= parts.length - 1) return null;
  const depth = parts[at + 1].startsWith('@') ? 2 : 1;
  const dir = parts.slice(0, at + 1 + depth).join(path.sep);
  let found = cache.get(dir);
  if (found === undefined) {
    const manifest = path.join(dir, 'package.json');
    found = null;
    if (fs.existsSync(manifest)) {
      const json = JSON.parse(fs.readFileSync(manifest, 'utf8')) as {
        name?: string;
        version?: string;
        license?: string | { type?: string };
      };
      const license = typeof json.license === 'object' ? json.license?.type : json.license;
      found = {
        name: json.name ?? parts.slice(at + 1, at + 1 + depth).join('/'),
        version: json.version ?? '',
        license: license ?? '',
        dir,
      };
    }
    cache.set(dir, found);
  }
  return found;
}

/** The text of LICENSES.txt for the bundled `files`. */
export function licensesText(files: Iterable<string>): string {
  const cache = new Map<string, Package | null>();
  const packages = new Map<string, Package>();
  for (const file of files) {
    const p = packageOf(file, cache);
    if (p) packages.set(`${p.name}@${p.version}`, p);
  }
  const sections = [...packages.values()]
    .sort((a, b) => a.name.localeCompare(b.name) || a.version.localeCompare(b.version))
    .map((p) => {
      const texts = fs
        .readdirSync(p.dir)
        .filter((f) => LICENSE_FILE.test(f))
        .sort()
        .map((f) => fs.readFileSync(path.join(p.dir, f), 'utf8').trim());
      const body =
        texts.length > 0
          ? texts.join('\n\n')
          : `(no licence file; package.json: ${p.license || 'none'})`;
      return `== ${p.name} ${p.version}${p.license ? ` (${p.license})` : ''}\n\n${body}\n`;
    });
  return (
    'Third-party software in this build, by package, with the licence each comes under.\n\n' +
    sections.join('\n')
  );
}

/** Writes `LICENSES.txt` into `dist` for the files listed, one a line, in `lists`. */
export function writeLicenses(dist: string, lists: string[]): void {
  const files = lists
    .filter((list) => fs.existsSync(list))
    .flatMap((list) => fs.readFileSync(list, 'utf8').split('\n'))
    .filter(Boolean);
  fs.mkdirSync(dist, { recursive: true });
  fs.writeFileSync(path.join(dist, 'LICENSES.txt'), licensesText(new Set(files)));
}
