/*
 * Sends errors to Crashlytics, both those reported directly and the uncaught ones caught by a hook
 * on the toolkit's global handler. Both routes end in the same method, and each checks first that
 * the native Firebase app is there.
 */
import { getCrashlytics, log, recordError } from '@react-native-firebase/crashlytics';

import { nativeFirebaseReady } from '@/platform/firebase/nativeApp';

import { CrashReporter, toError } from './types';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;
interface ErrorUtilsShape {
  getGlobalHandler(): GlobalHandler;
  setGlobalHandler(handler: GlobalHandler): void;
}

/** Crashlytics; a build without the Firebase native file reports nothing (said once). */
class CrashlyticsReporter extends CrashReporter {
  recordError(error: unknown, reason?: string): void {
    if (!nativeFirebaseReady()) return;
    const crashlytics = getCrashlytics();
    if (reason) log(crashlytics, reason);
    // This is the imported Crashlytics function, not the method around it, so there is no
    // recursion.
    recordError(crashlytics, toError(error), reason);
  }

  installGlobalHandlers(): void {
    if (!nativeFirebaseReady()) return;
    const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsShape }).ErrorUtils;
    if (!errorUtils) return;
    // Read before the hook replaces it, so that the hook can hand each error on and the toolkit's
    // own handling still happens.
    const previous = errorUtils.getGlobalHandler();
    errorUtils.setGlobalHandler((error, isFatal) => {
      this.recordError(error, isFatal ? 'fatal' : undefined);
      previous(error, isFatal);
    });
  }
}

export const crashReporter: CrashReporter = new CrashlyticsReporter();
