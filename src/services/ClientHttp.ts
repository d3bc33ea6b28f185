import { isJsonObject } from '@/models/json';

export type TokenProvider = () => Promise<string>;

/** How long a request may take, token lookup included, when the setting gives no other. */
const DEFAULT_TIMEOUT_MS = 15_000;

/** An answer with a status from 200 to 299 and a JSON body, decoded. */
export interface HttpResponse {
  readonly status: number;
  readonly data: unknown;
}

/**
 * Why a request failed: no base address, no token, the network, the time limit, a status
 * outside 2xx, or a 2xx body that is not JSON text.
 */
export type HttpFailure = 'config' | 'token' | 'network' | 'timeout' | 'status' | 'body';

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
}

export interface ClientHttpOptions {
  /** The bound on a whole request; a value that is not a positive number gives the default. */
  timeoutMs?: number;
}

/** The setting's text (seconds) as milliseconds; anything but a positive number is the default. */
export function timeoutFromSetting(seconds: string | undefined): number {
  const value = seconds === undefined ? NaN : Number(seconds.trim());
  return Number.isFinite(value) && value > 0 ? value * 1000 : DEFAULT_TIMEOUT_MS;
}

/**
 * The one HTTP client to the backend. Every request waits for a fresh token lookup and carries
 * it as a bearer token; statuses outside 2xx fail, and so does a body that is not JSON; a
 * request that takes longer than the bound is given up; nothing is retried.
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
    const send = (
      method: 'GET' | 'POST',
      path: string,
      body: string | undefined,
      options: RequestOptions = {},
    ) =>
      request({
        baseURL,
        getToken,
        timeoutMs:
          options.timeoutMs !== undefined && options.timeoutMs > 0
            ? Math.min(options.timeoutMs, timeoutMs)
            : timeoutMs,
        method,
        path,
        body,
        headers: options.headers,
      });
    this.client = {
      get: (path, options) => send('GET', path, undefined, options),
      post: (path, body, options) => send('POST', path, body, options),
    };
  }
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
  method: 'GET' | 'POST';
  path: string;
  body?: string;
  headers?: Readonly<Record<string, string>>;
}): Promise<HttpResponse> {
  // Without a base address a relative path would go to whatever origin serves the app.
  if (!args.baseURL) throw new HttpError('config', 'HTTP_URL is not configured');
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
    let token: string;
    try {
      token = await bounded(args.getToken());
    } catch (error) {
      if (isHttpError(error)) throw error;
      throw new HttpError('token', 'No token for the request: it is not sent', undefined, error);
    }
    let response: Response;
    try {
      response = await bounded(
        fetch(joinUrl(args.baseURL, args.path), {
          method: args.method,
          headers: {
            ...args.headers,
            'Content-Type': 'application/json',
            Authorization: `Bearer ${token}`,
          },
          body: args.body,
          signal: abort.signal,
        }),
      );
    } catch (error) {
      if (isHttpError(error)) throw error;
      throw new HttpError('network', 'The request failed', undefined, error);
    }
    const text = await bounded(response.text()).catch((error: unknown) => {
      if (isHttpError(error)) throw error;
      throw new HttpError('network', 'The answer was cut off', response.status, error);
    });
    if (response.status < 200 || response.status > 299) {
      throw new HttpError(
        'status',
        `Status ${response.status}`,
        response.status,
        undefined,
        json(text),
      );
    }
    try {
      return { status: response.status, data: JSON.parse(text) as unknown };
    } catch (error) {
      throw new HttpError('body', 'The answer is not JSON', response.status, error);
    }
  } finally {
    clearTimeout(timer);
  }
}
