/*
 * Builds a small tree of packages in a temporary directory and checks the text licensesText makes
 * from a list of bundled files. The packages differ in how they state their licence, and one
 * source file belongs to the app, so a single call covers grouping, ordering, licence texts and
 * the fallback.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { licensesText } from './licenses';

describe('LICENSES.txt', () => {
  it('names each bundled package once, with its version and licence text, and nothing of the app', () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'licenses-'));
    // Creates parent directories as needed, so the files can be put in any order.
    const put = (file: string, text: string) => {
      fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
      fs.writeFileSync(path.join(root, file), text);
    };
    try {
      put('node_modules/zeta/package.json', '{"name":"zeta","version":"2.0.0","license":"MIT"}');
      put('node_modules/zeta/LICENSE', 'MIT text of zeta');
      put('node_modules/zeta/dist/a.js', '');
      // A manifest inside the package (a subpath entry) is not a package of its own.
      put('node_modules/zeta/sub/package.json', '{"name":"zeta/sub"}');
      put('node_modules/zeta/sub/index.js', '');
      put(
        'node_modules/@scope/alpha/package.json',
        '{"name":"@scope/alpha","version":"1.0.0","license":{"type":"Apache-2.0"}}',
      );
      put('node_modules/@scope/alpha/LICENSE.md', 'Apache text');
      put('node_modules/@scope/alpha/NOTICE', 'Notice of alpha');
      put('node_modules/@scope/alpha/index.js', '');
      // No licence file here, so the text must fall back to the `license` field of the manifest.
      put('node_modules/bare/package.json', '{"name":"bare","version":"0.1.0","license":"ISC"}');
      put('node_modules/bare/index.js', '');
      put('src/app.ts', '');
      const text = licensesText(
        [
          'node_modules/zeta/dist/a.js',
          'node_modules/zeta/sub/index.js',
          'node_modules/@scope/alpha/index.js',
          'node_modules/bare/index.js',
          'src/app.ts',
        ].map((f) => path.join(root, f)),
      );
      // The input starts with zeta, so this order shows the sections are sorted by name. Two zeta
      // files give one heading, and `src/app.ts` gives none.
      expect(text.match(/^== .*$/gm)).toEqual([
        '== @scope/alpha 1.0.0 (Apache-2.0)',
        '== bare 0.1.0 (ISC)',
        '== zeta 2.0.0 (MIT)',
      ]);
      // Both files of alpha appear, the licence before the notice, with a blank line between.
      expect(text).toContain('Apache text\n\nNotice of alpha');
      expect(text).toContain('MIT text of zeta');
      expect(text).toContain('(no licence file; package.json: ISC)');
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});
