/*
 * Records reported errors in call order and counts handler installs, so a test can check both.
 */
import { CrashReporter } from '@/platform/crash/types';

export class FakeCrashReporter extends CrashReporter {
  readonly errors: { error: unknown; reason?: string }[] = [];
  installs = 0;

  recordError(error: unknown, reason?: string): void {
    this.errors.push({ error, reason });
  }

  installGlobalHandlers(): void {
    this.installs += 1;
  }
}
