/**
 * Throughput of the REST API with authentication, beside a route without it, in one run.
 *
 *   npm run bench:api [-- seconds=10]
 *
 * Starts the local stack in a child process (ONDRELO_AUTH_PORT / ONDRELO_SERVER_PORT, default
 * 9399/4400, ":memory:"), so the load generator (autocannon, from npm, on this process) does not
 * share the server's event loop. 100 registered users, one per connection; each route gets 100
 * connections for the given time. Goal: the authenticated p99 within 3× the unauthenticated one.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import autocannon from 'autocannon';

const SECONDS = Number(process.argv[2] ?? process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = 100;
const AUTH_PORT = process.env.ONDRELO_AUTH_PORT ?? '9399';
const SERVER_PORT = process.env.ONDRELO_SERVER_PORT ?? '4400';
const ROOT = path.resolve(__dirname, '..', '..');
const SERVER = `http://localhost:${SERVER_PORT}`;
const AUTH = `http://localhost:${AUTH_PORT}`;

/**
 * One route's results: `rps` is average requests per second, and the percentiles are in
 * milliseconds. `errors` includes timeouts; answers outside 2xx are counted apart.
 */
interface Figures {
  name: string;
  rps: number;
  p50: number;
  p99: number;
  errors: number;
  non2xx: number;
}

/**
 * Starts the stack and returns once it has announced itself on stdout. The ports are passed
 * through the environment, so they match the `SERVER` and `AUTH` addresses used here.
 */
async function startStackProcess(): Promise<{ stop: () => Promise<void> }> {
  const child = spawn(path.join(ROOT, 'node_modules', '.bin', 'tsx'), ['scripts/dev/stack.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      ONDRELO_AUTH_PORT: AUTH_PORT,
      ONDRELO_SERVER_PORT: SERVER_PORT,
      ONDRELO_DATA_FILE: ':memory:',
      ONDRELO_TEST_MODE: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Listened for from the start, so `stop` also returns when the child has already ended by
  // itself.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let output = '';
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (b: Buffer) => {
      // Output is accumulated because a chunk may end in the middle of the awaited word.
      output += b.toString();
      if (output.includes('Identidade:')) resolve();
    });
    // An exit before readiness fails the start and shows what the child printed. After readiness
    // the promise is settled and this call changes nothing.
    child.once('exit', (code) => reject(new Error(`a pilha terminou (${code}):\n${output}`)));
  });
  process.stdout.write(output);
  return {
    stop: async () => {
      // The signal is sent only while no exit code is known; waiting for the exit then ensures
      // that the ports are released before the benchmark ends.
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

/**
 * Creates an account at the identity service, then registers its profile with the API using the
 * new token. Anything but 201 from the second step throws, so the load does not start with a user
 * half set up.
 */
async function registeredToken(i: number): Promise<string> {
  const res = await fetch(
    `${AUTH}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        email: `api-${i}-${Date.now()}@bench.ondrelo.dev`,
        password: 'segredo123',
        returnSecureToken: true,
      }),
    },
  );
  if (!res.ok) throw new Error(`signUp ${res.status}`);
  const { idToken } = (await res.json()) as { idToken: string };
  const registered = await fetch(`${SERVER}/api/user`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${idToken}` },
    body: JSON.stringify({ param: { email: null, name: `Usuária ${i}`, avatar: '' } }),
  });
  if (registered.status !== 201) throw new Error(`register ${registered.status}`);
  return idToken;
}

/**
 * Loads one route and reduces autocannon's result to `Figures`. Without `tokens` the requests
 * carry no authorization header.
 */
async function measure(name: string, urlPath: string, tokens?: string[]): Promise<Figures> {
  // Advances once per connection: 100 connections over 100 tokens use each token once, and the
  // modulo would start over at the first if there were fewer tokens.
  let next = 0;
  const result = await autocannon({
    url: `${SERVER}${urlPath}`,
    connections: CONNECTIONS,
    duration: SECONDS,
    // Each connection is one user with its own token.
    setupClient: tokens
      ? (client) => client.setHeaders({ authorization: `Bearer ${tokens[next++ % tokens.length]}` })
      : undefined,
  });
  return {
    name,
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
  };
}

async function main(): Promise<void> {
  const stack = await startStackProcess();
  try {
    const tokens = await Promise.all(
      Array.from({ length: CONNECTIONS }, (_, i) => registeredToken(i)),
    );
    console.log(
      `${tokens.length} usuários cadastrados; ${CONNECTIONS} conexões, ${SECONDS} s por rota\n`,
    );
    // Each `await` finishes before the next begins, so the routes do not compete for the server.
    // The unauthenticated route must stay first, because it is read below as `rows[0]`.
    const rows = [
      await measure('GET / (sem autenticação)', '/'),
      await measure('GET /api/user/bebedouro/list', '/api/user/bebedouro/list', tokens),
      await measure('GET /api/user/history', '/api/user/history?page=1&page_size=9999999', tokens),
    ];
    for (const r of rows) {
      console.log(
        `${r.name.padEnd(32)} ${r.rps.toFixed(0).padStart(7)} req/s   p50 ${String(r.p50).padStart(4)} ms   p99 ${String(r.p99).padStart(4)} ms   erros ${r.errors}   não-2xx ${r.non2xx}`,
      );
    }
    const base = rows[0]!.p99;
    const worst = Math.max(...rows.slice(1).map((r) => r.p99));
    // The baseline is raised to at least 1 ms, since a p99 of 0 would make the goal unreachable.
    // With a baseline of 2 ms the limit is 6 ms, so a worst route at 7 ms misses it; with 0 ms the
    // limit is 3 ms.
    const met = worst <= 3 * Math.max(base, 1);
    console.log(
      `\nMeta: p99 autenticado ≤ 3× o sem autenticação (${base} ms → até ${3 * Math.max(base, 1)} ms): ${met ? 'atingida' : 'NÃO atingida'} (pior: ${worst} ms)`,
    );
    // Failed or non-2xx requests make the run fail; a missed latency goal is only printed.
    if (rows.some((r) => r.errors || r.non2xx)) process.exitCode = 1;
  } finally {
    await stack.stop();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
