import { Config } from '@/core/config/Config';
import { Modular } from '@/core/modular';
import { AppModule } from '@/modules/app/AppModule';
import { readPackagedEnv } from '@/platform/config';
import { CrashReporter } from '@/platform/crash/types';
import { initFirebase } from '@/platform/firebase';
import { PushNotificationsManager } from '@/PushNotificationsManager';

let started: Promise<void> | undefined;

/**
 * The start-up sequence, run once before the first screen: settings, Firebase and the root
 * module (done when main() returns, so the first screen can render in the same pass), the
 * notification-permission request (started, not waited for), then the error hooks.
 */
export function main(): Promise<void> {
  if (!started) {
    Config.load(readPackagedEnv());
    initFirebase();
    // Its bindings are created on first use; nothing is made here before it is needed.
    Modular.register(AppModule);
    started = Modular.get(PushNotificationsManager)
      .init()
      .then(() => Modular.get(CrashReporter).installGlobalHandlers());
  }
  return started;
}
