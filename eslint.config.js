// Platform SDKs stay behind src/platform/**: everything else talks to the contracts there.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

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
  'phoenix',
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
          ],
        },
      ],
    },
  },
]);
