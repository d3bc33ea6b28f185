/*
 * Creates one account per simulated user, then lets all of them open a socket, order a refill and
 * wait for its pushes at the same time against a stack running in this process. An observer on the
 * server notes when each status is pushed, and the clients note when it arrives; both use the same
 * clock, so their difference is the push latency. Each user's outcome is collected in a `Run`,
 * even on failure, and the totals are worked out after all have ended. The history table is then
 * compared with the completed runs to check that each refill was recorded exactly once.
 */
import { performance } from 'node:perf_hooks';
import { Socket, type SocketConnectOption } from 'phoenix';
import WebSocket from 'ws';

import { EVENT_DONE, EVENT_STARTING, STATUS_OK, type StatusPush } from '@server/refills';
import { STATION_ACTIVE } from '@server/seed';

import { startStack } from './stack';

// Load benchmark: N users at once go through open → join → both status events, on loopback.
// Usage: tsx scripts/bench-refills.ts [users=1000] ; bounded by BENCH_DEADLINE_S (default 120 s).
const USERS = Number(process.argv[2] ?? process.env.BENCH_USERS ?? 1000);
/**
 * Counts from the moment the accounts are ready, and is shared by all users rather than granted to
 * each.
 */
const DEADLINE_MS = Number(process.env.BENCH_DEADLINE_S ?? 120) * 1000;
const AUTH_PORT = Number(process.env.ONDRELO_AUTH_PORT ?? 9299);
const SERVER_PORT = Number(process.env.ONDRELO_SERVER_PORT ?? 4200);
// Half of real time: the station starts 750 ms after the command, which leaves the join ahead of it.
const TIME_SCALE = Number(process.env.ONDRELO_TIME_SCALE ?? 0.5);

/**
 * Runs `fn` over the items with at most `width` calls in flight and returns results in input
 * order. The workers share `next`; reading and raising it happens with no await between, so no
 * item is taken twice. The first rejection rejects the whole pool, so one failed sign-up ends the
 * benchmark.
 */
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

/**
 * Nearest-rank percentile of an ascending array. For 2,000 values p99 is index ceil(1980) - 1 =
 * 1979, and p100 is the last one; an empty array gives NaN.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

/**
 * `joinedAt` stays unset until the server accepts the join. `error` is set when a step failed, and
 * `received` may still hold pushes that arrived before that.
 */
interface Run {
  eventId?: string;
  received: { event: string; status: string; at: number }[];
  joinedAt?: number;
  error?: string;
}

