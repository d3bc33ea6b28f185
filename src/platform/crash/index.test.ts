/* eslint-disable @typescript-eslint/no-require-imports -- each case loads the modules afresh */
import type { PushPermission } from '@/platform/push/types';

import type { CrashReporter } from './types';

// The native modules, mocked at their boundary.
jest.mock('@react-native-firebase/app', () => ({ getApps: jest.fn() }));
// The text handle 'crashlytics' lets the assertions check that the reporter passes on what
// getCrashlytics gave it as the first argument.
jest.mock('@react-native-firebase/crashlytics', () => ({
  getCrashlytics: jest.fn(() => 'crashlytics'),
  log: jest.fn(),
  recordError: jest.fn(),
}));
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(() => 'messaging'),
  requestPermission: jest.fn(() => Promise.resolve(1)),
}));
jest.mock('expo-notifications', () => ({ requestPermissionsAsync: jest.fn() }));

type Handler = (error: unknown, isFatal?: boolean) => void;

/** A fresh run with or without the Firebase native app, and a stand-in for RN's ErrorUtils. */
function load(apps: unknown[]) {
  // Must come before the requires below: each case gets new module instances and new mocks, so
  // neither a remembered Firebase check nor call counts carry over from the case before.
  jest.resetModules();
  // Set before the modules under test load, in the registry they will load from, so they see this
  // list of apps.
  require('@react-native-firebase/app').getApps.mockReturnValue(apps);
  let handler: Handler = jest.fn();
  // Kept apart because setGlobalHandler reassigns `handler`; the cases still need the first one to
  // see that it is called.
  const previous = handler;
  (globalThis as { ErrorUtils?: unknown }).ErrorUtils = {
    getGlobalHandler: () => handler,
    setGlobalHandler: (h: Handler) => (handler = h),
  };
  // Both services come from the same registry, so one case can count the warnings they give
  // together.
  return {
    crashReporter: (require('./index') as { crashReporter: CrashReporter }).crashReporter,
    pushPermission: (require('@/platform/push/index') as { pushPermission: PushPermission })
      .pushPermission,
    crashlytics: require('@react-native-firebase/crashlytics') as Record<string, jest.Mock>,
    messaging: require('@react-native-firebase/messaging') as Record<string, jest.Mock>,
    previous: previous as jest.Mock,
    // Reads `handler` at the time of the call, so it reaches the hook if one was installed and the
    // original handler if not.
    uncaught: (error: unknown, isFatal?: boolean) => handler(error, isFatal),
  };
}

describe('crash reporter', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    // Silences the console and counts the warnings; a new spy for each case keeps the counts
    // apart.
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    warn.mockRestore();
    delete (globalThis as { ErrorUtils?: unknown }).ErrorUtils;
  });

  it('records non-fatal errors and uncaught ones in Crashlytics when the build has Firebase', () => {
    const run = load([{ name: '[DEFAULT]' }]);
    run.crashReporter.installGlobalHandlers();
    run.crashReporter.recordError('socket down', 'as Socket Connect');
    const boom = new Error('boom');
    run.uncaught(boom, true);

    // Each reason is also written to the log: 'as Socket Connect' from the direct call, 'fatal'
    // from the hook because isFatal was true.
    expect(run.crashlytics.log.mock.calls).toEqual([
      ['crashlytics', 'as Socket Connect'],
      ['crashlytics', 'fatal'],
    ]);
    // The text 'socket down' arrives wrapped in an Error, while `boom`, already an Error, is
    // passed on as it is.
    expect(run.crashlytics.recordError.mock.calls).toEqual([
      ['crashlytics', new Error('socket down'), 'as Socket Connect'],
      ['crashlytics', boom, 'fatal'],
    ]);
    // The toolkit's own handler still runs (red box in development, crash in release).
    expect(run.previous).toHaveBeenCalledWith(boom, true);
    expect(warn).not.toHaveBeenCalled();
  });

  it('without the Firebase native file reports nothing, asks nothing, and says so once', async () => {
    const run = load([]);
    run.crashReporter.installGlobalHandlers();
    run.crashReporter.recordError(new Error('one'), 'as Socket Connect');
    run.crashReporter.recordError(new Error('two'));
    // Push goes through the same run, to show that it too stays silent and adds no second warning.
    await run.pushPermission.requestPermission();
    const boom = new Error('boom');
    run.uncaught(boom, false);

    expect(run.crashlytics.getCrashlytics).not.toHaveBeenCalled();
    expect(run.crashlytics.recordError).not.toHaveBeenCalled();
    expect(run.messaging.requestPermission).not.toHaveBeenCalled();
    // No hook was installed: uncaught errors go straight to the toolkit's handler.
    expect(run.previous).toHaveBeenCalledWith(boom, false);
    // One warning for the whole run, though the handlers, two reports and the permission request
    // all met the missing file.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toMatch(
      /no Firebase native file.*crash reports and push are off/,
    );
  });
});
