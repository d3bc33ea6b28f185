/*
 * Takes a refill through `SupplyRepository` and `SupplyBloc` over real HTTP and WebSocket
 * connections. `open` sends the command and leaves the refill's id in `eventId`; `connect` then
 * joins the topic `event:<eventId>`, whose messages come out of `supplyStatusOut`, so `open` has
 * to finish first. `makeBloc` puts the pieces together with a socket class that records its
 * traffic and a fake crash reporter, and the tests compare the statuses with what went over the
 * wire. Most run against the reference server; small servers made here give the malformed answers
 * and frames it would not.
 */
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import WebSocket, { WebSocketServer } from 'ws';

import { SupplyModel } from '@/models/SupplyModel';
import { SupplyRepository } from '@/modules/fountains/repositories/SupplyRepository';
import {
  DEFAULT_TIMINGS,
  PhoenixRealtime,
  type PhoenixTimings,
} from '@/platform/realtime/PhoenixRealtime';
import { Realtime, type RealtimeSocket } from '@/platform/realtime/types';
import { ClientHttp } from '@/services/ClientHttp';
import { type RunningServer, startServer } from '@server/app';
import {
  STATION_ACTIVE,
  STATION_FAILS_TO_START,
  STATION_INACTIVE,
  STATION_NEVER_REPORTS,
} from '@server/shared/seed';
import { FakeCrashReporter } from '@test/fakes/FakeCrashReporter';
import { startRecordingProxy } from '@test/fakes/RecordingProxy';
import { startScriptedBackend } from '@test/fakes/ScriptedBackend';
import {
  counts,
  frozenApi,
  openRefill,
  ownStation,
  registerOn,
  serverUrl,
  signUp,
  signUpRegistered,
  type TestUser,
  waitFor,
} from '@test/integration/helpers';

import { SupplyBloc } from './SupplyBloc';

/**
 * A Phoenix v2 message: join reference, message reference, topic, event name, payload. The checks
 * below pick members by position, so `f[2]` is the topic and `f[3]` the event.
 */
type Frame = [string | null, string | null, string, string, Record<string, unknown>];

/** Records every socket the Phoenix client opens, what it sends and how it closes. */
class Wire {
  readonly urls: string[] = [];
  readonly sent: Frame[] = [];
  readonly closes: { code?: number }[] = [];
  /**
   * Given to the Phoenix client in place of the `ws` class, so each socket it opens, retries
   * included, reports to this one object.
   */
  readonly transport: typeof WebSocket;

  constructor() {
    // Inside the nested class `this` is the socket, so the recorder needs a name of its own.
    const wire = this;
    this.transport = class SpyWebSocket extends WebSocket {
      constructor(url: string, protocols?: string | string[]) {
        super(url, protocols);
        // Comes after `super`, so an address the constructor throws on is not counted as an opened
        // socket.
        wire.urls.push(url);
      }
      send(data: unknown, ...rest: never[]): void {
        // The frame is noted before it is handed over, so `sent` is what the client tried to send,
        // whether or not it arrived.
        wire.sent.push(JSON.parse(String(data)) as Frame);
        super.send(data as string, ...rest);
      }
      close(code?: number, reason?: string): void {
        wire.closes.push({ code });
        super.close(code, reason);
      }
    } as unknown as typeof WebSocket;
  }

  events(event: string): Frame[] {
    return this.sent.filter((f) => f[3] === event);
  }
}

const wsUrl = (base: string) => `${base.replace(/^http/, 'ws')}/socket/websocket`;
/**
 * A fixed wait is for showing that nothing more happens; what should happen is awaited with
 * `waitFor`, which ends as soon as it does.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
// Short retry intervals only. The join timeout and the heartbeat stay at the client's own
// values unless a test is about them: a reply later than a 100 ms timeout is normal on a
// loaded machine, and a missed heartbeat reply closes the socket.
const fast: Partial<PhoenixTimings> = {
  reconnectAfterMs: () => 50,
  rejoinAfterMs: () => 50,
};

/**
 * `user` decides the token: a test user gives its own, a string is used as it stands, and
 * undefined makes `getToken` reject as it does with nobody signed in. The subscription to the
 * statuses starts here, before any `open` or `connect`, so no status can slip by; callers end it
 * with `stop`.
 */
