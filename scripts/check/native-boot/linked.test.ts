/*
 * Checks what `findLinked` reports for the packages installed in this checkout, on both platforms.
 * Both results are computed once in the `describe` body, while tests are being collected, so an
 * error in the lookup stops the suite before a test runs. The tests only read the shared maps, so
 * their order does not matter. The expectations follow the installed packages: changing a
 * dependency can change them.
 */
import path from 'node:path';

import { findLinked } from './linked';

/**
 * Three levels up from this folder; `findLinked` resolves packages from here and runs the
 * autolinking command in it.
 */
const root = path.resolve(__dirname, '..', '..', '..');

describe('what the app links, read from autolinking and the sources', () => {
  const linked = { android: findLinked(root, 'android'), ios: findLinked(root, 'ios') };
  // Gives undefined for an unlinked module as well as for a function the module lacks, so an
  // expected undefined alone does not show that the module is there.
  const kind = (platform: 'android' | 'ios', module: string, method: string) =>
    linked[platform].modules.get(module)?.methods.get(method);

  it.each(['android', 'ios'] as const)('%s: no ExpoGo, ExpoUpdates or dev client', (platform) => {
    for (const name of ['ExpoGo', 'ExpoUpdates', 'EXDevLauncher', 'ExpoDevMenu']) {
      expect(linked[platform].modules.has(name)).toBe(false);
    }
  });

  it('Sign in with Apple is an iOS module only; the interop bridge to Expo is Android only', () => {
    expect(linked.ios.modules.has('ExpoAppleAuthentication')).toBe(true);
    expect(linked.android.modules.has('ExpoAppleAuthentication')).toBe(false);
    // Comes from the pass over Expo packages' own bridge sources, which `findLinked` makes for
    // Android only.
    expect(linked.android.modules.has('ExpoModulesCore')).toBe(true);
    expect(linked.ios.modules.has('ExpoModulesCore')).toBe(false);
  });

  it.each(['android', 'ios'] as const)(
    "%s: react-native-maps' old view is there to be asked for",
    (platform) => {
      expect(linked[platform].components.has('AIRMap')).toBe(true);
      expect(linked[platform].components.has('RNMapsMapView')).toBe(true);
    },
  );

  it.each([
    // [platform, module, function, how it answers]: Expo definitions, codegen specs, bridge
    // modules, a generic Kotlin call, and a name with one spec per platform.
    ['android', 'ExpoFontLoader', 'loadAsync', 'promise'],
    ['android', 'ExpoFontLoader', 'getLoadedFonts', 'sync'],
    ['ios', 'RNCNetInfo', 'getCurrentState', 'promise'],
    ['ios', 'RNCNetInfo', 'configure', 'void'],
    ['android', 'FBLoginManager', 'setLoginBehavior', 'void'],
    ['android', 'NotificationsServerRegistrationModule', 'getRegistrationInfoAsync', 'promise'],
    ['ios', 'StatusBarManager', 'setNetworkActivityIndicatorVisible', 'void'],
    ['android', 'StatusBarManager', 'setNetworkActivityIndicatorVisible', undefined],
  ] as const)('%s %s.%s answers %s', (platform, module, method, expected) => {
    expect(kind(platform, module, method)).toBe(expected);
  });

  it('AsyncStorage is the module its package registers, not each name its JS tries', () => {
    for (const platform of ['android', 'ios'] as const) {
      expect(linked[platform].modules.has('RNCAsyncStorage')).toBe(true);
      expect(linked[platform].modules.has('PlatformLocalStorage')).toBe(false);
    }
  });
});
