import { crashReporter } from './platform/crash';
import { pushPermission } from './platform/push';
import type { PushPermission } from './platform/push/types';

/** Asks for notification permission at most once per run; nothing else of push is used. */
export class PushNotificationsManager {
  private static _instance: PushNotificationsManager | undefined;
  private asked = false;

  constructor(private readonly permission: PushPermission = pushPermission) {}

  static get instance(): PushNotificationsManager {
    PushNotificationsManager._instance ??= new PushNotificationsManager();
    return PushNotificationsManager._instance;
  }

  async init(): Promise<void> {
    if (this.asked) return;
    this.asked = true;
    // Started, not awaited: the first screen must not wait for the user's answer.
    this.permission.requestPermission().catch((error: unknown) => {
      crashReporter.recordError(error, 'as Push Permission');
    });
  }
}