function makeBloc(
  user: TestUser | string | undefined,
  opts: {
    socketUrl?: string;
    timings?: Partial<PhoenixTimings>;
    realtime?: Realtime;
    base?: string;
    /** The HTTP client's bound on a request. */
    timeoutMs?: number;
  } = {},
) {
  const base = opts.base ?? serverUrl();
  const wire = new Wire();
  const crash = new FakeCrashReporter();
  const getToken = async () => {
    if (!user) throw new Error('No signed-in user');
    return typeof user === 'string' ? user : user.idToken;
  };
  const bloc = new SupplyBloc(
    new SupplyRepository(
      new ClientHttp(base, getToken, { timeoutMs: opts.timeoutMs }).client,
      randomUUID,
    ),
    {
      realtime:
        opts.realtime ??
        new PhoenixRealtime({ transport: wire.transport, ...(opts.timings ?? fast) }),
      crashReporter: crash,
      getToken,
      // The `in` test tells a `socketUrl` given as undefined, which stands for a missing setting,
      // from one not given, which falls back to the server's address.
      socketUrl: () => ('socketUrl' in opts ? opts.socketUrl : wsUrl(base)),
    },
  );
  const statuses: unknown[] = [];
  // Error events and empty values are skipped, so `statuses` holds real statuses alone, in order
  // of arrival.
  const sub = bloc.supplyStatusOut.subscribe(
    (e) => e.kind === 'value' && e.value && statuses.push(e.value),
  );
  return { bloc, wire, crash, statuses, stop: () => sub.unsubscribe() };
}

describe('the Phoenix client settings', () => {
  it('retries a connection after 1, 2, 5 and then every 10 seconds, and rejoins every 10', () => {
    // Tries count from 1. The fourth and the ninth both wait 10 s, which shows that the delay
    // stops growing.
    expect([1, 2, 3, 4, 9].map(DEFAULT_TIMINGS.reconnectAfterMs)).toEqual([
      1000, 2000, 5000, 10000, 10000,
    ]);
    expect([1, 5].map(DEFAULT_TIMINGS.rejoinAfterMs)).toEqual([10000, 10000]);
    expect(DEFAULT_TIMINGS.timeout).toBe(10000);
    expect(DEFAULT_TIMINGS.heartbeatIntervalMs).toBe(30000);
  });
});

