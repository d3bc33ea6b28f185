import { type Channel, Socket, type SocketConnectOption } from 'phoenix';

import {
  Realtime,
  type RealtimeChannel,
  type RealtimeSocket,
  type RealtimeSocketOptions,
} from './types';

export interface PhoenixTimings {
  reconnectAfterMs: (tries: number) => number;
  rejoinAfterMs: (tries: number) => number;
  /** Join (and push) reply timeout. */
  timeout: number;
  heartbeatIntervalMs: number;
}

export const DEFAULT_TIMINGS: PhoenixTimings = {
  reconnectAfterMs: (tries) => [1000, 2000, 5000][tries - 1] ?? 10000,
  rejoinAfterMs: () => 10000,
  timeout: 10000,
  heartbeatIntervalMs: 30000,
};

/**
 * The endpoint the Phoenix client wants: it appends "/websocket" itself and appends its params to
 * any query already there, so both are stripped from the configured address.
 */
function phoenixEndpoint(url: string): string {
  // A regular expression rather than URL: React Native's URL lacks most accessors.
  const match = /^(wss?):\/\/([^/?#]+)([^?#]*)/i.exec(url.trim());
  if (!match) throw new Error('SOCKET_URL is not a ws:// or wss:// address');
  const [, scheme, authority, rawPath] = match;
  const path = rawPath.replace(/\/+$/, '').replace(/\/websocket$/, '');
  return `${scheme.toLowerCase()}://${authority}${path}`;
}

/** One message of the Phoenix Channels v2 serialiser. */
interface PhoenixMessage {
  join_ref: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: Record<string, unknown>;
}

/** A frame that is not a Phoenix v2 message; it is dropped, never handed to the client. */
class InvalidFrameError extends Error {
  constructor(reason: string) {
    super(`Socket frame dropped: ${reason}`);
    this.name = 'InvalidFrameError';
  }
}

const isRef = (v: unknown): v is string | null => v === null || typeof v === 'string';

/**
 * A text frame as the v2 serialiser writes it: a JSON array of join reference, reference
 * (texts or null), topic, event (texts) and payload (an object). Anything else throws.
 */
function decodeTextFrame(text: string): PhoenixMessage {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new InvalidFrameError('not JSON');
  }
  if (!Array.isArray(decoded) || decoded.length !== 5) {
    throw new InvalidFrameError('not a five-element array');
  }
  const [joinRef, ref, topic, event, payload] = decoded as unknown[];
  if (!isRef(joinRef) || !isRef(ref) || typeof topic !== 'string' || typeof event !== 'string') {
    throw new InvalidFrameError('references, topic or event of the wrong type');
  }
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
    throw new InvalidFrameError('a payload that is not an object');
  }
  return { join_ref: joinRef, ref, topic, event, payload: payload as Record<string, unknown> };
}

/**
 * The client's decoder, guarded: the library's own would throw inside the socket's message
 * handler, and in Node that loses the frames after it. A bad frame is reported and dropped.
 */
function guardedDecode(onInvalidFrame: (error: Error) => void) {
  return (raw: unknown, callback: (message: PhoenixMessage) => void): void => {
    let message: PhoenixMessage;
    try {
      // The refill channel carries JSON payloads only: every message is one text frame.
      if (typeof raw !== 'string') throw new InvalidFrameError('not a text frame');
      message = decodeTextFrame(raw);
    } catch (error) {
      onInvalidFrame(error as Error);
      return;
    }
    callback(message);
  };
}

class PhoenixChannel implements RealtimeChannel {
  private left = false;

  constructor(private readonly channel: Channel) {}

  on(event: string, handler: (payload: unknown) => void): void {
    this.channel.on(event, (payload: unknown) => handler(payload));
  }

  join(): void {
    // The client retries a refused join every rejoin interval; a refusal is final here.
    this.channel.join().receive('error', () => this.leave());
  }

  leave(): void {
    // The client sends a leave at every call, even for a channel it has already left.
    if (this.left) return;
    this.left = true;
    this.channel.leave();
  }
}

class PhoenixSocket implements RealtimeSocket {
  private readonly socket: Socket;
  private closed = false;
  private opened = false;
  private waiting: ((open: boolean) => void)[] = [];

  constructor(
    endpoint: string,
    params: Readonly<Record<string, string>>,
    options: Partial<SocketConnectOption>,
    onInvalidFrame: (error: Error) => void,
  ) {
    this.socket = new Socket(endpoint, {
      ...options,
      params: { ...params },
      decode: guardedDecode(onInvalidFrame) as SocketConnectOption['decode'],
    });
    this.socket.onOpen(() => {
      this.opened = true;
      this.settle(true);
    });
  }

  open(): Promise<boolean> {
    if (this.closed) return Promise.resolve(false);
    if (this.opened) return Promise.resolve(true);
    const result = new Promise<boolean>((resolve) => this.waiting.push(resolve));
    this.socket.connect();
    return result;
  }

  channel(topic: string): RealtimeChannel {
    return new PhoenixChannel(this.socket.channel(topic, {}));
  }

  close(): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.closed = true;
    this.settle(false);
    // disconnect(callback, code): a bare disconnect(1000) would take the code for the callback.
    return new Promise<void>((resolve) => this.socket.disconnect(() => resolve(), 1000));
  }

  private settle(open: boolean): void {
    for (const resolve of this.waiting.splice(0)) resolve(open);
  }
}

/** Phoenix Channels with the app's fixed timings; tests may pass a transport and shorter timings. */
export class PhoenixRealtime extends Realtime {
  constructor(
    private readonly options: {
      transport?: SocketConnectOption['transport'];
    } & Partial<PhoenixTimings> = {},
  ) {
    super();
  }

  socket(
    url: string,
    params: Readonly<Record<string, string>>,
    options: RealtimeSocketOptions = {},
  ): RealtimeSocket {
    const { transport, ...timings } = this.options;
    const t = { ...DEFAULT_TIMINGS, ...timings };
    return new PhoenixSocket(
      phoenixEndpoint(url),
      params,
      {
        ...(transport ? { transport } : {}),
        reconnectAfterMs: t.reconnectAfterMs,
        rejoinAfterMs: t.rejoinAfterMs,
        timeout: t.timeout,
        heartbeatIntervalMs: t.heartbeatIntervalMs,
      },
      options.onInvalidFrame ?? (() => undefined),
    );
  }
}
