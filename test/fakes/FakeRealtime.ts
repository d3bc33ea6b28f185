/*
 * Imitates a realtime connection in memory, from service to socket to channel, keeping each object
 * made so a test can reach it. The test plays the server: accept completes a waiting open, and
 * push hands a payload to the handlers registered for that event.
 */
import { Realtime, type RealtimeChannel, type RealtimeSocket } from '@/platform/realtime/types';

export class FakeRealtimeChannel implements RealtimeChannel {
  readonly handlers = new Map<string, ((payload: unknown) => void)[]>();
  joins = 0;
  leaves = 0;

  constructor(readonly topic: string) {}

  on(event: string, handler: (payload: unknown) => void): void {
    // Stores a new array instead of extending the old one, so a handler added while push is
    // running is first called by the next push.
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
  }
  join(): void {
    // Only counted: push delivers whether or not the channel was joined.
    this.joins += 1;
  }
  leave(): void {
    this.leaves += 1;
  }
  /** The server pushes `event` with `payload` on this topic. */
  push(event: string, payload: unknown): void {
    for (const handler of this.handlers.get(event) ?? []) handler(payload);
  }
}

export class FakeRealtimeSocket implements RealtimeSocket {
  readonly channels: FakeRealtimeChannel[] = [];
  closed = false;
  private resolveOpen: ((open: boolean) => void) | undefined;

  constructor(
    readonly url: string,
    readonly params: Readonly<Record<string, string>>,
    private readonly opensAtOnce: boolean,
  ) {}

  open(): Promise<boolean> {
    // Checked first, so a closed socket answers false even when opensAtOnce is true.
    if (this.closed) return Promise.resolve(false);
    if (this.opensAtOnce) return Promise.resolve(true);
    return new Promise((resolve) => (this.resolveOpen = resolve));
  }
  /** Lets a socket made with `opensAtOnce` false open now. */
  accept(): void {
    this.resolveOpen?.(true);
  }
  channel(topic: string): FakeRealtimeChannel {
    const channel = new FakeRealtimeChannel(topic);
    this.channels.push(channel);
    return channel;
  }
  async close(): Promise<void> {
    this.closed = true;
    // Ends a waiting open with false so its caller is not left hanging. After accept this changes
    // nothing, because a promise settles once.
    this.resolveOpen?.(false);
  }
}

/** Records every socket asked for; each opens at once unless `opensAtOnce` is false. */
export class FakeRealtime extends Realtime {
  readonly sockets: FakeRealtimeSocket[] = [];

  constructor(public opensAtOnce = true) {
    super();
  }

  socket(url: string, params: Readonly<Record<string, string>>): FakeRealtimeSocket {
    const socket = new FakeRealtimeSocket(url, params, this.opensAtOnce);
    this.sockets.push(socket);
    return socket;
  }

  /** The channel most recently created on any socket. */
  get lastChannel(): FakeRealtimeChannel | undefined {
    return this.sockets.at(-1)?.channels.at(-1);
  }
}