describe('SupplyRepository and SupplyBloc.open against the reference server', () => {
  let user: TestUser;
  beforeAll(async () => {
    user = await signUpRegistered();
  });

  it('sends "Natural" and 300 ml as temperature 0 and quantity 300 and keeps the event id', async () => {
    const backend = await startScriptedBackend(serverUrl());
    try {
      const { bloc } = makeBloc(user, { base: backend.url });
      const station = await ownStation(STATION_ACTIVE);
      await bloc.open(station, 300, 0);
      // The whole list of requests is compared, so a second request would fail this as surely as a
      // wrong body.
      expect(backend.requests.map((r) => [r.path, JSON.parse(r.body)])).toEqual([
        [
          '/api/user/command/open',
          { param: { command: 'open', quantity: 300, temperature: 0, device: { id: station } } },
        ],
      ]);
      expect(bloc.eventId).toMatch(/^[0-9a-f-]{36}$/);
    } finally {
      await backend.close();
    }
  });

  it.each([
    ['an unknown station', '00000000-0000-0000-0000-000000000000', 300],
    ['an inactive station', STATION_INACTIVE, 300],
    ['a quantity the station does not offer', STATION_ACTIVE, 250],
  ])('leaves the event id empty for %s', async (_what, device, quantity) => {
    const { bloc } = makeBloc(user);
    // A leftover id shows that a refused `open` clears the field. Starting from undefined, the
    // check would pass even if `open` never touched it.
    bloc.eventId = 'stale';
    await bloc.open(device, quantity, 1);
    expect(bloc.eventId).toBeUndefined();
  });

  it('leaves the event id empty for a user the backend has no record of (403)', async () => {
    // `signUp` makes an account without registering it with the backend, unlike the
    // `signUpRegistered` used around it.
    const { bloc } = makeBloc(await signUp());
    await bloc.open(await ownStation(STATION_ACTIVE), 300, 1);
    expect(bloc.eventId).toBeUndefined();
  });

  it('leaves the event id empty at a station busy with another refill (409)', async () => {
    // A station that never reports leaves the first refill unfinished, so it is still busy when
    // the second user asks.
    const station = await ownStation(STATION_NEVER_REPORTS);
    const first = makeBloc(await signUpRegistered());
    await first.bloc.open(station, 300, 1);
    expect(first.bloc.eventId).toMatch(/^[0-9a-f-]{36}$/);
    const second = makeBloc(await signUpRegistered());
    await second.bloc.open(station, 300, 1);
    expect(second.bloc.eventId).toBeUndefined();
  });

  it('follows the refill under way of its own user instead of failing (409 "refill_in_progress")', async () => {
    const u = await signUpRegistered();
    const earlier = await openRefill(u.idToken, await ownStation(STATION_NEVER_REPORTS));
    const { bloc } = makeBloc(u);
    // Another station is asked for, yet the id that comes back is the earlier refill's. The count
    // of one event shows that no second refill was started.
    await bloc.open(await ownStation(STATION_ACTIVE), 300, 1);
    expect(bloc.eventId).toBe(earlier);
    expect((await counts(u.uid)).events).toBe(1);
  });

  it('leaves the event id empty when no user is signed in (the request is not sent)', async () => {
    const { bloc } = makeBloc(undefined);
    await bloc.open(STATION_ACTIVE, 300, 1);
    expect(bloc.eventId).toBeUndefined();
  });

  describe('one key per tap, sent as Idempotency-Key', () => {
    // The keys of the open commands in the order they were sent. Node gives incoming header names
    // in lower case, hence the spelling; a request without the header would show as undefined.
    const opens = (proxy: { requests: { method: string; path: string; headers: object }[] }) =>
      proxy.requests
        .filter((r) => r.method === 'POST' && r.path === '/api/user/command/open')
        .map((r) => (r.headers as Record<string, string>)['idempotency-key']);

    it('sends each tap once, with a key of its own', async () => {
      const u = await signUpRegistered();
      const proxy = await startRecordingProxy(serverUrl());
      try {
        const { bloc } = makeBloc(u, { base: proxy.url });
        const station = await ownStation(STATION_ACTIVE);
        await bloc.open(station, 300, 1);
        const first = bloc.eventId;
        // The first refill has to be over. While it is under way a second `open` would follow it
        // and give the same id, failing the check below.
        await waitFor(async () => (await counts(u.uid)).history === 1, 5000, 'the refill to end');
        await bloc.open(station, 300, 1);
        expect(bloc.eventId).not.toBe(first);
        const keys = opens(proxy);
        expect(keys).toEqual([expect.stringMatching(/^[0-9a-f-]{36}$/), expect.any(String)]);
        // Two requests and two distinct keys: none was reused for the second tap.
        expect(new Set(keys).size).toBe(2);
      } finally {
        await proxy.close();
      }
    });

    // The server is frozen through the first request's time-out and thawed while the second
    // waits: it carries out both, in order. The 3 s bound is what the thaw has to come within.
    it.each([
      ['a backend that knows the key gives the same refill', []],
      [
        'a backend that ignores it refuses the repeat, naming the refill, which is followed',
        ['Idempotency-Key'],
      ],
    ])(
      'asks once more with the same key after a time-out: %s',
      async (_what, drop) => {
        const u = await signUpRegistered();
        const proxy = await startRecordingProxy(serverUrl(), 0, drop);
        const api = frozenApi(u.uid);
        try {
          // The client gives up on the first request after 3 s, and the repeat then has 3 s of its
          // own in which the server must be thawed and answer.
          const { bloc } = makeBloc(u, { base: proxy.url, timeoutMs: 3000 });
          const station = await ownStation(STATION_NEVER_REPORTS);
          await api.freeze();
          // Not awaited: it cannot finish before the thaw below.
          const opening = bloc.open(station, 300, 1);
          // The server still holds the first request after the client gave up on it, so a count of
          // two means the repeat has arrived.
          await waitFor(async () => (await api.held()) === 2, 15_000, 'the second request');
          await api.thaw();
          await opening;
          expect(bloc.eventId).toMatch(/^[0-9a-f-]{36}$/);
          const keys = opens(proxy);
          expect(keys).toHaveLength(2);
          expect(keys[1]).toBe(keys[0]);
          // The server got the command twice and still made one refill.
          expect((await counts(u.uid)).events).toBe(1);
        } finally {
          // Repeated here for a test that fails before its own thaw, which would otherwise leave
          // the server frozen.
          await api.thaw();
          await proxy.close();
        }
      },
      30_000,
    );
  });

  describe('with a backend that answers 200 without the expected fields or not at all', () => {
    let server: http.Server;
    let base: string;
    // A queue: each test puts one answer in and each request takes one out. A request that finds
    // it empty gets a 200 with an empty body.
    const answers: unknown[] = [];
    beforeAll(async () => {
      server = http.createServer((req, res) => {
        req.resume();
        const body = answers.shift();
        // Drops the connection before any header is written, so the client sees a network failure
        // and not a status.
        if (body === 'hang-up') return req.socket.destroy();
        res.writeHead(200, { 'Content-Type': 'application/json' });
        // A string goes out as it is, which is how "not json" stays invalid; anything else is
        // serialised.
        res.end(typeof body === 'string' ? body : JSON.stringify(body));
      });
      await new Promise<void>((r) => server.listen(0, 'localhost', r));
      base = `http://localhost:${(server.address() as AddressInfo).port}`;
    });
    afterAll(() => new Promise<void>((r) => server.close(() => r())));

    it.each([
      ['no "data"', { success: true }],
      ['no "eventId"', { data: {} }],
      ['an "eventId" that is not a text', { data: { eventId: 42 } }],
      ['an empty "eventId"', { data: { eventId: '' } }],
      ['a body that is not JSON', 'not json'],
      ['a dropped connection', 'hang-up'],
    ])('gives nothing for %s', async (_what, answer) => {
      answers.push(answer);
      const repo = new SupplyRepository(new ClientHttp(base, async () => 't').client, randomUUID);
      // The promise must resolve: a malformed answer or a lost connection reaches the caller as
      // undefined, not as an exception.
      await expect(
        repo.getEventId({
          param: { command: 'open', quantity: 300, temperature: 1, device: { id: 'x' } },
        }),
      ).resolves.toBeUndefined();
    });
  });
});

