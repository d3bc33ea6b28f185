import os from 'node:os';
import { performance } from 'node:perf_hooks';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { Socket, type SocketConnectOption } from 'phoenix';
import WebSocket from 'ws';

import { startStack } from '@scripts/dev/stack';
import { EVENT_DONE, EVENT_STARTING, STATUS_OK, type StatusPush } from '@server/api/refills';
import { STATION_ACTIVE } from '@server/shared/seed';

// Load benchmark: N users at once go through socket connect → open → join → both status events,
// on loopback. Each user is registered and has a station of its own (a station serves one refill
// at a time), as N people at N stations would. The server runs on the main thread; the clients
// run on worker threads, so that making thousands of connections does not starve the server.
// Usage: tsx scripts/bench/bench-refills.ts [users=1000] ; bounded by BENCH_DEADLINE_S (default 120 s).
const USERS = Number(process.argv[2] ?? process.env.BENCH_USERS ?? 1000);
const DEADLINE_MS = Number(process.env.BENCH_DEADLINE_S ?? 120) * 1000;
// Not the browser tests' 9299: a bench beside a test run must not reuse (and then stop) their emulator.
const AUTH_PORT = Number(process.env.ONDRELO_AUTH_PORT ?? 9219);
const SERVER_PORT = Number(process.env.ONDRELO_SERVER_PORT ?? 4200);
// Half of real time: the station starts 750 ms after the command, which leaves the join ahead of it.
const TIME_SCALE = Number(process.env.ONDRELO_TIME_SCALE ?? 0.5);
const CLIENT_THREADS = Math.max(
  1,
  Math.min(8, Math.ceil(USERS / 250), os.availableParallelism() - 2),
);

/** One clock for every thread of the process: milliseconds since the epoch, sub-millisecond. */
const now = () => performance.timeOrigin + performance.now();

interface Client {
  token: string;
  station: string;
}

interface Run {
  eventId?: string;
  /** From socket.connect() to the socket being open (the token is checked at the upgrade). */
  connectMs?: number;
  /** The open command's round trip. */
  openMs?: number;
  received: { event: string; status: string; at: number }[];
  joinedAt?: number;
  error?: string;
}

interface WorkerInput {
  serverUrl: string;
  clients: Client[];
  deadline: number;
}

async function pool<T, R>(items: T[], width: number, fn: (t: T) => Promise<R>): Promise<R[]> {
  const out: R[] = new Array(items.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(width, items.length) }, async () => {
      while (next < items.length) {
        const i = next++;
        out[i] = await fn(items[i]!);
      }
    }),
  );
  return out;
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

/** A worker thread's share of the users: each goes the whole road once, all at the same time. */
async function clientThread(input: WorkerInput): Promise<Run[]> {
  const sockets: Socket[] = [];
  try {
    return await Promise.all(input.clients.map((c) => refill(input, c, sockets)));
  } finally {
    await Promise.all(sockets.map((s) => new Promise<void>((r) => s.disconnect(() => r()))));
  }
}

async function refill(input: WorkerInput, { token, station }: Client, sockets: Socket[]) {
  const run: Run = { received: [] };
  try {
    const socket = new Socket(`${input.serverUrl.replace('http', 'ws')}/socket`, {
      transport: WebSocket as unknown as SocketConnectOption['transport'],
      params: { token },
    });
    sockets.push(socket);
    const connecting = now();
    await new Promise<void>((resolve, reject) => {
      socket.onOpen(() => resolve());
      socket.onError(() => reject(new Error('socket error')));
      socket.connect();
    });
    run.connectMs = now() - connecting;
    const opening = now();
    const res = await fetch(`${input.serverUrl}/api/user/command/open`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({
        param: { command: 'open', quantity: 300, temperature: 1, device: { id: station } },
      }),
    });
    if (!res.ok) throw new Error(`open ${res.status}`);
    run.eventId = ((await res.json()) as { data: { eventId: string } }).data.eventId;
    run.openMs = now() - opening;
    const channel = socket.channel(`event:${run.eventId}`, {});
    await new Promise<void>((resolve, reject) => {
      for (const name of [EVENT_STARTING, EVENT_DONE]) {
        channel.on(name, (p: { status: string }) => {
          run.received.push({ event: name, status: p.status, at: now() });
          if (name === EVENT_DONE) resolve();
        });
      }
      channel
        .join()
        .receive('ok', () => (run.joinedAt = now()))
        .receive('error', () => reject(new Error('join refused')));
      setTimeout(
        () => reject(new Error('timeout')),
        Math.max(0, input.deadline - Date.now()),
      ).unref();
    });
  } catch (err) {
    run.error = (err as Error).message;
  }
  return run;
}

