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
/**
 * The largest frame taken from a client; a larger one closes the socket with 1009 (done by ws).
 * The client's frames (join, leave, heartbeat) are a few hundred bytes.
 */
export const MAX_FRAME_BYTES = 8 * 1024;
/**
 * Frames whose topic or references are longer are not answered: every reply carries them back,
 * and "event:" with an event id of up to 100 characters fits.
 */
export const MAX_TOPIC_LENGTH = 128;
export const MAX_REF_LENGTH = 32;
/**
 * A socket with more than this waiting to be sent is not reading what it is sent: it is closed
 * with 1008. A refill sends a few hundred bytes; a client that asks and never reads the answers
 * must not grow the server's memory. One that still reads nothing is cut off 30 s later (ws).
 */
export const MAX_UNSENT_BYTES = 256 * 1024;
/** Frames of one socket waiting to be handled before it is read no further. */
const MAX_WAITING_FRAMES = 64;
/** A recheck that the identity service could not answer is tried again after this long. */
const RECHECK_RETRY_MS = 5000;

interface Connection {
  ws: WebSocket;
  identity: Identity;
  /** The token of the upgrade, checked again at every join: it may have been revoked since. */
  token: string;
  channels: Map<string, { joinRef: string; unsubscribe: () => void }>;
  idle: NodeJS.Timeout;
  /** When the token's last accepted check runs out, while the socket has channels joined. */
  recheck?: NodeJS.Timeout;
}

/**
 * A Phoenix Channels server (serializer 2.0.0) at /socket/websocket carrying only the topics
 * "event:" + event id. The token is checked before the upgrade, at every join, and again whenever
 * the last check of a joined socket runs out (a revoked or deleted account is closed with 1008);
 * a join is accepted only from the event's owner, and the event's latest status follows the join
 * reply at once.
 */
export class PhoenixServer {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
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
    // what the client sent after it must not overtake it. The frames waiting meanwhile are held
    // in memory: past a few, the socket is read no further until they are handled, and TCP
    // holds back the rest.
    let queue: Promise<void> = Promise.resolve();
    let waiting = 0;
    ws.on('message', (data, isBinary) => {
      clearTimeout(conn.idle);
      conn.idle = this.idleTimer(ws);
      if (isBinary) return; // this server speaks text frames only
      if (++waiting === MAX_WAITING_FRAMES) ws.pause();
      queue = queue.then(async () => {
        await this.onFrame(conn, data).catch(() => undefined);
        if (--waiting === 0 && ws.isPaused) ws.resume();
      });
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
    clearTimeout(conn.recheck);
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
    // Never echoed back at any length: such a frame is no client's, and gets no answer.
    if (topic.length > MAX_TOPIC_LENGTH) return;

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
    let until: number;
    try {
      until = (await this.verifier.verifyUntil(conn.token)).until;
    } catch (err) {
      if (err instanceof ApiError && err.statusCode === 503)
        return reply('error', { reason: 'unavailable' });
      reply('error', { reason: 'unauthorized' });
      this.endRefused(conn);
      return;
    }
    if (!this.connections.has(conn)) return; // closed while the token was checked
    const eventId = topic.slice(TOPIC_PREFIX.length);
    let ev: ReturnType<RefillService['get']>;
    try {
      ev = this.refills.get(eventId);
    } catch {
      return reply('error', { reason: 'unavailable' }); // the database failed; the client rejoins
    }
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
    this.recheckAt(conn, until);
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

  /** A token refused at a join or a recheck: the socket neither joins nor keeps receiving. */
  private endRefused(conn: Connection): void {
    this.drop(conn);
    conn.ws.close(CLOSE_POLICY, 'token no longer valid');
  }

  /** Checks the token of a joined socket again once its last accepted check has run out. */
  private recheckAt(conn: Connection, until: number): void {
    clearTimeout(conn.recheck);
    const t = setTimeout(() => void this.recheck(conn), Math.max(0, until - Date.now()));
    t.unref();
    conn.recheck = t;
  }

  private async recheck(conn: Connection): Promise<void> {
    conn.recheck = undefined;
    // A socket with nothing joined receives nothing; its next join checks the token anyway.
    if (!this.connections.has(conn) || conn.channels.size === 0) return;
    try {
      const { until } = await this.verifier.verifyUntil(conn.token);
      if (this.connections.has(conn)) this.recheckAt(conn, until);
    } catch (err) {
      if (!this.connections.has(conn)) return;
      // An identity service that cannot answer is not a refusal: ask again a little later.
      if (err instanceof ApiError && err.statusCode === 503)
        this.recheckAt(conn, Date.now() + RECHECK_RETRY_MS);
      else this.endRefused(conn);
    }
  }

  private send(conn: Connection, frame: Frame): void {
    const { ws } = conn;
    if (ws.readyState !== ws.OPEN) return;
    ws.send(JSON.stringify(frame));
    if (ws.bufferedAmount > MAX_UNSENT_BYTES && this.connections.has(conn)) {
      this.drop(conn);
      ws.close(CLOSE_POLICY, `client not reading (more than ${MAX_UNSENT_BYTES} bytes unsent)`);
    }
  }
}

function isRef(v: unknown): v is string | null {
  return v === null || (typeof v === 'string' && v.length <= MAX_REF_LENGTH);
}

function refuse(socket: Duplex, code: number, text: string): void {
  if (socket.destroyed) return;
  socket.end(`HTTP/1.1 ${code} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}
