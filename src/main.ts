import { Config } from './core/config/Config';
import { readPackagedEnv } from './platform/config';
import { crashReporter } from './platform/crash';
import { initFirebase } from './platform/firebase';
import { PushNotificationsManager } from './PushNotificationsManager';

let started: Promise<void> | undefined;

/**
 * The start-up sequence, run once before the first screen: settings, Firebase, the
 * notification-permission request (started, not waited for), then the error hooks.
 */
export function main(): Promise<void> {
  started ??= (async () => {
    Config.load(readPackagedEnv());
    initFirebase();
    await PushNotificationsManager.instance.init();
    crashReporter.installGlobalHandlers();
  })();
  return started;
}
