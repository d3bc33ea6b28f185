/** One channel of a realtime socket (a Phoenix Channels topic). */
export interface RealtimeChannel {
  /** Calls `handler` with the payload of every message of this event name on the topic. */
  on(event: string, handler: (payload: unknown) => void): void;
  /**
   * Joins the topic (not awaited). A join left unanswered is retried every 10 s while the socket
   * is open; a join answered with anything but "ok" ends the attempt: no retry.
   */
  join(): void;
  /**
   * Sends the leave on the wire (when connected) and stops any rejoin. Once per channel: a join
   * answered with anything but "ok" has left already, and a later call sends nothing.
   */
  leave(): void;
}

/** One realtime connection; created closed. */
export interface RealtimeSocket {
  /**
   * Opens the connection, retrying after 1, 2, 5 and then every 10 seconds. Resolves true once it
   * is open, or false when `close` is called first.
   */
  open(): Promise<boolean>;
  channel(topic: string): RealtimeChannel;
  /** Closes with code 1000; the socket never reconnects after this. Repeating it does nothing. */
  close(): Promise<void>;
}

export interface RealtimeSocketOptions {
  /**
   * Called once for each frame that is not a message of the protocol (not JSON, not its
   * array, members of the wrong types). Such a frame is dropped; the frames after it count.
   */
  onInvalidFrame?: (error: Error) => void;
}

/** The realtime transport of the refill progress: Phoenix Channels over WebSocket. */
export abstract class Realtime {
  /**
   * A socket for `url` (ws:// or wss://). The address keeps its scheme, host, port and path;
   * its query is replaced by `params` and the protocol version.
   */
  abstract socket(
    url: string,
    params: Readonly<Record<string, string>>,
    options?: RealtimeSocketOptions,
  ): RealtimeSocket;
}