describe('SupplyBloc.supplyDataOut', () => {
  it('keeps the last choice that passed as supplyModel and rejects other values as errors', () => {
    const { bloc } = makeBloc(undefined);
    const events: string[] = [];
    // The subscription does more than record: `supplyModel` follows the choices only while
    // somebody listens, as the end of this test shows.
    const sub = bloc.supplyDataOut.subscribe((e) => events.push(e.kind));
    bloc.supplyDataIn(new SupplyModel('natural', 500));
    expect(bloc.supplyModel).toEqual(new SupplyModel('natural', 500));
    bloc.supplyDataIn({ value: 'cold', amount: 300 } as unknown as SupplyModel);
    expect(bloc.supplyModel).toEqual(new SupplyModel('natural', 500));
    // The first event is the value present on subscribing, then come the accepted choice and the
    // rejected one.
    expect(events).toEqual(['value', 'value', 'error']);
    sub.unsubscribe();
    // Nobody listens: the choice no longer follows.
    bloc.supplyDataIn(new SupplyModel('cold', 1000));
    expect(bloc.supplyModel).toEqual(new SupplyModel('natural', 500));
  });
});

describe('SupplyBloc.connect and disconnect against the reference socket', () => {
  let user: TestUser;
  // At real time the first status comes 1.5 s after the open command. The shared stack's
  // 30 ms can pass before the join on a busy machine, and a late join sees only the last one.
  let realTime: RunningServer;
  beforeAll(async () => {
    user = await signUpRegistered();
    realTime = await startServer({ port: 0, dataFile: ':memory:', timeScale: 1, testMode: true });
    // This server starts with a database of its own in memory, so the user registered on the
    // shared one has to be registered here as well.
    await registerOn(user, realTime.url);
  });
  afterAll(() => realTime?.close());

  it('follows a refill to its end with only "token" and "vsn" on the address', async () => {
    // The address already carries a query. The old token must give way to the user's and "lang"
    // must go, which the comparison of all parameters below checks.
    const { bloc, wire, crash, statuses, stop } = makeBloc(user, {
      base: realTime.url,
      socketUrl: `${wsUrl(realTime.url)}?token=old&lang=pt`,
    });
    await bloc.open(await ownStation(STATION_ACTIVE, realTime.url), 300, 1);
    await bloc.connect(`event:${bloc.eventId}`);
    await waitFor(() => statuses.length >= 2, 10_000, 'two statuses');
    expect(statuses).toEqual([
      { type: 'Iniciando a liberação de água', status: 'Sucesso' },
      { type: 'Conclusão', status: 'Sucesso' },
    ]);
    const url = new URL(wire.urls[0]);
    // The Phoenix client adds "/websocket" to the address it is given. This one ends with it
    // already, and it must not appear twice.
    expect(url.pathname).toBe('/socket/websocket');
    expect([...url.searchParams.entries()]).toEqual([
      ['token', user.idToken],
      ['vsn', '2.0.0'],
    ]);
    const [join] = wire.events('phx_join');
    // In a join the message's own reference is also the join reference, so both members are
    // compared with the same value.
    expect(join).toEqual([join[1], join[1], `event:${bloc.eventId}`, 'phx_join', {}]);
    await bloc.disconnect();
    expect(crash.errors).toEqual([]);
    stop();
  });

  it('reports a station that fails to start and stops after disconnect: no heartbeat, no reconnect', async () => {
    const { bloc, wire, statuses, stop } = makeBloc(user, {
      timings: { ...fast, heartbeatIntervalMs: 100 },
    });
    await bloc.open(await ownStation(STATION_FAILS_TO_START), 300, 1);
    await bloc.connect(`event:${bloc.eventId}`);
    await waitFor(() => statuses.length >= 1, 5000, 'a status');
    expect(statuses[0]).toEqual({
      type: 'Iniciando a liberação de água',
      status: 'A TUQ não conseguiu iniciar a liberação da água. Tente outra TUQ.',
    });
    // The heartbeat must be seen running first, or its silence after the disconnect would prove
    // nothing.
    await waitFor(() => wire.events('heartbeat').length >= 1, 2000, 'a heartbeat');

    await bloc.disconnect();
    const last = wire.sent.at(-1)!;
    expect(last.slice(2, 4)).toEqual([`event:${bloc.eventId}`, 'phx_leave']);
    expect(wire.closes.length).toBeGreaterThan(0);
    expect(wire.closes.every((c) => c.code === 1000)).toBe(true);
    // Before the disconnect a late heartbeat reply may have made the client reconnect;
    // after it nothing more goes out.
    const [sentBefore, socketsBefore] = [wire.sent.length, wire.urls.length];
    // A second disconnect has nothing left to close; the counts taken before it must still hold
    // afterwards.
    await bloc.disconnect();
    await sleep(500); // several heartbeat and reconnect intervals
    expect(wire.sent.length).toBe(sentBefore);
    expect(wire.urls).toHaveLength(socketsBefore);
    stop();
  });

  it('does not retry a join the server refuses, and leaves it once: one leave, then close 1000', async () => {
    const { bloc, wire, statuses, stop } = makeBloc(user);
    await bloc.connect('event:00000000-0000-0000-0000-000000000000');
    // At 50 ms per rejoin there is room for about eight more joins here, so a single one means the
    // refusal was final.
    await sleep(400); // many rejoin intervals
    expect(wire.events('phx_join')).toHaveLength(1);
    expect(statuses).toEqual([]);
    await bloc.disconnect();
    expect(wire.events('phx_leave')).toHaveLength(1);
    expect(wire.sent.at(-1)?.[3]).toBe('phx_leave');
    // ws calls close once more itself, as it answers the server's close frame.
    expect(wire.closes.length).toBeGreaterThan(0);
    expect(wire.closes.every((c) => c.code === 1000)).toBe(true);
    stop();
  });

  it('stops a connect still waiting for the socket, which then never joins', async () => {
    // Nothing is expected to listen on this port, so each attempt fails and the client tries again
    // after 50 ms.
    const { bloc, wire, crash, stop } = makeBloc(user, { socketUrl: 'ws://localhost:1/socket' });
    const connecting = bloc.connect('event:x');
    await waitFor(() => wire.urls.length >= 2, 2000, 'a retried connection');
    await bloc.disconnect();
    // Settles although the socket never opened: `disconnect` has to release the waiting `connect`,
    // or the test would hang here.
    await connecting;
    const attempts = wire.urls.length;
    await sleep(300);
    expect(wire.urls).toHaveLength(attempts);
    expect(wire.events('phx_join')).toEqual([]);
    expect(crash.errors).toEqual([]);
    stop();
  });

  it.each([
    ['no SOCKET_URL', { socketUrl: undefined }, true],
    ['an address that is not ws://', { socketUrl: 'http://localhost/socket' }, true],
    ['no signed-in user', {}, false],
  ])('reports "as Socket Connect" for %s and completes', async (_what, opts, signedIn) => {
    const { bloc, wire, crash, stop } = makeBloc(signedIn ? user : undefined, opts);
    await expect(bloc.connect('event:x')).resolves.toBeUndefined();
    expect(crash.errors.map((e) => e.reason)).toEqual(['as Socket Connect']);
    // In all three cases the failure comes before a socket is made, so there is nothing to retry.
    expect(wire.urls).toEqual([]);
    stop();
  });

  it('reports a failing close as "as Socket Disconnect" and completes', async () => {
    // The smallest socket the bloc can work with: it opens and joins without complaint, and only
    // its closing fails.
    const broken: RealtimeSocket = {
      open: async () => true,
      channel: () => ({ on: () => {}, join: () => {}, leave: () => {} }),
      close: async () => {
        throw new Error('socket layer');
      },
    };
    class BrokenRealtime extends Realtime {
      socket = () => broken;
    }
    const { bloc, crash, stop } = makeBloc(user, { realtime: new BrokenRealtime() });
    await bloc.connect('event:x');
    await expect(bloc.disconnect()).resolves.toBeUndefined();
    expect(crash.errors.map((e) => e.reason)).toEqual(['as Socket Disconnect']);
    stop();
  });
});

