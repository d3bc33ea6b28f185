import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { type RawData, type WebSocket, WebSocketServer } from 'ws';

import type { RefillService } from '@server/api/refills';
import type { Identity, TokenVerifier } from '@server/shared/auth';
import { ApiError } from '@server/shared/errors';

type Frame = [string | null, string | null, string, string, unknown];

const TOPIC_PREFIX = 'event:';
// A client that sends nothing (not even heartbeats, every 30 s) for this long is gone.
const IDLE_TIMEOUT_MS = 60_000;
// A user's phone needs one socket per refill screen; more than this is a leak or an abuse.
export const MAX_SOCKETS_PER_USER = 20;
// Policy violation: the client learns why in the close reason.
const CLOSE_POLICY = 1008;

interface Connection {
  ws: WebSocket;
  identity: Identity;
  /** The token of the upgrade, checked again at every join: it may have been revoked since. */
  token: string;
  channels: Map<string, { joinRef: string; unsubscribe: () => void }>;
  idle: NodeJS.Timeout;
}

/**
 * A Phoenix Channels server (serializer 2.0.0) at /socket/websocket carrying only the topics
 * "event:" + event id. The token is checked before the upgrade; a join is accepted only from the
 * event's owner, and the event's latest status follows the join reply at once.
 */
export class PhoenixServer {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  private readonly connections = new Set<Connection>();
  private readonly perUser = new Map<string, number>();
  private readonly maxPerUser: number;
  private readonly path: string;

