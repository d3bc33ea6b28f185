import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Channel, Socket } from 'phoenix';
import WebSocket from 'ws';

import {
  EVENT_DONE,
  EVENT_STARTING,
  STATUS_FINISH_FAILED,
  STATUS_OK,
  STATUS_START_FAILED,
} from '@server/api/refills';
import { type RunningServer, startServer } from '@server/app';
import {
  STATION_ACTIVE,
  STATION_FAILS_TO_FINISH,
  STATION_FAILS_TO_START,
  STATION_NEVER_REPORTS,
} from '@server/shared/seed';
import {
  counts,
  deleteAccount,
  openRefill,
  ownServer,
  ownStation,
  phoenixSocket,
  registerOn,
  revokeTokens,
  serverUrl,
  signUp,
  signUpRegistered,
  waitFor,
} from '@test/integration/helpers';

import {
  MAX_FRAME_BYTES,
  MAX_REF_LENGTH,
  MAX_SOCKETS_PER_USER,
  MAX_TOPIC_LENGTH,
  MAX_UNSENT_BYTES,
} from './phoenix';

type Status = { event: string; payload: unknown };

const sockets: Socket[] = [];
afterEach(async () => {
  await Promise.all(
    sockets.splice(0).map((s) => new Promise<void>((r) => s.disconnect(() => r()))),
  );
});

function connect(token: string, base?: string, opts = {}): Socket {
  const s = phoenixSocket(token, base, opts);
  sockets.push(s);
  s.connect();
  return s;
}

/** Joins "event:<id>" and collects the two status events the app acts on. */
function join(socket: Socket, eventId: string) {
  const statuses: Status[] = [];
  const replies: { status: 'ok' | 'error'; response: unknown }[] = [];
  const channel: Channel = socket.channel(`event:${eventId}`, {});
  for (const name of [EVENT_STARTING, EVENT_DONE])
    channel.on(name, (payload) => void statuses.push({ event: name, payload }));
  channel
    .join()
    .receive('ok', (response) => replies.push({ status: 'ok', response }))
    .receive('error', (response) => {
      replies.push({ status: 'error', response });
      channel.leave(); // stops the client's own rejoin loop
    });
  return { channel, statuses, replies };
}

const status = (event: string, s: string) => ({ event, payload: { type: event, status: s } });

/** A registered user of its own and an event at a station of its own that behaves like `like`. */
async function refill(like: string, quantity = 300) {
  const [user, station] = await Promise.all([signUpRegistered(), ownStation(like)]);
  return { user, eventId: await openRefill(user.idToken, station, quantity) };
}

