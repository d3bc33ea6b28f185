// Two projects: app code under the React Native preset, and tests that talk to the real
// local stack (Auth emulator + reference server) under plain Node, where fetch is real.
const esmPackages = [
  '((jest-)?react-native|@react-native(-community)?)',
  '@react-native-firebase',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'expo-router',
  'standard-navigation',
  'react-native-maps',
  'firebase',
  '@firebase',
  'phoenix',
  'rxjs',
  'react-leaflet',
  '@react-leaflet',
  'barcode-detector',
  'zxing-wasm',
  'supercluster',
  'kdbush',
];
// No "/" after the group: the names are prefixes, as in the preset ("expo" covers expo-modules-core).
const transformIgnorePatterns = [`node_modules/(?!(${esmPackages.join('|')}))`];

// The import aliases of tsconfig.json ("@/*" → "src/*"), as Jest module paths.
const { paths } = require('./tsconfig.json').compilerOptions;

const moduleNameMapper = Object.fromEntries(
  Object.entries(paths).map(([alias, [target]]) => [
    `^${alias.replace('*', '(.*)')}$`,
    `<rootDir>/${target.replace(/^\.\//, '').replace('*', '$1')}`,
  ]),
);

module.exports = {
  // Only a guard against hangs. On a clean clone the first test of a file also compiles every
  // module it renders (a minute seen for the router tests with 15 files at once); fake timers
  // and the tests' own bounded waits keep real test times far below it.
  testTimeout: 60_000,
  projects: [
    {
      displayName: 'unit',
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/app/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '\\.integration\\.test\\.'],
      transform: { '\\.mjs$': 'babel-jest' },
      transformIgnorePatterns,
      moduleNameMapper,
      setupFiles: ['<rootDir>/test/setupUnit.ts'],
    },
    {
      displayName: 'integration',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/src/**/*.integration.test.ts?(x)',
        '<rootDir>/test/**/*.integration.test.ts?(x)',
      ],
      transform: { '\\.[cm]?[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns,
      moduleNameMapper,
      setupFilesAfterEnv: ['<rootDir>/test/integration/setupIntegration.ts'],
      globalSetup: '<rootDir>/test/integration/globalSetup.ts',
      globalTeardown: '<rootDir>/test/integration/globalTeardown.ts',
    },
    {
      displayName: 'tools',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/eslint/**/*.test.[jt]s', '<rootDir>/scripts/**/*.test.ts'],
      moduleNameMapper,
    },
  ],
};
