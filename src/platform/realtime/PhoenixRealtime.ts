import { type Channel, Socket, type SocketConnectOption } from 'phoenix';

import { Realtime, type RealtimeChannel, type RealtimeSocket } from './types';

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
export function phoenixEndpoint(url: string): string {
  // A regular expression rather than URL: React Native's URL lacks most accessors.
  const match = /^(wss?):\/\/([^/?#]+)([^?#]*)/i.exec(url.trim());
  if (!match) throw new Error('SOCKET_URL is not a ws:// or wss:// address');
  const [, scheme, authority, rawPath] = match;
  const path = rawPath.replace(/\/+$/, '').replace(/\/websocket$/, '');
  return `${scheme.toLowerCase()}://${authority}${path}`;
}

class PhoenixChannel implements RealtimeChannel {
  constructor(private readonly channel: Channel) {}

  on(event: string, handler: (payload: unknown) => void): void {
    this.channel.on(event, (payload: unknown) => handler(payload));
  }

  join(): void {
    // The client retries a refused join every rejoin interval; a refusal is final here.
    this.channel.join().receive('error', () => this.channel.leave());
  }

  leave(): void {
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
  ) {
    this.socket = new Socket(endpoint, { ...options, params: { ...params } });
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

  socket(url: string, params: Readonly<Record<string, string>>): RealtimeSocket {
    const { transport, ...timings } = this.options;
    const t = { ...DEFAULT_TIMINGS, ...timings };
    return new PhoenixSocket(phoenixEndpoint(url), params, {
      ...(transport ? { transport } : {}),
      reconnectAfterMs: t.reconnectAfterMs,
      rejoinAfterMs: t.rejoinAfterMs,
      timeout: t.timeout,
      heartbeatIntervalMs: t.heartbeatIntervalMs,
    });
  }
}
