/* eslint-disable @typescript-eslint/no-require-imports -- each case loads the modules afresh */
import type { PushPermission } from './types';

// The native modules, mocked at their boundary.
jest.mock('@react-native-firebase/app', () => ({ getApps: jest.fn() }));
// `getMessaging` gives a plain string, so the test can recognise it as the first argument of
// `requestPermission`.
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(() => 'messaging'),
  requestPermission: jest.fn(() => Promise.resolve(1)),
}));
jest.mock('expo-notifications', () => ({
  requestPermissionsAsync: jest.fn(() => Promise.resolve({ granted: true })),
}));

/**
 * Written out instead of read from `PermissionsAndroid`, so the expectation doesn't depend on the
 * constant that the code under test uses.
 */
const POST_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';
const APP = { name: '[DEFAULT]' };

/** A fresh run: the Firebase native app present or not, on the given platform. */
function load(apps: unknown[] | 'no native module', os: 'ios' | 'android', version: number) {
  // Has to come before every `require` below. It empties the module registry, so the mocks start
  // with no calls and no module state carries over from the case before. The modules required
  // afterwards share one new registry, which makes the functions configured here the same ones
  // that `./index` imports.
  jest.resetModules();
  const { getApps } = require('@react-native-firebase/app');
  if (apps === 'no native module') {
    // The module still loads and the error comes from the call, so `./index` can be imported and
    // the failure is met while the permission is being requested.
    getApps.mockImplementation(() => {
      throw new Error('You attempted to use a Firebase module that is not installed natively');
    });
  } else {
    getApps.mockReturnValue(apps);
  }
  const { PermissionsAndroid } = require('react-native');
  // Spies on the `react-native` instance of the new registry. A reference taken before the reset
  // would belong to another instance, and its spy would see no calls.
  const androidRequest = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
  const messaging = require('@react-native-firebase/messaging');
  const notifications = require('expo-notifications');
  // Loaded last, once the mocks have their answers. The import at the top is of a type only and
  // vanishes at compile time, so it doesn't load the module early.
  const { NativePushPermission } = require('./index') as {
    NativePushPermission: new (p: { OS: string; Version: number }) => PushPermission;
  };
  return {
    permission: new NativePushPermission({ OS: os, Version: version }),
    androidRequest,
    messagingRequest: messaging.requestPermission as jest.Mock,
    localRequest: notifications.requestPermissionsAsync as jest.Mock,
  };
}

describe('NativePushPermission', () => {
  let warn: jest.SpyInstance;
  // Keeps the expected warning out of the test output and counts it; restoring it after each case
  // starts the next count at zero.
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => warn.mockRestore());

  // `prompt` names the one request a case expects, or `none`. Versions 32 and 33 sit on both sides
  // of the limit: 32 asks nothing on Android, while 33 and above ask with or without Firebase. On
  // iOS the version plays no part, and the Firebase app alone decides between `messaging` and
  // `local`.
  it.each`
    case                                | apps                  | os           | version | prompt
    ${'iOS: Cloud Messaging prompt'}    | ${[APP]}              | ${'ios'}     | ${'17'} | ${'messaging'}
    ${'Android 13: POST_NOTIFICATIONS'} | ${[APP]}              | ${'android'} | ${33}   | ${'android'}
    ${'Android 15: POST_NOTIFICATIONS'} | ${[APP]}              | ${'android'} | ${35}   | ${'android'}
    ${'Android 12: nothing to ask'}     | ${[APP]}              | ${'android'} | ${32}   | ${'none'}
    ${'iOS without the plist'}          | ${[]}                 | ${'ios'}     | ${'17'} | ${'local'}
    ${'Android 14 without the json'}    | ${[]}                 | ${'android'} | ${34}   | ${'android'}
    ${'Android 12 without the json'}    | ${[]}                 | ${'android'} | ${32}   | ${'none'}
    ${'no Firebase native module'}      | ${'no native module'} | ${'android'} | ${34}   | ${'android'}
    ${'iOS, no Firebase native module'} | ${'no native module'} | ${'ios'}     | ${'17'} | ${'local'}
  `('$case', async ({ apps, os, version, prompt }) => {
    // The iOS rows hold the version as text, so it is converted to fit the number that `load`
    // takes.
    const { permission, androidRequest, messagingRequest, localRequest } = load(
      apps,
      os,
      Number(version),
    );
    await permission.requestPermission();

    // Each of the three requests is checked in both directions, so a case also fails when a second
    // prompt appears beside the expected one.
    if (prompt === 'android') {
      expect(androidRequest).toHaveBeenCalledTimes(1);
      expect(androidRequest).toHaveBeenCalledWith(POST_NOTIFICATIONS);
    } else {
      expect(androidRequest).not.toHaveBeenCalled();
    }
    // The whole options object is compared, so switching on a further kind of alert, such as
    // `provisional`, fails here.
    if (prompt === 'messaging') {
      expect(messagingRequest).toHaveBeenCalledWith('messaging', {
        alert: true,
        announcement: false,
        badge: true,
        carPlay: false,
        criticalAlert: false,
        provisional: false,
        sound: true,
      });
    } else {
      expect(messagingRequest).not.toHaveBeenCalled();
    }
    // Without Firebase, iOS still asks: the app's own notices need the permission too.
    if (prompt === 'local') {
      expect(localRequest).toHaveBeenCalledWith({
        ios: { allowAlert: true, allowBadge: true, allowSound: true },
      });
    } else {
      expect(localRequest).not.toHaveBeenCalled();
    }
    // Push off is said, once; push on says nothing.
    expect(warn).toHaveBeenCalledTimes(Array.isArray(apps) && apps.length > 0 ? 0 : 1);
  });
});
