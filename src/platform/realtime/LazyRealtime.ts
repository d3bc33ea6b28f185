import { Realtime, type RealtimeChannel, type RealtimeSocket } from './types';

type SocketArgs = Parameters<Realtime['socket']>;

/** A socket whose transport is loaded when it is first opened. */
class LazySocket implements RealtimeSocket {
  private real: RealtimeSocket | undefined;
  private closed = false;

  constructor(
    private readonly load: () => Promise<Realtime>,
    private readonly args: SocketArgs,
  ) {}

  async open(): Promise<boolean> {
    if (this.closed) return false;
    if (!this.real) {
      const realtime = await this.load();
      // Closed while the transport was loading: no connection is made at all.
      if (this.closed) return false;
      this.real ??= realtime.socket(...this.args);
    }
    return this.real.open();
  }

  /** After `open` has resolved true, as the refill does; before, there is no transport yet. */
  channel(topic: string): RealtimeChannel {
    if (!this.real) throw new Error('Realtime channel asked before the socket was opened');
    return this.real.channel(topic);
  }

  close(): Promise<void> {
    this.closed = true;
    return this.real ? this.real.close() : Promise.resolve();
  }
}

/**
 * The realtime transport loaded with the first socket that opens: on the web, the Phoenix client
 * then comes in its own chunk with the first refill instead of with the layout every screen
 * loads. A failed load fails that `open`; the next one loads again.
 */
export class LazyRealtime extends Realtime {
  constructor(private readonly load: () => Promise<Realtime>) {
    super();
  }

  socket(...args: SocketArgs): RealtimeSocket {
    return new LazySocket(this.load, args);
  }
}