async function main() {
  const hardStop = setTimeout(() => {
    console.error(`Benchmark passou do limite de ${DEADLINE_MS / 1000} s; encerrando.`);
    process.exit(2);
  }, DEADLINE_MS + 15_000);
  // Last resort if something hangs outside the per-user timeouts: 135 s by default, counted from
  // the start of `main`. Unreferenced, so it does not keep a finished benchmark alive.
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
  // Keyed by refill and event, because each refill sends more than one status. A second push of
  // the same pair would overwrite the first time.
  const stopObserving = stack.server.refills.observe((p: StatusPush) =>
    emitted.set(`${p.eventId}|${p.event}`, performance.now()),
  );
  const sockets: Socket[] = [];

  try {
    const t0 = performance.now();
    // Sign-ups go 32 at a time and stay outside the measured period. The index and the time in the
    // address keep the accounts distinct.
    const users = await pool(
      Array.from({ length: USERS }, (_, i) => i),
      32,
      async (i) => {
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
        return ((await res.json()) as { idToken: string }).idToken;
      },
    );
    console.log(`${USERS} contas criadas em ${((performance.now() - t0) / 1000).toFixed(1)} s`);

    const deadline = Date.now() + DEADLINE_MS;
    const start = performance.now();
    const runs: Run[] = await Promise.all(
      users.map(async (token): Promise<Run> => {
        const run: Run = { received: [] };
        // Errors are stored in the run instead of thrown, so `Promise.all` waits for every user
        // and one failure does not hide the others.
        try {
          const socket = new Socket(`${stack.serverUrl.replace('http', 'ws')}/socket`, {
            transport: WebSocket as unknown as SocketConnectOption['transport'],
            params: { token },
          });
          // Registered before connecting, so the cleanup also disconnects a socket that failed to
          // open.
          sockets.push(socket);
          await new Promise<void>((resolve, reject) => {
            socket.onOpen(() => resolve());
            socket.onError(() => reject(new Error('socket error')));
            socket.connect();
          });
          const res = await fetch(`${stack.serverUrl}/api/user/command/open`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
            body: JSON.stringify({
              param: {
                command: 'open',
                quantity: 300,
                temperature: 1,
                device: { id: STATION_ACTIVE },
              },
            }),
          });
          if (!res.ok) throw new Error(`open ${res.status}`);
          run.eventId = ((await res.json()) as { data: { eventId: string } }).data.eventId;
          const channel = socket.channel(`event:${run.eventId}`, {});
          // Both handlers are attached before `join`, so a status replayed on joining is not
          // missed. The final event resolves the wait whatever its status; success is judged
          // later. Handlers stay attached after that, which lets a repeated push be recorded as
          // well.
          await new Promise<void>((resolve, reject) => {
            for (const name of [EVENT_STARTING, EVENT_DONE]) {
              channel.on(name, (p: { status: string }) => {
                run.received.push({ event: name, status: p.status, at: performance.now() });
                if (name === EVENT_DONE) resolve();
              });
            }
            channel
              .join()
              .receive('ok', () => (run.joinedAt = performance.now()))
              .receive('error', () => reject(new Error('join refused')));
            // Time left until the common deadline: a user who joins 20 s into a 120 s limit gets
            // 100 s, and one past it gets 0 and fails on the next timer turn.
            const left = deadline - Date.now();
            setTimeout(() => reject(new Error('timeout')), Math.max(0, left)).unref();
          });
        } catch (err) {
          run.error = (err as Error).message;
        }
        return run;
      }),
    );
    const elapsed = (performance.now() - start) / 1000;

    const latencies: number[] = [];
    let replayed = 0;
    for (const r of runs) {
      for (const m of r.received) {
        // Pushed at 100 ms with the join accepted at 90 and arrival at 103, a status counts as 3
        // ms of latency; with the join accepted at 120 it counts as replayed instead.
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
    // A run is doubled when either event reached the client more than once, even if the refill
    // itself completed.
    const doubled = runs.filter(
      (r) =>
        r.received.filter((m) => m.event === EVENT_DONE).length > 1 ||
        r.received.filter((m) => m.event === EVENT_STARTING).length > 1,
    );
    const failed = runs.filter((r) => r.error);
    const ids = completed.map((r) => r.eventId!);
    // The ids travel as one JSON array in a single parameter, which `json_each` unfolds into rows.
    // An id with no history yields no group, so the length comparison finds missing records and `n
    // === 1` finds repeated ones.
    const recorded = stack.server.db
      .prepare(
        `SELECT event_id, COUNT(*) AS n FROM history WHERE event_id IN (SELECT value FROM json_each(?)) GROUP BY event_id`,
      )
      .all(JSON.stringify(ids)) as { event_id: string; n: number }[];
    const onceEach = recorded.length === ids.length && recorded.every((r) => r.n === 1);
    // Counts the whole table, so a row belonging to a run that did not complete also breaks the
    // exactly-once result.
    const totalRows = (
      stack.server.db.prepare('SELECT COUNT(*) AS n FROM history').get() as { n: number }
    ).n;

    console.log(`Usuários simultâneos:        ${USERS}`);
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
      `Latência de push (${latencies.length} pushes): p50 ${percentile(latencies, 50).toFixed(2)} ms, p99 ${percentile(latencies, 99).toFixed(2)} ms, máx ${percentile(latencies, 100).toFixed(2)} ms`,
    );
    console.log(`Status reenviados na entrada (join tardio): ${replayed}`);
    console.log(
      `Exatamente uma vez: ${onceEach && doubled.length === 0 && totalRows === ids.length ? 'OK' : 'FALHOU'} (histórico: ${totalRows} linhas para ${ids.length} concluídos; pushes duplicados: ${doubled.length})`,
    );
    // Sets the exit code without exiting, so the cleanup in `finally` still runs.
    if (!onceEach || doubled.length || failed.length || totalRows !== ids.length)
      process.exitCode = 1;
  } finally {
    // Clients leave before the stack stops, and each disconnect is awaited so that the server is
    // not closed under open sockets.
    stopObserving();
    await Promise.all(sockets.map((s) => new Promise<void>((r) => s.disconnect(() => r()))));
    await stack.stop();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