describe('event channel', () => {
  // Where every status must arrive, the station runs at real time: its first status comes
  // 1.5 s after the open command, long after the join. At the shared stack's 30 ms a join on a
  // busy machine can come after both, and a late join sees only the latest.
  let realTime: RunningServer;
  beforeAll(async () => {
    realTime = await startServer({ port: 0, dataFile: ':memory:', timeScale: 1, testMode: true });
  });
  afterAll(() => realTime?.close());

  it.each([
    [
      'a normal station',
      STATION_ACTIVE,
      [status(EVENT_STARTING, STATUS_OK), status(EVENT_DONE, STATUS_OK)],
      1,
    ],
    [
      'a station that fails to start',
      STATION_FAILS_TO_START,
      [status(EVENT_STARTING, STATUS_START_FAILED)],
      0,
    ],
    [
      'a station that fails to finish',
      STATION_FAILS_TO_FINISH,
      [status(EVENT_STARTING, STATUS_OK), status(EVENT_DONE, STATUS_FINISH_FAILED)],
      0,
    ],
  ])(
    'pushes the statuses of %s and records only a completed refill',
    async (_what, station, expected, recorded) => {
      const user = await signUp();
      await registerOn(user, realTime.url);
      const socket = connect(user.idToken, realTime.url);
      const eventId = await openRefill(
        user.idToken,
        await ownStation(station, realTime.url),
        300,
        realTime.url,
      );
      const j = join(socket, eventId);
      await waitFor(() => j.statuses.length === expected.length, 10_000, 'statuses');
      // Nothing more arrives after the end, and the history holds the refill only on success.
      await new Promise((r) => setTimeout(r, 200));
      expect(j.replies).toEqual([{ status: 'ok', response: {} }]);
      expect(j.statuses).toEqual(expected);
      expect((await counts(user.uid, realTime.url)).history).toBe(recorded);
    },
  );

  it('pushes nothing for a station that never reports', async () => {
    const { user, eventId } = await refill(STATION_NEVER_REPORTS);
    const j = join(connect(user.idToken), eventId);
    await waitFor(() => j.replies.length === 1, 2000, 'join reply');
    await new Promise((r) => setTimeout(r, 400));
    expect(j.replies[0]!.status).toBe('ok');
    expect(j.statuses).toEqual([]);
  });

  it('replays the latest status to a client that joins after it was pushed', async () => {
    const { user, eventId } = await refill(STATION_ACTIVE);
    await waitFor(async () => (await counts(user.uid)).history === 1, 5000, 'completion');
    const j = join(connect(user.idToken), eventId);
    await waitFor(() => j.statuses.length === 1, 2000, 'replay');
    await new Promise((r) => setTimeout(r, 100));
    expect(j.statuses).toEqual([status(EVENT_DONE, STATUS_OK)]);
  });

  it("refuses a join to another user's event exactly like an unknown one", async () => {
    const [stranger, { eventId }] = await Promise.all([signUp(), refill(STATION_NEVER_REPORTS)]);
    const socket = connect(stranger.idToken);
    const foreign = join(socket, eventId);
    const unknown = join(socket, '00000000-0000-0000-0000-000000000000');
    await waitFor(() => foreign.replies.length && unknown.replies.length, 2000, 'refusals');
    expect(foreign.replies).toEqual([{ status: 'error', response: { reason: 'unauthorized' } }]);
    expect(unknown.replies).toEqual(foreign.replies);
  });

  it('refuses the connection itself without a valid token', async () => {
    const errors: unknown[] = [];
    let opened = false;
    const s = connect('not-a-token', undefined, { reconnectAfterMs: () => 60_000 });
    s.onOpen(() => {
      opened = true;
    });
    s.onError((e) => void errors.push(e));
    await waitFor(() => errors.length > 0, 2000, 'connection error');
    expect(opened).toBe(false);
  });

  it('answers heartbeats and keeps a beating connection open; leave is acknowledged', async () => {
    const closes: unknown[] = [];
    const { user, eventId } = await refill(STATION_NEVER_REPORTS);
    // A period a loaded machine answers within: the client closes the socket when a heartbeat
    // is still unanswered as the next one is due, so a 30 ms period fails on a busy runner.
    const socket = connect(user.idToken, undefined, { heartbeatIntervalMs: 400 });
    socket.onClose((e) => void closes.push(e));
    await waitFor(() => socket.isConnected(), 2000, 'open');
    const rtt = await new Promise<number>((resolve) => socket.ping(resolve));
    expect(rtt).toBeGreaterThanOrEqual(0);
    // Several heartbeat periods: an unanswered heartbeat would make the client close the socket.
    await new Promise((r) => setTimeout(r, 1300));
    expect(closes).toEqual([]);

    const j = join(socket, eventId);
    await waitFor(() => j.replies.length === 1, 2000, 'join');
    const left = await new Promise<string>((resolve) =>
      j.channel
        .leave()
        .receive('ok', () => resolve('ok'))
        .receive('timeout', () => resolve('timeout')),
    );
    expect(left).toBe('ok');
  });
});

/** A bare WebSocket on the Phoenix endpoint: every frame it receives, and how it was closed. */
async function raw(token: string, base = serverUrl()) {
  const ws = new WebSocket(
    `${base.replace('http', 'ws')}/socket/websocket?token=${token}&vsn=2.0.0`,
  );
  const frames: unknown[][] = [];
  const closed = new Promise<{ code: number; reason: string }>((resolve) =>
    ws.once('close', (code, reason) => resolve({ code, reason: reason.toString() })),
  );
  ws.on('message', (d) => frames.push(JSON.parse(d.toString())));
  await new Promise((r, j) => (ws.once('open', r), ws.once('error', j)));
  return { ws, frames, closed, send: (f: unknown[]) => ws.send(JSON.stringify(f)) };
}

describe('wire protocol details', () => {
  it('echoes refs in replies, rejects unjoined topics and replaces a repeated join', async () => {
    const { user, eventId } = await refill(STATION_NEVER_REPORTS);
    const c = await raw(user.idToken);
    c.send([null, '1', 'phoenix', 'heartbeat', {}]);
    c.send(['2', '3', `event:${eventId}`, 'phx_leave', {}]);
    c.send(['4', '4', `event:${eventId}`, 'phx_join', {}]);
    c.send(['5', '5', `event:${eventId}`, 'phx_join', {}]);
    c.send('not json' as unknown as unknown[]);
    c.send(['5', '6', `event:${eventId}`, 'phx_leave', {}]);
    await waitFor(() => c.frames.length >= 6, 2000, 'frames');
    c.ws.close();
    expect(c.frames).toEqual([
      [null, '1', 'phoenix', 'phx_reply', { status: 'ok', response: {} }],
      [
        '2',
        '3',
        `event:${eventId}`,
        'phx_reply',
        { status: 'error', response: { reason: 'unmatched topic' } },
      ],
      ['4', '4', `event:${eventId}`, 'phx_reply', { status: 'ok', response: {} }],
      ['4', '4', `event:${eventId}`, 'phx_close', {}],
      ['5', '5', `event:${eventId}`, 'phx_reply', { status: 'ok', response: {} }],
      ['5', '6', `event:${eventId}`, 'phx_reply', { status: 'ok', response: {} }],
    ]);
  });

  it.each([
    ['no token', '?vsn=2.0.0', 403],
    ['old serializer', '?vsn=1.0.0&token=x', 400],
  ])('refuses the upgrade with %s', async (_what, query, code) => {
    const ws = new WebSocket(`${serverUrl().replace('http', 'ws')}/socket/websocket${query}`);
    ws.on('error', () => {}); // the refused handshake also surfaces as an error event
    const status = await new Promise<number>((resolve) =>
      ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0)),
    );
    ws.terminate();
    expect(status).toBe(code);
  });
});

