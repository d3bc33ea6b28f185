/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load their modules lazily */
// Native modules that the preset does not mock and that unit tests never reach for real.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Zero insets and a pass-through provider, so screens render without a native safe area.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
