import http from 'node:http';
import { Agent } from 'undici';

/**
 * Test clients open a new connection for every request instead of reusing an idle one.
 *
 * A kept-alive connection is only as good as the client's view of it: the Auth emulator (a
 * plain Node server) drops idle connections after 5 s, and a test process that was busy for
 * longer (Jest compiling the next test file, a loaded machine) does not see the close before
 * it writes the next request into the dead socket ("other side closed"). Loopback connections
 * cost next to nothing, so the tests never keep one.
 */
export function openFreshConnections(target: typeof globalThis = globalThis): void {
  const marked = target as typeof globalThis & { __freshConnections?: true };
  if (marked.__freshConnections) return;
  marked.__freshConnections = true;

  // pipelining 0: undici closes the connection once its answer is read.
  const dispatcher = new Agent({ pipelining: 0 });
  const fetchWithKeptAlive = target.fetch;
  target.fetch = ((input: Parameters<typeof fetch>[0], init?: RequestInit) =>
    fetchWithKeptAlive(input, { ...init, dispatcher } as unknown as RequestInit)) as typeof fetch;

  // Node's own clients (http.request, ws) pool through the global agent, kept alive since Node 19.
  http.globalAgent = new http.Agent({ keepAlive: false });
}