/** Starts a client thread with its users; it waits for `go` and answers with its runs. */
function startClientThread(input: WorkerInput): { go: () => void; done: Promise<Run[]> } {
  const worker = new Worker(__filename, { workerData: input, execArgv: ['--require', 'tsx/cjs'] });
  const done = new Promise<Run[]>((resolve, reject) => {
    worker.once('message', (runs: Run[]) => {
      resolve(runs);
      // The runs are in: how the thread's end goes changes nothing.
      void worker.terminate();
    });
    worker.once('error', reject);
    worker.once('exit', (code) => reject(new Error(`client thread ended with ${code}`)));
  });
  const ready = new Promise<void>((resolve) => worker.once('online', () => resolve()));
  return { go: () => void ready.then(() => worker.postMessage('go')), done };
}

async function main() {
  const hardStop = setTimeout(() => {
    console.error(`Benchmark passou do limite de ${DEADLINE_MS / 1000} s; encerrando.`);
    process.exit(2);
  }, DEADLINE_MS + 15_000);
  hardStop.unref();

  const stack = await startStack({
    authPort: AUTH_PORT,
    serverPort: SERVER_PORT,
    timeScale: TIME_SCALE,
    dataFile: ':memory:',
    testMode: true,
  });
  const auth = `${stack.authUrl}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`;
  const emitted = new Map<string, number>(); // eventId|event → when the simulator pushed it
  const stopObserving = stack.server.refills.observe((p: StatusPush) =>
    emitted.set(`${p.eventId}|${p.event}`, now()),
  );

  try {
    const t0 = performance.now();
    const clients = await pool(
      Array.from({ length: USERS }, (_, i) => i),
      32,
      async (i): Promise<Client> => {
        const res = await fetch(auth, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({
            email: `bench-${i}-${Date.now()}@bench.ondrelo.dev`,
            password: 'segredo123',
            returnSecureToken: true,
          }),
        });
        if (!res.ok) throw new Error(`signUp ${res.status}`);
        const { idToken } = (await res.json()) as { idToken: string };
        // Only users the backend knows may open a refill: the app registers each one first.
        const registered = await fetch(`${stack.serverUrl}/api/user`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${idToken}` },
          body: JSON.stringify({ param: { email: null, name: `Usuária ${i}`, avatar: '' } }),
        });
        if (registered.status !== 201) throw new Error(`register ${registered.status}`);
        return { token: idToken, station: stack.server.stations.addUnlistedCopy(STATION_ACTIVE)! };
      },
    );
    const setupS = (performance.now() - t0) / 1000;
    console.log(
      `${USERS} contas criadas e cadastradas, cada uma com sua TUQ, em ${setupS.toFixed(1)} s`,
    );

    const deadline = Date.now() + DEADLINE_MS;
    const threads = Array.from({ length: CLIENT_THREADS }, (_, t) =>
      startClientThread({
        serverUrl: stack.serverUrl,
        clients: clients.filter((_, i) => i % CLIENT_THREADS === t),
        deadline,
      }),
    );
    const start = performance.now();
    for (const t of threads) t.go();
    const runs = (await Promise.all(threads.map((t) => t.done))).flat();
    const elapsed = (performance.now() - start) / 1000;

    const latencies: number[] = [];
    let replayed = 0;
    for (const r of runs) {
      for (const m of r.received) {
        const sent = emitted.get(`${r.eventId}|${m.event}`);
        if (sent === undefined) continue;
        // A status pushed before the join reached the client as the join-time replay: not a push.
        if (r.joinedAt !== undefined && sent < r.joinedAt) replayed++;
        else latencies.push(m.at - sent);
      }
    }
    latencies.sort((a, b) => a - b);

    const completed = runs.filter((r) =>
      r.received.some((m) => m.event === EVENT_DONE && m.status === STATUS_OK),
    );
    const doubled = runs.filter(
      (r) =>
        r.received.filter((m) => m.event === EVENT_DONE).length > 1 ||
        r.received.filter((m) => m.event === EVENT_STARTING).length > 1,
    );
    const failed = runs.filter((r) => r.error);
    const ids = completed.map((r) => r.eventId!);
    const recorded = stack.server.db
      .prepare(
        `SELECT event_id, COUNT(*) AS n FROM history WHERE event_id IN (SELECT value FROM json_each(?)) GROUP BY event_id`,
      )
      .all(JSON.stringify(ids)) as { event_id: string; n: number }[];
    const onceEach = recorded.length === ids.length && recorded.every((r) => r.n === 1);
    const totalRows = (
      stack.server.db.prepare('SELECT COUNT(*) AS n FROM history').get() as { n: number }
    ).n;
    const times = (pick: (r: Run) => number | undefined) =>
      runs
        .map(pick)
        .filter((v): v is number => v !== undefined)
        .sort((a, b) => a - b);
    const connects = times((r) => r.connectMs);
    const opens = times((r) => r.openMs);
    const ms = (sorted: number[], p: number) => `${percentile(sorted, p).toFixed(0)} ms`;

    console.log(
      `Usuários simultâneos:        ${USERS} (clientes em ${CLIENT_THREADS} thread${CLIENT_THREADS > 1 ? 's' : ''})`,
    );
    console.log(
      `Reabastecimentos concluídos: ${completed.length} (falhas: ${failed.length}${failed.length ? ' — ' + [...new Set(failed.map((f) => f.error))].join(', ') : ''})`,
    );
    console.log(
      `Tempo total:                 ${elapsed.toFixed(2)} s (escala de tempo ${TIME_SCALE}: 300 ml levam ${(2.7 * TIME_SCALE).toFixed(2)} s simulados)`,
    );
    console.log(
      `Vazão:                       ${(completed.length / elapsed).toFixed(1)} reabastecimentos/s`,
    );
    console.log(
      `Conexão do socket (${connects.length}): p50 ${ms(connects, 50)}, p99 ${ms(connects, 99)}, máx ${ms(connects, 100)} — meta p99 < 1 s: ${percentile(connects, 99) < 1000 ? 'atingida' : 'NÃO atingida'}`,
    );
    console.log(
      `Comando de abertura (${opens.length}): p50 ${ms(opens, 50)}, p99 ${ms(opens, 99)}, máx ${ms(opens, 100)}`,
    );
    console.log(
      `Latência de push (${latencies.length} pushes): p50 ${percentile(latencies, 50).toFixed(2)} ms, p99 ${percentile(latencies, 99).toFixed(2)} ms, máx ${percentile(latencies, 100).toFixed(2)} ms`,
    );
    console.log(`Status reenviados na entrada (join tardio): ${replayed}`);
    console.log(
      `Exatamente uma vez: ${onceEach && doubled.length === 0 && totalRows === ids.length ? 'OK' : 'FALHOU'} (histórico: ${totalRows} linhas para ${ids.length} concluídos; pushes duplicados: ${doubled.length})`,
    );
    if (!onceEach || doubled.length || failed.length || totalRows !== ids.length)
      process.exitCode = 1;
  } finally {
    stopObserving();
    await stack.stop();
  }
}

if (isMainThread) {
  main().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
} else {
  parentPort!.once('message', () => {
    // A rejection ends the thread with an uncaught error, which the main thread's 'error' takes.
    void clientThread(workerData as WorkerInput).then((runs) => parentPort!.postMessage(runs));
  });
}
