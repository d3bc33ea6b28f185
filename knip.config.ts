// Unused files, exports, types and dependencies: `npm run check:unused`, part of `npm run
// typecheck`. Knip's own plugins already take what the tools load by name as used: the route files
// under app/ (Expo Router), the .web/.native/.ios/.android siblings that Metro picks, the config
// plugins in app.config.ts, the Jest, Playwright, ESLint and Prettier configs, tests and specs,
// and every script an npm script runs. What they cannot see is listed here, each with its reason.
import type { KnipConfig } from 'knip';

const config: KnipConfig = {
  entry: [
    // The reference server run by itself (`tsx server/src/main.ts`, docs/local-stack.md);
    // the stack and the tests start it through createServer instead.
    'server/src/main.ts',
    // The page bench-markers bundles with esbuild by its path.
    'scripts/bench/markersPage.tsx',
    // The blank apps bench-bundle copies as they are and builds beside this one.
    'scripts/bench/baselines/**',
    // The web build's last step, which export.ts runs as a process of its own (Workbox's
    // builder is asynchronous), and the worker script it copies beside sw.js.
    'scripts/build/web-app.ts',
    'src/platform/notifications/noticeClicks.worker.js',
    // react-native-web's cut index, which metro.config.js hands to Metro by its path.
    'scripts/build/react-native-web-index.js',
  ],
  ignoreDependencies: [
    // Run as the `firebase` binary (node_modules/.bin) by the stack: the Auth emulator.
    'firebase-tools',
    // Parts of the SDK, reached through the `expo` package at the versions it ships; a direct
    // dependency could drift from the copy expo runs. The route types come from the CLI's own
    // generator, and the native check reads plists with expo's reader.
    '@expo/cli',
    '@expo/router-server',
    '@expo/plist',
    // The native boot check reads what the app links with the autolinking that expo runs, and
    // expo-modules-core's sources and version for its host.
    'expo-modules-autolinking',
    'expo-modules-core',
  ],
  // A Debian package, installed by .ci/run; the browser journeys make their fake camera with it.
  ignoreBinaries: ['ffmpeg'],
};

export default config;
