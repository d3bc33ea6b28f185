/*
 * Writes error reports to the browser's console, with window listeners feeding uncaught errors and
 * rejections into the same method.
 */
import { CrashReporter, toError } from './types';

class ConsoleReporter extends CrashReporter {
  private installed = false;

  recordError(error: unknown, reason?: string): void {
    console.error('[crash]', reason ?? '', toError(error));
  }

  installGlobalHandlers(): void {
    // Listeners are added once, and not at all where there is no window.
    if (this.installed || typeof window === 'undefined') return;
    this.installed = true;
    // An error event may carry no error object; its message is reported then.
    window.addEventListener('error', (event) => this.recordError(event.error ?? event.message));
    window.addEventListener('unhandledrejection', (event) =>
      this.recordError(event.reason, 'unhandledrejection'),
    );
  }
}

export const crashReporter: CrashReporter = new ConsoleReporter();
