/** Where error reports go: Crashlytics on the phones, the console on the web. */
export abstract class CrashReporter {
  /** Records a non-fatal error; `reason` names where it happened ("as Socket Connect"). */
  abstract recordError(error: unknown, reason?: string): void;
  /** Routes the toolkit's uncaught errors and unhandled rejections to `recordError`. */
  abstract installGlobalHandlers(): void;
}

export function toError(error: unknown): Error {
  if (error instanceof Error) return error;
  return new Error(typeof error === 'string' ? error : JSON.stringify(error));
}
