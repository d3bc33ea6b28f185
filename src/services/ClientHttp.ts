import { isJsonObject } from '@/models/json';

export type TokenProvider = () => Promise<string>;

type Method = 'GET' | 'POST' | 'DELETE';

/** How long a request may take, token lookup included, when the setting gives no other. */
const DEFAULT_TIMEOUT_MS = 15_000;

/** An answer with a status from 200 to 299 and a JSON body, decoded. */
export interface HttpResponse {
  readonly status: number;
  readonly data: unknown;
}

/**
 * Why a request failed: no base address, no token, the network, the time limit, a status
 * outside 2xx, a 2xx body that is not JSON text, or a sign-in the backend no longer takes even
 * with a renewed token (the session has been ended).
 */
export type HttpFailure =
  'config' | 'token' | 'network' | 'timeout' | 'status' | 'body' | 'session';

export class HttpError extends Error {
  constructor(
    readonly failure: HttpFailure,
    message: string,
    /** The answer's status, when one came. */
    readonly status?: number,
    readonly cause?: unknown,
    /** The decoded JSON body of an answer outside 2xx, when it had one. */
    readonly body?: unknown,
  ) {
    super(message);
    this.name = 'HttpError';
  }

  /** The backend's code for a refusal: "error" → "code" of its body ("refill_in_progress"...). */
  get errorCode(): string | undefined {
    return textAt(this.body, 'code');
  }

  /** Another text of the refusal's "error" object ("eventId" of a refill under way). */
  errorDetail(key: string): string | undefined {
    return textAt(this.body, key);
  }
}

function textAt(body: unknown, key: string): string | undefined {
  const error = isJsonObject(body) ? body.error : undefined;
  const value = isJsonObject(error) ? error[key] : undefined;
  return typeof value === 'string' ? value : undefined;
}

export function isHttpError(error: unknown): error is HttpError {
  return error instanceof HttpError;
}

/** What one request may add to the client's own settings. */
interface RequestOptions {
  /** Headers besides the token and the content type (the open command's Idempotency-Key). */
  readonly headers?: Readonly<Record<string, string>>;
  /** A tighter bound for this request; the client's own bound still applies when it is shorter. */
  readonly timeoutMs?: number;
}

/** What the repositories call: paths relative to the base address, JSON texts as bodies. */
export interface HttpClient {
  get(path: string, options?: RequestOptions): Promise<HttpResponse>;
  post(path: string, body: string, options?: RequestOptions): Promise<HttpResponse>;
  /** An answer 204 (no content) gives `data` null. */
  delete(path: string, options?: RequestOptions): Promise<HttpResponse>;
}

export interface ClientHttpOptions {
  /** The bound on a whole request; a value that is not a positive number gives the default. */
  timeoutMs?: number;
  /**
   * A token asked anew from the identity service. Asked once when the backend refuses a request's
   * token as revoked (401 "token_revoked": a password changed, a sign-in revoked), and the request
   * is sent once more with it; every request refused with the same token takes that renewal.
   */
  renewToken?: TokenProvider;
  /**
   * The renewed token is refused as revoked too, or none can be had: the sign-in is over. Waited
   * for before the request fails (with `session`), so that no screen shows a failure of its own.
   */
  onSessionEnded?: () => Promise<void>;
}

/** The setting's text (seconds) as milliseconds; anything but a positive number is the default. */
export function timeoutFromSetting(seconds: string | undefined): number {
  const value = seconds === undefined ? NaN : Number(seconds.trim());
  return Number.isFinite(value) && value > 0 ? value * 1000 : DEFAULT_TIMEOUT_MS;
}

/**
 * The one HTTP client to the backend. Every request waits for a fresh token lookup and carries
 * it as a bearer token; statuses outside 2xx fail, and so does a body that is not JSON; a
 * request that takes longer than the bound is given up. Nothing is retried, except a request
 * whose token the backend refused as revoked: once, with a renewed token.
 */
export class ClientHttp {
  readonly client: HttpClient;

