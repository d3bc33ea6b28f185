// Platform SDKs stay behind src/platform/**: everything else talks to the contracts there.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');
const simpleImportSort = require('eslint-plugin-simple-import-sort');
const globals = require('globals');

const aliasImports = require('./eslint/aliasImports');
const tsconfig = require('./tsconfig.json');

// "@/*" → "@/", "@test/*" → "@test/", …: the import sort keeps them in a group of their own.
const aliasPrefixes = Object.keys(tsconfig.compilerOptions.paths).map((key) => key.slice(0, -1));
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// Matched against the whole import specifier, so our own `./platform/firebase` is not caught.
const platformSdks = [
  'firebase(/.*)?',
  '@firebase/.*',
  '@react-native-firebase/.*',
  '@react-native-google-signin/.*',
  'react-native-fbsdk-next',
  'expo-apple-authentication',
  'react-native-maps',
  'leaflet(/.*)?',
  'react-leaflet',
  'expo-camera',
  'barcode-detector(/.*)?',
  'expo-location',
  'expo-image-picker',
  'react-native-image-crop-picker',
  'expo-image-manipulator',
  '@react-native-async-storage/async-storage',
  '@react-native-community/netinfo',
  'expo-linking',
  'expo-constants',
  'expo-crypto',
  'expo-notifications',
  'expo-file-system(/.*)?',
  'expo-sharing',
  'phoenix',
  'workbox-window',
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/**',
      'dist-e2e*/**',
      '.expo/**',
      'node_modules/**',
      'coverage/**',
      'test-results*/**',
      'playwright-report/**',
      'server/data/**',
      // expo's config matches '*.web.*', which would lint tsconfig.web.json as code.
      '**/*.json',
    ],
  },
  {
    // The service worker's own half of the notices: a classic script in the worker's global.
    files: ['src/**/*.worker.js'],
    languageOptions: { sourceType: 'script', globals: { ...globals.serviceworker } },
  },
  {
    // The lint rule of our own and its test run under Node and Jest.
    files: ['eslint.config.js', 'eslint/**'],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
  },
  {
    plugins: {
      'simple-import-sort': simpleImportSort,
      ondrelo: { rules: { 'alias-imports': aliasImports.rule } },
    },
    rules: {
      'ondrelo/alias-imports': [
        'error',
        { root: __dirname, paths: tsconfig.compilerOptions.paths },
      ],
      // Packages, then our aliases, then the file's own folder; side-effect imports first.
      'simple-import-sort/imports': [
        'error',
        {
          groups: [
            ['^\\u0000'],
            ['^node:', '^@?\\w'],
            aliasPrefixes.map((prefix) => `^${escape(prefix)}`),
            ['^\\.'],
          ],
        },
      ],
      'simple-import-sort/exports': 'error',
      'import/first': 'error',
      'import/newline-after-import': 'error',
      'import/no-duplicates': 'error',
    },
  },
  {
    // Promises checked by type: one nobody awaits or catches loses its failure, one handed
    // where a plain callback is expected is dropped by its caller. A deliberate fire-and-forget
    // is `void x()` with the reason beside it. Each file is checked in the program of its
    // nearest tsconfig (the root's, or server/'s).
    files: ['{app,src,server,scripts,e2e,test}/**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['app/**', 'src/**'],
    ignores: ['src/platform/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^(${platformSdks.join('|')})$`,
              message:
                'Platform SDKs are used only inside src/platform/**; go through its contract.',
            },
            {
              regex: '^@expo/vector-icons(?!/createIconSet$)(/.*)?$',
              message:
                'Icons come from @/widgets/Icons: only the glyphs of its maps ship (a full set carries thousands).',
            },
            {
              regex: '^@expo-google-fonts/rubik$',
              message:
                'Import each Rubik weight by its path (…/rubik/400Regular): the index packages all 14.',
            },
          ],
        },
      ],
    },
  },
  {
    // Platform services take plain shapes and give plain results: the app's records and its
    // texts stay in models and views.
    files: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^@/(modules|models)(/.*)?$',
              message:
                'src/platform knows no app record or module: take and give plain shapes (see its types.ts).',
            },
          ],
        },
      ],
    },
  },
  {
    // Rules the app and the reference server both hold (a limit, a collection, an id): plain
    // TypeScript that Node runs as well as the app.
    files: ['src/rules/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(?!\\./|@/rules/)',
              message:
                'src/rules is shared with the server: it imports only from src/rules itself.',
            },
          ],
        },
      ],
    },
  },
]);