describe('SupplyBloc against a socket server that misbehaves', () => {
  let wss: WebSocketServer;
  let url: string;
  // Each test sets this before connecting. It gets the frames of the channels, not the heartbeats,
  // which are answered below.
  let onFrame: (ws: WebSocket, frame: Frame) => void;
  beforeEach(async () => {
    wss = new WebSocketServer({ port: 0, host: 'localhost' });
    await new Promise<void>((r) => wss.once('listening', () => r()));
    url = `ws://localhost:${(wss.address() as AddressInfo).port}/socket`;
    wss.on('connection', (ws) =>
      ws.on('message', (data) => {
        const frame = JSON.parse(String(data)) as Frame;
        // Heartbeats travel on the topic "phoenix". They are answered with their own reference, so
        // a missed reply does not close the socket in the middle of a test.
        if (frame[2] === 'phoenix') {
          ws.send(
            JSON.stringify([
              null,
              frame[1],
              'phoenix',
              'phx_reply',
              { status: 'ok', response: {} },
            ]),
          );
        } else onFrame(ws, frame);
      }),
    );
  });
  afterEach(() => new Promise<void>((r) => wss.close(() => r())));

  it('passes on only the two status events of its own topic', async () => {
    onFrame = (ws, [joinRef, ref, topic, event]) => {
      if (event !== 'phx_join') return;
      // A push from the server has no message reference. It carries the channel's join reference
      // unless another is given, as for the foreign error below.
      const push = (t: string, e: string, p: object, jr: string | null = joinRef) =>
        ws.send(JSON.stringify([jr, null, t, e, p]));
      // The client matches a reply to its join by the reference, so both are sent back as they
      // came.
      ws.send(JSON.stringify([joinRef, ref, topic, 'phx_reply', { status: 'ok', response: {} }]));
      push(topic, 'progresso', { type: 'progresso', status: '50%' });
      push('event:other', 'Conclusão', { type: 'Conclusão', status: 'de outro' });
      push(topic, 'Iniciando a liberação de água', {
        type: 'Iniciando a liberação de água',
        status: 'Sucesso',
      });
      // An error with another join's reference belongs to an earlier life of the channel. Acting
      // on it would make the client join again.
      push(topic, 'phx_error', {}, 'not-the-join-ref');
      push(topic, 'Conclusão', { type: 'Conclusão', status: 'Sucesso', extra: 1 });
    };
    const { bloc, wire, statuses, stop } = makeBloc('token', { socketUrl: url });
    await bloc.connect('event:mine');
    await waitFor(() => statuses.length >= 2, 2000, 'two statuses');
    // Twice the rejoin interval, so that an unwanted rejoin or a further status has time to show
    // before the checks.
    await sleep(100);
    expect(statuses).toEqual([
      { type: 'Iniciando a liberação de água', status: 'Sucesso' },
      { type: 'Conclusão', status: 'Sucesso', extra: 1 },
    ]);
    // The foreign phx_error did not make the channel rejoin.
    expect(wire.events('phx_join')).toHaveLength(1);
    await bloc.disconnect();
    stop();
  });

  it('drops every frame that is not a Phoenix v2 message, reports each once, and acts on the valid ones after it', async () => {
    const start = { type: 'Iniciando a liberação de água', status: 'Sucesso' };
    const end = { type: 'Conclusão', status: 'Sucesso' };
    // Filled once the join arrives, as the frames need its reference and topic, and read again at
    // the end for the number of reports expected.
    let bad: (string | Buffer)[] = [];
    onFrame = (ws, [joinRef, ref, topic, event]) => {
      if (event !== 'phx_join') return;
      const frame = (...members: unknown[]) => JSON.stringify(members);
      // Each entry is wrong in one way: text that is not JSON, four members, six members, an
      // object instead of an array, then a wrong type for the join reference, the topic, the event
      // and the payload (a string, then null), and last a binary frame.
      bad = [
        'não é JSON',
        frame(joinRef, null, topic, 'Conclusão'),
        frame(joinRef, null, topic, 'Conclusão', end, 'a mais'),
        JSON.stringify({ topic, event: 'Conclusão', payload: end }),
        frame(7, null, topic, 'Conclusão', end),
        frame(joinRef, null, 42, 'Conclusão', end),
        frame(joinRef, null, topic, ['Conclusão'], end),
        frame(joinRef, null, topic, 'Conclusão', 'Sucesso'),
        frame(joinRef, null, topic, 'Conclusão', null),
        Buffer.from([0, 1, 2, 3]),
      ];
      ws.send(frame(joinRef, ref, topic, 'phx_reply', { status: 'ok', response: {} }));
      ws.send(bad[0]);
      ws.send(frame(joinRef, null, topic, start.type, start));
      // One bad frame goes before the start and the other nine between start and end, so both
      // valid statuses have to get through after bad ones.
      for (const b of bad.slice(1)) ws.send(b);
      ws.send(frame(joinRef, null, topic, end.type, end));
    };
    const { bloc, crash, statuses, stop } = makeBloc('token', { socketUrl: url });
    await bloc.connect('event:frames');
    // The valid end comes after every bad frame, on the same connection, in order.
    await waitFor(() => statuses.length >= 2, 5000, 'both statuses');
    expect(statuses).toEqual([start, end]);
    // Ten bad frames must give exactly ten reports: one missed, or one reported twice, changes the
    // length.
    expect(crash.errors.map((e) => e.reason)).toEqual(bad.map(() => 'as Socket Frame'));
    await bloc.disconnect();
    stop();
  });

  it('leaves and joins again when a join is not answered in time', async () => {
    // Joins go unanswered while heartbeats still get their replies, so it is the join's 100 ms
    // timeout that acts, not a lost connection.
    onFrame = () => {};
    const { bloc, wire, stop } = makeBloc('token', {
      socketUrl: url,
      timings: { ...fast, timeout: 100 },
    });
    await bloc.connect('event:slow');
    await waitFor(() => wire.events('phx_join').length >= 3, 2000, 'rejoins');
    const kinds = wire.sent.filter((f) => f[2] === 'event:slow').map((f) => f[3]);
    // Each join that times out is left before the next is sent. With three joins seen, at least
    // two such pairs are complete, which is why four frames can be compared.
    expect(kinds.slice(0, 4)).toEqual(['phx_join', 'phx_leave', 'phx_join', 'phx_leave']);
    await bloc.disconnect();
    stop();
  });
});

