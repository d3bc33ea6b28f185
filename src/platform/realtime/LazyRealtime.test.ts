/*
 * Checks that a lazy socket defers loading its transport until `open`, then passes everything on
 * to the real socket. `manualLoad` leaves each load pending, so a test can act while the transport
 * is still loading, and `RecordingRealtime` notes what reaches the transport once it is there.
 * Tests that cover repeated loads wrap the loader in `lazyLoad`.
 */
import { lazyLoad } from '@/platform/lazy';

import { LazyRealtime } from './LazyRealtime';
import { Realtime, type RealtimeChannel, type RealtimeSocket } from './types';

/** A transport that records the sockets it makes and what is done with them. */
class RecordingRealtime extends Realtime {
  readonly made: { args: unknown[]; calls: string[] }[] = [];

  socket(...args: Parameters<Realtime['socket']>): RealtimeSocket {
    const calls: string[] = [];
    // The same array is stored here and filled by the closures below, so calls made later still
    // show in `made`.
    this.made.push({ args, calls });
    const channel: RealtimeChannel = {
      on: (event) => calls.push(`on ${event}`),
      join: () => calls.push('join'),
      leave: () => calls.push('leave'),
    };
    return {
      // The comma expression records the call, then yields true as the result of `open`.
      open: async () => (calls.push('open'), true),
      channel: (topic) => (calls.push(`channel ${topic}`), channel),
      close: async () => void calls.push('close'),
    };
  }
}

/** A load the test settles by hand. */
function manualLoad() {
  // One entry per load call, in order: `pending[1]` exists only if the loader ran a second time.
  const pending: { resolve: (r: Realtime) => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(
    () => new Promise<Realtime>((resolve, reject) => pending.push({ resolve, reject })),
  );
  return { load, pending };
}

describe('LazyRealtime', () => {
  it('loads the transport at the first open and hands everything to its socket', async () => {
    const { load, pending } = manualLoad();
    const realtime = new LazyRealtime(lazyLoad(load));
    const onInvalidFrame = () => {};
    const socket = realtime.socket('ws://h/socket', { token: 't' }, { onInvalidFrame });
    expect(load).not.toHaveBeenCalled();

    const opened = socket.open();
    const transport = new RecordingRealtime();
    // `open` runs synchronously as far as the load, so the first entry is already there.
    pending[0].resolve(transport);
    expect(await opened).toBe(true);
    const channel = socket.channel('fountain:7');
    channel.on('status', () => {});
    channel.join();
    await socket.close();

    expect(transport.made).toEqual([
      {
        args: ['ws://h/socket', { token: 't' }, { onInvalidFrame }],
        calls: ['open', 'channel fountain:7', 'on status', 'join', 'close'],
      },
    ]);
    // A later socket uses the loaded transport.
    await realtime.socket('ws://h/socket', { token: 'u' }).open();
    expect(load).toHaveBeenCalledTimes(1);
    expect(transport.made).toHaveLength(2);
  });

  it('makes no connection when closed while the transport loads, and opens nothing after', async () => {
    const { load, pending } = manualLoad();
    const socket = new LazyRealtime(load).socket('ws://h/socket', { token: 't' });
    const opened = socket.open();
    // No real socket exists yet, so this only sets the closed flag, which `open` reads again after
    // its load.
    await socket.close();
    const transport = new RecordingRealtime();
    pending[0].resolve(transport);
    expect(await opened).toBe(false);
    expect(await socket.open()).toBe(false);
    expect(transport.made).toEqual([]);
  });

  it('fails the open whose load failed, and loads again for the next', async () => {
    const { load, pending } = manualLoad();
    const realtime = new LazyRealtime(lazyLoad(load));
    const first = realtime.socket('ws://h/socket', { token: 't' }).open();
    pending[0].reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');

    // A failed load must not be kept: this open has to call the loader again, or `pending[1]`
    // would be undefined.
    const second = realtime.socket('ws://h/socket', { token: 't' }).open();
    pending[1].resolve(new RecordingRealtime());
    expect(await second).toBe(true);
  });

  it('has no channel before the socket is opened', () => {
    const socket = new LazyRealtime(manualLoad().load).socket('ws://h/socket', { token: 't' });
    // `channel` throws synchronously, hence the wrapping function.
    expect(() => socket.channel('fountain:7')).toThrow();
  });
});
