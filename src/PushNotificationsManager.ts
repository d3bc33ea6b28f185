import type { CrashReporter } from '@/platform/crash/types';
import type { PushPermission } from '@/platform/push/types';

/**
 * Asks for notification permission at most once per run; nothing else of push is used. The
 * root module holds the one instance for the run.
 */
export class PushNotificationsManager {
  private asked = false;

  constructor(
    private readonly permission: PushPermission,
    private readonly crashReporter: CrashReporter,
  ) {}

  async init(): Promise<void> {
    if (this.asked) return;
    this.asked = true;
    // Started, not awaited: the first screen must not wait for the user's answer.
    this.permission.requestPermission().catch((error: unknown) => {
      this.crashReporter.recordError(error, 'as Push Permission');
    });
  }
}