describe('limits of a connection', () => {
  it('keeps at most the cap of sockets per user open and closes the rest with a reason', async () => {
    const user = await signUp();
    const extra = 5;
    const sockets = await Promise.all(
      Array.from({ length: MAX_SOCKETS_PER_USER + extra }, () => raw(user.idToken)),
    );
    try {
      const refused: { code: number; reason: string }[] = [];
      for (const s of sockets) void s.closed.then((c) => refused.push(c));
      await waitFor(() => refused.length === extra, 10_000, 'the sockets over the cap to close');
      expect(refused).toEqual(
        Array(extra).fill({
          code: 1008,
          reason: `too many sockets for this user (at most ${MAX_SOCKETS_PER_USER})`,
        }),
      );
      const open = sockets.filter((s) => s.ws.readyState === WebSocket.OPEN);
      expect(open).toHaveLength(MAX_SOCKETS_PER_USER);

      // Sockets that close give their places back.
      await Promise.all(open.map((s) => (s.ws.close(), s.closed)));
      const accepted = await waitFor(
        async () => {
          const probe = await raw(user.idToken);
          probe.send([null, '1', 'phoenix', 'heartbeat', {}]);
          // Refused sockets are closed before any reply; an accepted one answers.
          const outcome = await new Promise<boolean>((resolve) => {
            probe.ws.once('message', () => resolve(true));
            void probe.closed.then(() => resolve(false));
          });
          probe.ws.close();
          return outcome || undefined;
        },
        10_000,
        'a place for a new socket',
      );
      expect(accepted).toBe(true);
    } finally {
      for (const s of sockets) s.ws.terminate();
    }
  });

  it('answers no frame whose topic is over its bound, and closes a socket whose frame is over its own with 1009', async () => {
    const user = await signUp();
    const c = await raw(user.idToken);
    c.send(['1', '1', `event:${'x'.repeat(MAX_TOPIC_LENGTH)}`, 'phx_join', {}]);
    c.send([null, 'r'.repeat(MAX_REF_LENGTH + 1), 'phoenix', 'heartbeat', {}]);
    c.send([null, '3', 'phoenix', 'heartbeat', {}]);
    await waitFor(() => c.frames.length >= 1, 5000, 'a reply');
    // The heartbeat behind them is answered, and nothing else: frames are handled in order.
    expect(c.frames).toEqual([[null, '3', 'phoenix', 'phx_reply', { status: 'ok', response: {} }]]);

    // A frame just over the bound; the probe that found the fault sent topics of 65,000
    // characters, each answered with the whole topic.
    c.send([null, '4', 'x'.repeat(MAX_FRAME_BYTES), 'ping', {}]);
    expect(await c.closed).toEqual({ code: 1009, reason: '' });
    expect(c.frames).toHaveLength(1);
  });

  describe('on a server of its own', () => {
    const own = ownServer({});

    it('closes with 1008 a socket that asks and never reads the answers', async () => {
      const user = await signUp();
      const c = await raw(user.idToken, own().url);
      c.ws.pause(); // reads nothing more: the answers pile up in the kernel, then in the server
      // Short frames whose answers are the longest the server gives: its topic comes back.
      const frame = JSON.stringify(['1', '1', `event:${'x'.repeat(100)}`, 'ping', {}]);
      let sent = 0;
      while (own().phoenix.connectionCount > 0) {
        // Bounded: far past what the kernel's buffers and the server's bound together hold.
        if (sent > 200 * 1024 * 1024) throw new Error(`still open after ${sent} bytes`);
        await new Promise<void>((resolve, reject) => {
          for (let i = 0; i < 999; i++) c.ws.send(frame);
          c.ws.send(frame, (err) => (err ? reject(err) : resolve()));
        });
        sent += 1000 * frame.length;
      }
      c.ws.resume(); // the answers sent before the close, then the close itself
      expect(await c.closed).toEqual({
        code: 1008,
        reason: `client not reading (more than ${MAX_UNSENT_BYTES} bytes unsent)`,
      });
    });
  });

  describe('on a server that takes an accepted token for 300 ms', () => {
    const own = ownServer({ tokenCacheTtlMs: 300 });

    /** A registered user's bare socket, joined to a refill of theirs that never reports. */
    async function joinedSocket() {
      const user = await signUp();
      await registerOn(user, own().url);
      const eventId = await openRefill(
        user.idToken,
        await ownStation(STATION_NEVER_REPORTS, own().url),
        300,
        own().url,
      );
      const c = await raw(user.idToken, own().url);
      c.send(['1', '1', `event:${eventId}`, 'phx_join', {}]);
      await waitFor(() => c.frames.length === 1, 5000, 'the join');
      expect(c.frames[0]).toEqual([
        '1',
        '1',
        `event:${eventId}`,
        'phx_reply',
        { status: 'ok', response: {} },
      ]);
      return { user, eventId, c };
    }

    it.each([
      ['its tokens are revoked', (uid: string) => revokeTokens(uid)],
      ['its account is deleted', (uid: string) => deleteAccount(uid)],
    ])(
      'closes a joined socket with 1008 once %s, within the time a check is taken for',
      async (_what, end) => {
        const { user, c } = await joinedSocket();
        // Heartbeats alone keep it open past several checks while the account is good.
        for (let i = 2; i < 6; i++) {
          c.send([null, String(i), 'phoenix', 'heartbeat', {}]);
          await new Promise((r) => setTimeout(r, 200));
        }
        expect(c.ws.readyState).toBe(WebSocket.OPEN);

        await end(user.uid);
        expect(await c.closed).toEqual({ code: 1008, reason: 'token no longer valid' });
      },
    );

    it('checks the token again at each join, and ends a socket whose token was revoked', async () => {
      const { user, eventId, c } = await joinedSocket();
      // Left again: a joined socket is closed by itself once its token is refused (below).
      c.send(['1', '2', `event:${eventId}`, 'phx_leave', {}]);
      await waitFor(() => c.frames.length === 2, 5000, 'the leave');

      await revokeTokens(user.uid);
      // The REST answer shares the token check: once it refuses, the server has seen the revocation.
      await waitFor(
        async () =>
          (
            await fetch(`${own().url}/api/user`, {
              headers: { Authorization: `Bearer ${user.idToken}` },
            })
          ).status === 401,
        10_000,
        'the revocation to count',
      );
      c.send(['3', '3', `event:${eventId}`, 'phx_join', {}]);
      expect(await c.closed).toEqual({ code: 1008, reason: 'token no longer valid' });
      expect(c.frames.slice(2)).toEqual([
        [
          '3',
          '3',
          `event:${eventId}`,
          'phx_reply',
          { status: 'error', response: { reason: 'unauthorized' } },
        ],
      ]);
    });
  });
});

