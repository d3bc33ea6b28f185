import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { forwardRequest } from './forwardRequest';

export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: http.IncomingHttpHeaders;
  /** The request's body, whole once the upstream has answered. */
  body: Buffer;
}

export interface RecordingProxy {
  /** Base address to hand to the client under test. */
  readonly url: string;
  readonly requests: RecordedRequest[];
  close(): Promise<void>;
}

/**
 * Forwards every request to `target` and records what arrived, so tests can check the headers,
 * the bodies and the number of requests the app really sent. Headers named in `drop` are recorded
 * but not passed on: the target then acts as a backend that does not know them.
 */
export async function startRecordingProxy(
  target: string,
  port = 0,
  drop: readonly string[] = [],
): Promise<RecordingProxy> {
  const requests: RecordedRequest[] = [];
  const upstream = new URL(target);
  const server = http.createServer((req, res) => {
    const recorded: RecordedRequest = {
      method: req.method ?? '',
      path: req.url ?? '',
      headers: { ...req.headers },
      body: Buffer.alloc(0),
    };
    requests.push(recorded);
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => (recorded.body = Buffer.concat(chunks)));
    for (const name of drop) delete req.headers[name.toLowerCase()];
    const forward = forwardRequest(upstream, req, res);
    req.pipe(forward);
  });
  await new Promise<void>((resolve) =>
    server.listen(port, port ? 'localhost' : '127.0.0.1', resolve),
  );
  const bound = (server.address() as AddressInfo).port;
  return {
    url: `http://${port ? 'localhost' : '127.0.0.1'}:${bound}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        // A request its client gave up on may still hold its connection open.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