  /** `getToken` is asked before every request; the root module gives it the identity's token. */
  constructor(
    baseURL: string | undefined,
    getToken: TokenProvider,
    options: ClientHttpOptions = {},
  ) {
    const timeoutMs =
      options.timeoutMs !== undefined && options.timeoutMs > 0
        ? options.timeoutMs
        : DEFAULT_TIMEOUT_MS;
    const { renewToken, onSessionEnded } = options;
    // The renewal of the last token refused: requests that were sent with it take its result.
    let renewal: { of: string; token: Promise<string> } | undefined;
    const renewedFrom = (revoked: string) => {
      if (renewal?.of !== revoked) renewal = { of: revoked, token: renewToken!() };
      return renewal.token;
    };
    const send = async (
      method: Method,
      path: string,
      body: string | undefined,
      options: RequestOptions = {},
    ) => {
      const attempt = (token: TokenProvider) =>
        request({
          baseURL,
          getToken: token,
          timeoutMs:
            options.timeoutMs !== undefined && options.timeoutMs > 0
              ? Math.min(options.timeoutMs, timeoutMs)
              : timeoutMs,
          method,
          path,
          body,
          headers: options.headers,
        });
      let sent = '';
      try {
        return await attempt(async () => (sent = await getToken()));
      } catch (error) {
        if (!renewToken || !isRevoked(error)) throw error;
      }
      try {
        return await attempt(() => renewedFrom(sent));
      } catch (error) {
        const renewalFailed = isHttpError(error) && error.failure === 'token';
        if (!isRevoked(error) && !renewalFailed) throw error;
        await onSessionEnded?.();
        throw new HttpError(
          'session',
          'The backend no longer takes the sign-in',
          isHttpError(error) ? error.status : undefined,
          error,
        );
      }
    };
    this.client = {
      get: (path, options) => send('GET', path, undefined, options),
      post: (path, body, options) => send('POST', path, body, options),
      delete: (path, options) => send('DELETE', path, undefined, options),
    };
  }
}

/** The backend refused the request's token as revoked. */
function isRevoked(error: unknown): boolean {
  return isHttpError(error) && error.status === 401 && error.errorCode === 'token_revoked';
}

/** The text as JSON, or nothing when it is not JSON. */
function json(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function joinUrl(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

async function request(args: {
  baseURL: string | undefined;
  getToken: TokenProvider;
  timeoutMs: number;
  method: Method;
  path: string;
  body?: string;
  headers?: Readonly<Record<string, string>>;
}): Promise<HttpResponse> {
  // Without a base address a relative path would go to whatever origin serves the app.
  if (!args.baseURL) throw new HttpError('config', 'HTTP_URL is not configured');
  const answer = await exchange({
    method: args.method,
    url: joinUrl(args.baseURL, args.path),
    headers: { ...args.headers, 'Content-Type': 'application/json' },
    body: args.body,
    authorization: async () => `Bearer ${await args.getToken()}`,
    timeoutMs: args.timeoutMs,
  });
  if (answer.status < 200 || answer.status > 299) {
    throw new HttpError(
      'status',
      `Status ${answer.status}`,
      answer.status,
      undefined,
      json(answer.text),
    );
  }
  if (answer.status === 204) return { status: 204, data: null };
  try {
    return { status: answer.status, data: JSON.parse(answer.text) as unknown };
  } catch (error) {
    throw new HttpError('body', 'The answer is not JSON', answer.status, error);
  }
}

/** One request as `exchange` sends it. */
export interface Exchange {
  method: string;
  url: string;
  headers?: Readonly<Record<string, string>>;
  body?: string | Blob;
  /**
   * The Authorization header's value, asked within the bound before the request is sent; null
   * sends none. A rejection is a `token` failure and nothing is sent.
   */
  authorization?: () => Promise<string | null>;
  timeoutMs: number;
}

/**
 * The bounded request under every HTTP client of the app (the backend's, the document store's,
 * the photo store's): the header lookup, the answer and its whole body within `timeoutMs`, else
 * a `timeout` failure and the request aborted; no answer is a `network` failure. Any status is
 * an answer: the caller reads it.
 */
export async function exchange(args: Exchange): Promise<{ status: number; text: string }> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      // Rejected before the abort: a browser rejects the fetch within abort() itself, and the
      // race would then report the time-out as a failure of the network.
      reject(new HttpError('timeout', `No answer within ${args.timeoutMs} ms`));
      abort.abort();
    }, args.timeoutMs);
  });
  // Awaited only through `bounded`; after the answer the timer is cleared and it never settles.
  expired.catch(() => undefined);
  // A token lookup or a body that never ends is bounded like the request itself.
  const bounded = <T>(step: Promise<T>) => Promise.race([step, expired]);
  try {
    const headers: Record<string, string> = { ...args.headers };
    if (args.authorization) {
      let value: string | null;
      try {
        value = await bounded(args.authorization());
      } catch (error) {
        if (isHttpError(error)) throw error;
        throw new HttpError('token', 'No token for the request: it is not sent', undefined, error);
      }
      if (value !== null) headers.Authorization = value;
    }
    let response: Response;
    try {
      response = await bounded(
        fetch(args.url, { method: args.method, headers, body: args.body, signal: abort.signal }),
      );
    } catch (error) {
      if (isHttpError(error)) throw error;
      throw new HttpError('network', 'The request failed', undefined, error);
    }
    const text = await bounded(response.text()).catch((error: unknown) => {
      if (isHttpError(error)) throw error;
      throw new HttpError('network', 'The answer was cut off', response.status, error);
    });
    return { status: response.status, text };
  } finally {
    clearTimeout(timer);
  }
}
