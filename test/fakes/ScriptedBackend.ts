import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { forwardRequest } from './forwardRequest';

interface ScriptedRequest {
  readonly method: string;
  readonly path: string;
  readonly body: string;
}

/**
 * A canned answer (`body` sent as JSON, `raw` as it is, with its own content type), 'drop' to
 * cut the connection, or 'hang' to take the request and never answer it.
 */
type Script =
  | { status: number; body?: unknown }
  | { status: number; raw: string; contentType?: string }
  | 'drop'
  | 'hang';

export interface ScriptedBackend {
  readonly url: string;
  readonly requests: ScriptedRequest[];
  /** The next request with this method and path gets `script` instead of the real answer. */
  once(method: string, path: string, script: Script): void;
  /** Every request with this method and path gets `script`. */
  always(method: string, path: string, script: Script): void;
  close(): Promise<void>;
}

/**
 * Stands between the app code and the reference server: forwards everything and records it,
 * except the requests a test scripts, which get a canned status and body or a dropped connection.
 */
export async function startScriptedBackend(target: string): Promise<ScriptedBackend> {
  const requests: ScriptedRequest[] = [];
  const rules: { key: string; script: Script; once: boolean }[] = [];
  const upstream = new URL(target);
  const sockets = new Set<import('node:net').Socket>();

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const path = (req.url ?? '').split('?')[0];
      requests.push({ method: req.method ?? '', path, body: body.toString('utf8') });
      const key = `${req.method} ${path}`;
      const i = rules.findIndex((r) => r.key === key);
      if (i >= 0) {
        const rule = rules[i];
        if (rule.once) rules.splice(i, 1);
        const script = rule.script;
        if (script === 'drop') {
          req.socket.destroy();
          return;
        }
        if (script === 'hang') return; // closed with the server
        if ('raw' in script) {
          res.writeHead(script.status, {
            'Content-Type': script.contentType ?? 'text/html; charset=utf-8',
          });
          res.end(script.raw);
          return;
        }
        res.writeHead(script.status, { 'Content-Type': 'application/json' });
        res.end(script.body === undefined ? '' : JSON.stringify(script.body));
        return;
      }
      const forward = forwardRequest(upstream, req, res);
      forward.end(body);
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    once: (method, path, script) => rules.push({ key: `${method} ${path}`, script, once: true }),
    always: (method, path, script) => rules.push({ key: `${method} ${path}`, script, once: false }),
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