describe('a refill across a restart of the socket server', () => {
  let dir: string;
  let server: RunningServer | undefined;
  afterAll(async () => {
    // `server` is by now the restarted one. It is closed before its directory goes, so the
    // database file is no longer in use.
    await server?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('ends correctly after the client reconnects and rejoins', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ondrelo-restart-'));
    // A file and not memory: the second server has to find the refill that the first one started.
    const dataFile = path.join(dir, 'data.sqlite');
    // Half of real time: the first status, 1.5 s after the command at scale 1, comes after 0.75 s.
    const options = { port: 0, dataFile, timeScale: 0.5, testMode: true };
    server = await startServer(options);
    // Kept for the restart. The client goes on retrying the address it first connected to, so the
    // new server must listen on the same port.
    const port = server.port;
    const user = await signUp();
    await registerOn(user, server.url);
    const wire = new Wire();
    const crash = new FakeCrashReporter();
    const getToken = async () => user.idToken;
    const bloc = new SupplyBloc(
      new SupplyRepository(new ClientHttp(server.url, getToken).client, randomUUID),
      {
        realtime: new PhoenixRealtime({ transport: wire.transport, ...fast }),
        crashReporter: crash,
        getToken,
        socketUrl: () => wsUrl(server!.url),
      },
    );
    const statuses: unknown[] = [];
    bloc.supplyStatusOut.subscribe((e) => e.kind === 'value' && e.value && statuses.push(e.value));

    await bloc.open(STATION_ACTIVE, 1000, 1); // starts after 0.75 s, dispenses for 2 s
    await bloc.connect(`event:${bloc.eventId}`);
    // Once the start has been seen about 2 s of dispensing remain, so the server goes down in the
    // middle of the refill.
    await waitFor(() => statuses.length >= 1, 5000, 'the start');
    await server.close();
    server = await startServer({ ...options, port });
    await waitFor(
      () => statuses.some((s) => (s as { type: string }).type === 'Conclusão'),
      8000,
      'the end',
    );
    expect(statuses.at(-1)).toEqual({ type: 'Conclusão', status: 'Sucesso' });
    // At least one socket and one join on each side of the restart, which shows that the end came
    // over a new connection.
    expect(wire.urls.length).toBeGreaterThanOrEqual(2);
    expect(wire.events('phx_join').length).toBeGreaterThanOrEqual(2);
    await bloc.disconnect();
    // A connection lost and regained is part of normal running and is not reported as a crash.
    expect(crash.errors).toEqual([]);
  }, 20000);
});
