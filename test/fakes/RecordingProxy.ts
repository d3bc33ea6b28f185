import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { forwardRequest } from './forwardRequest';

interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: http.IncomingHttpHeaders;
}

export interface RecordingProxy {
  /** Base address to hand to the client under test. */
  readonly url: string;
  readonly requests: RecordedRequest[];
  close(): Promise<void>;
}

/**
 * Forwards every request to `target` unchanged and records what arrived, so tests can check
 * the headers and the number of requests the app really sent.
 */
export async function startRecordingProxy(target: string, port = 0): Promise<RecordingProxy> {
  const requests: RecordedRequest[] = [];
  const upstream = new URL(target);
  const server = http.createServer((req, res) => {
    requests.push({ method: req.method ?? '', path: req.url ?? '', headers: { ...req.headers } });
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
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
