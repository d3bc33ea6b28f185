/**
 * Writes the route types that `typedRoutes` checks paths against (.expo/types/router.d.ts),
 * from the files under app/. `expo start` writes the same file, but the type check must not
 * depend on a dev server having run: `npm run typecheck` calls this first, so a clean clone
 * type-checks and a mistyped route fails it.
 *
 *   npx tsx scripts/build/route-types.ts
 */
/* eslint-disable @typescript-eslint/no-require-imports -- resolved from the Expo CLI's own folder at run time */
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');
const APP = path.join(ROOT, 'app');
const OUT = path.join(ROOT, '.expo', 'types', 'router.d.ts');

// The generator ships with the Expo CLI that the `expo` package depends on.
const cli = path.dirname(
  require.resolve('@expo/cli/package.json', { paths: [require.resolve('expo/package.json')] }),
);
const { getTypedRoutesDeclarationFile } = require(
  require.resolve('@expo/router-server/build/typed-routes/generate', { paths: [cli] }),
) as { getTypedRoutesDeclarationFile: (ctx: unknown, options?: object) => string };
const { requireContext } = require('expo-router/internal/testing') as {
  requireContext: (root: string, recursive: boolean, filter: RegExp) => unknown;
};
const { EXPO_ROUTER_CTX_IGNORE } = require('expo-router/_ctx-shared') as {
  EXPO_ROUTER_CTX_IGNORE: RegExp;
};

process.env.EXPO_ROUTER_APP_ROOT = APP;
const declarations = getTypedRoutesDeclarationFile(
  requireContext(APP, true, EXPO_ROUTER_CTX_IGNORE),
);
if (!declarations) throw new Error(`No routes found under ${APP}`);
fs.mkdirSync(path.dirname(OUT), { recursive: true });
// Unchanged files are left alone, so editors watching the folder do not re-check for nothing.
if (!fs.existsSync(OUT) || fs.readFileSync(OUT, 'utf8') !== declarations) {
  fs.writeFileSync(OUT, declarations);
}