  constructor(
    private readonly verifier: TokenVerifier,
    private readonly refills: RefillService,
    opts: { maxSocketsPerUser?: number; path?: string } = {},
  ) {
    this.maxPerUser = opts.maxSocketsPerUser ?? MAX_SOCKETS_PER_USER;
    this.path = opts.path ?? '/socket/websocket';
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname !== this.path) return refuse(socket, 404, 'Not Found');
    const vsn = url.searchParams.get('vsn') ?? '1.0.0';
    if (vsn !== '2.0.0') return refuse(socket, 400, 'Bad Request');
    const token = url.searchParams.get('token') ?? undefined;
    this.verifier.verify(token).then(
      (identity) => {
        if (socket.destroyed) return;
        this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, identity, token!));
      },
      (err: { statusCode?: number }) =>
        refuse(socket, err.statusCode === 503 ? 503 : 403, 'Forbidden'),
    );
  }

  get connectionCount(): number {
    return this.connections.size;
  }

  /** Drops every connection with "going away", as a restarting server does. */
  async close(): Promise<void> {
    for (const c of this.connections) {
      this.drop(c);
      c.ws.close(1001, 'server shutting down');
    }
    await new Promise<void>((resolve) => {
      const pending = [...this.wss.clients];
      if (pending.length === 0) return resolve();
      const timer = setTimeout(() => {
        for (const ws of this.wss.clients) ws.terminate();
        resolve();
      }, 500);
      let left = pending.length;
      for (const ws of pending)
        ws.once('close', () => --left === 0 && (clearTimeout(timer), resolve()));
    });
    this.wss.close();
  }

  private accept(ws: WebSocket, identity: Identity, token: string): void {
    // Counted here, where no other upgrade can interleave: at most the cap is ever open.
    const held = this.perUser.get(identity.uid) ?? 0;
    if (held >= this.maxPerUser) {
      ws.close(CLOSE_POLICY, `too many sockets for this user (at most ${this.maxPerUser})`);
      return;
    }
    this.perUser.set(identity.uid, held + 1);
    const conn: Connection = { ws, identity, token, channels: new Map(), idle: this.idleTimer(ws) };
    this.connections.add(conn);
    // Frames are handled one after another, in order: a join waits for its token check, and
    // what the client sent after it must not overtake it.
    let queue: Promise<void> = Promise.resolve();
    ws.on('message', (data, isBinary) => {
      clearTimeout(conn.idle);
      conn.idle = this.idleTimer(ws);
      if (isBinary) return; // this server speaks text frames only
      queue = queue.then(() => this.onFrame(conn, data)).catch(() => undefined);
    });
    ws.on('close', () => this.drop(conn));
    ws.on('error', () => this.drop(conn));
  }

  private idleTimer(ws: WebSocket): NodeJS.Timeout {
    const t = setTimeout(() => ws.close(1000, 'idle'), IDLE_TIMEOUT_MS);
    t.unref();
    return t;
  }

  private drop(conn: Connection): void {
    if (!this.connections.delete(conn)) return;
    const left = (this.perUser.get(conn.identity.uid) ?? 1) - 1;
    if (left > 0) this.perUser.set(conn.identity.uid, left);
    else this.perUser.delete(conn.identity.uid);
    clearTimeout(conn.idle);
    for (const ch of conn.channels.values()) ch.unsubscribe();
    conn.channels.clear();
  }

  private async onFrame(conn: Connection, data: RawData): Promise<void> {
    let frame: unknown;
    try {
      frame = JSON.parse(data.toString());
    } catch {
      return; // not a frame; Phoenix ignores these too
    }
    if (!Array.isArray(frame) || frame.length !== 5) return;
    const [joinRef, ref, topic, event, payload] = frame as Frame;
    if (typeof topic !== 'string' || typeof event !== 'string') return;
    if (!isRef(joinRef) || !isRef(ref)) return;

    if (topic === 'phoenix' && event === 'heartbeat') {
      return this.send(conn, [null, ref, 'phoenix', 'phx_reply', { status: 'ok', response: {} }]);
    }
    if (event === 'phx_join') return this.join(conn, joinRef ?? ref, ref, topic, payload);

    const channel = conn.channels.get(topic);
    if (!channel || channel.joinRef !== joinRef) {
      return this.send(conn, [
        joinRef,
        ref,
        topic,
        'phx_reply',
        { status: 'error', response: { reason: 'unmatched topic' } },
      ]);
    }
    if (event === 'phx_leave') {
      channel.unsubscribe();
      conn.channels.delete(topic);
      this.send(conn, [joinRef, ref, topic, 'phx_reply', { status: 'ok', response: {} }]);
      return;
    }
    // The channel takes no client events besides join and leave.
    this.send(conn, [
      joinRef,
      ref,
      topic,
      'phx_reply',
      { status: 'error', response: { reason: 'unknown event' } },
    ]);
  }

  private async join(
    conn: Connection,
    joinRef: string | null,
    ref: string | null,
    topic: string,
    payload: unknown,
  ): Promise<void> {
    const reply = (status: 'ok' | 'error', response: object) =>
      this.send(conn, [joinRef, ref, topic, 'phx_reply', { status, response }]);
    if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) {
      return reply('error', { reason: 'invalid payload' });
    }
    if (!topic.startsWith(TOPIC_PREFIX)) return reply('error', { reason: 'unmatched topic' });
    // The socket may have outlived its token (revoked, expired, account deleted): a refused
    // token ends the connection, so it neither joins nor keeps receiving.
    try {
      await this.verifier.verify(conn.token);
    } catch (err) {
      if (err instanceof ApiError && err.statusCode === 503)
        return reply('error', { reason: 'unavailable' });
      reply('error', { reason: 'unauthorized' });
      this.drop(conn);
      conn.ws.close(CLOSE_POLICY, 'token no longer valid');
      return;
    }
    if (!this.connections.has(conn)) return; // closed while the token was checked
    const eventId = topic.slice(TOPIC_PREFIX.length);
    const ev = this.refills.get(eventId);
    // A foreign event answers exactly like an unknown one, so ids cannot be probed.
    if (!ev || ev.user_uid !== conn.identity.uid) return reply('error', { reason: 'unauthorized' });

    // A second join on the same topic replaces the first, as Phoenix does.
    const previous = conn.channels.get(topic);
    if (previous) {
      previous.unsubscribe();
      this.send(conn, [previous.joinRef, previous.joinRef, topic, 'phx_close', {}]);
    }
    const unsubscribe = this.refills.subscribe(eventId, (push) =>
      this.send(conn, [joinRef, null, topic, push.event, push.payload]),
    );
    conn.channels.set(topic, { joinRef: joinRef ?? '', unsubscribe });
    reply('ok', {});
    if (ev.last_event && ev.last_status !== null) {
      this.send(conn, [
        joinRef,
        null,
        topic,
        ev.last_event,
        { type: ev.last_event, status: ev.last_status },
      ]);
    }
  }

  private send(conn: Connection, frame: Frame): void {
    if (conn.ws.readyState === conn.ws.OPEN) conn.ws.send(JSON.stringify(frame));
  }
}

function isRef(v: unknown): v is string | null {
  return v === null || typeof v === 'string';
}

function refuse(socket: Duplex, code: number, text: string): void {
  if (socket.destroyed) return;
  socket.end(`HTTP/1.1 ${code} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}
