import fs from 'node:fs';
import path from 'node:path';

// The exported web build inlines the public app config as a JSON text: `get manifest(){return"…"`.
const MANIFEST = /get manifest\(\)\{return("(?:[^"\\]|\\.)*")/;

/**
 * The `.env` settings a web export carries (`extra.env` of its app config), or nothing when the
 * folder holds no web build. Read from the bundle itself, so what is derived from them (the
 * service worker's tile rule, the browser tests' check) matches what the app will use.
 */
export function builtSettings(distDir: string): Record<string, string> | undefined {
  const dir = path.join(distDir, '_expo', 'static', 'js', 'web');
  if (!fs.existsSync(dir)) return undefined;
  for (const file of fs.readdirSync(dir).filter((f) => f.endsWith('.js'))) {
    const found = MANIFEST.exec(fs.readFileSync(path.join(dir, file), 'utf8'));
    if (found) {
      const manifest = JSON.parse(JSON.parse(found[1]) as string) as {
        extra?: { env?: Record<string, string> };
      };
      return manifest.extra?.env ?? {};
    }
  }
  return undefined;
}
