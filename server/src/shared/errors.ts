/**
 * An error that becomes a JSON answer: {"success": false, "error": {"code", "message"}}, with
 * `details` beside them (the event id of a refill already under way).
 */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
    readonly details?: Readonly<Record<string, string>>,
  ) {
    super(message);
  }
}

export function errorBody(
  code: string,
  message: string,
  details?: Readonly<Record<string, string>>,
) {
  return { success: false, error: { ...details, code, message } };
}