describe('server restart', () => {
  it('lets the client reconnect and rejoin, resumes the dispensing and records it once', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ondrelo-restart-'));
    const dataFile = path.join(dir, 'data.sqlite');
    // At real speed a litre starts after 1.5 s and flows for 4 s. The restarted server carries
    // the same event on from its stored clock, and the client's rejoin (50 ms retries) lands
    // long before the end, wherever the restart falls: a late rejoin would see only the
    // latest status.
    let server = await startServer({ port: 0, dataFile, timeScale: 1 });
    const port = server.port;
    try {
      const user = await signUp();
      await registerOn(user, server.url);
      const eventId = await openRefill(user.idToken, STATION_ACTIVE, 1000, server.url);
      const j = join(connect(user.idToken, server.url), eventId);
      await waitFor(() => j.replies.length === 1, 5000, 'first join');
      await server.close();
      server = await startServer({ port, dataFile, timeScale: 1 });

      await waitFor(() => j.statuses.length === 2, 15_000, 'statuses after restart');
      expect(j.replies.filter((r) => r.status === 'ok').length).toBeGreaterThanOrEqual(2);
      expect(j.statuses).toEqual([
        status(EVENT_STARTING, STATUS_OK),
        status(EVENT_DONE, STATUS_OK),
      ]);
      const rows = server.db
        .prepare('SELECT COUNT(*) AS n FROM history WHERE event_id = ?')
        .get(eventId) as { n: number };
      expect(rows.n).toBe(1);
    } finally {
      await Promise.all(
        sockets.splice(0).map((s) => new Promise<void>((r) => s.disconnect(() => r()))),
      );
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
