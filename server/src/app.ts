import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { registerApi } from './api';
import { createTokenVerifier, type TokenVerifier } from './auth';
import { type Db, openDb } from './db';
import { ApiError, errorBody } from './errors';
import { FirestoreError, registerFirestore } from './firestore';
import { registerPages } from './pages';
import { PhoenixServer } from './phoenix';
import { RefillService } from './refills';
import { seed } from './seed';
import { StationStore } from './stations';
import { registerStorage, StorageError } from './storage';

export interface ServerOptions {
  port?: number;
  host?: string;
  /** SQLite file, or ':memory:'. */
  dataFile?: string;
  projectId?: string;
  storageBucket?: string;
  /** Multiplies every simulated dispensing duration (1 = a few seconds). */
  timeScale?: number;
  /** Enables POST /__test/reset. Never on in a deployment. */
  testMode?: boolean;
  /** Base address put into served links (certificates); defaults to http://localhost:<port>. */
  publicUrl?: string;
  /** Origins allowed by CORS; the default allows any http://localhost / 127.0.0.1 port. */
  corsOrigin?: (origin: string) => boolean;
  log?: boolean;
  /** JSON body limit of the API, in bytes. */
  bodyLimit?: number;
}

export interface RunningServer {
  app: FastifyInstance;
  url: string;
  port: number;
  db: Db;
  refills: RefillService;
  phoenix: PhoenixServer;
  close(): Promise<void>;
}

const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const projectId = opts.projectId ?? 'demo-ondrelo';
  const bucket = opts.storageBucket ?? `${projectId}.appspot.com`;
  const db = openDb(opts.dataFile ?? ':memory:');
  seed(db);
  const verifier: TokenVerifier = createTokenVerifier(projectId);
  let publicUrl = opts.publicUrl ?? '';
  const stations = new StationStore(db, () => publicUrl);
  const refills = new RefillService(db, stations, opts.timeScale ?? 1);
  let phoenix = new PhoenixServer(verifier, refills);
  const allowOrigin = opts.corsOrigin ?? ((o: string) => LOCAL_ORIGIN.test(o));

  const app = Fastify({
    logger: opts.log ? { level: 'info' } : false,
    bodyLimit: opts.bodyLimit ?? 16 * 1024,
  });

  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (origin && allowOrigin(origin)) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
      reply.header(
        'Access-Control-Expose-Headers',
        'Content-Type, Content-Length, X-Goog-Upload-Status, X-Goog-Upload-URL',
      );
      if (req.method === 'OPTIONS') {
        reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
        reply.header(
          'Access-Control-Allow-Headers',
          req.headers['access-control-request-headers'] ?? 'Authorization, Content-Type',
        );
        reply.header('Access-Control-Max-Age', '600');
        return reply.code(204).send();
      }
    }
  });

  app.setErrorHandler(
    (err: FastifyError | ApiError | FirestoreError | StorageError, req, reply) => {
      if (err instanceof FirestoreError || err instanceof StorageError)
        return reply.code(err.httpCode).send(err.body());
      if (err instanceof ApiError)
        return reply.code(err.statusCode).send(errorBody(err.code, err.message));
      const status = (err as FastifyError).statusCode ?? 500;
      const fcode = (err as FastifyError).code;
      let body = errorBody('internal', 'Erro interno do servidor.');
      if (fcode === 'FST_ERR_CTP_BODY_TOO_LARGE')
        body = errorBody('body_too_large', 'O corpo da requisição é grande demais.');
      else if (fcode === 'FST_ERR_CTP_INVALID_MEDIA_TYPE')
        body = errorBody('unsupported_media_type', 'Envie o corpo como application/json.');
      else if (fcode === 'FST_ERR_CTP_EMPTY_JSON_BODY')
        body = errorBody('invalid_body', 'O corpo da requisição está vazio.');
      else if (status === 400)
        body = errorBody('invalid_json', 'O corpo da requisição não é um JSON válido.');
      else if (status < 500) body = errorBody('bad_request', err.message);
      else req.log.error(err);
      const path = req.url;
      if (path.startsWith('/v0/'))
        return reply.code(status).send({ error: { code: status, message: body.error.message } });
      if (path.startsWith('/v1/'))
        return reply.code(status).send({
          error: { code: status, message: body.error.message, status: 'INVALID_ARGUMENT' },
        });
      return reply.code(status).send(body);
    },
  );

  app.setNotFoundHandler((_req, reply) =>
    reply.code(404).send(errorBody('not_found', 'Endereço inexistente.')),
  );

  registerApi(app, { db, verifier, stations, refills });
  registerFirestore(app, { db, verifier, projectId });
  registerStorage(app, { db, verifier, bucket });
  registerPages(app, stations);
  app.get('/', async () => ({
    name: 'Ondrelo — servidor local',
    projectId,
    storageBucket: bucket,
  }));

  if (opts.testMode) {
    // Every answered request, so browser tests can count what really reached the server.
    const requestLog: { method: string; path: string; uid: string | null; status: number }[] = [];
    app.addHook('onResponse', async (req, reply) => {
      if (req.url.startsWith('/__test/')) return;
      if (requestLog.length >= 50_000) requestLog.shift();
      requestLog.push({
        method: req.method,
        path: req.url.split('?')[0] ?? req.url,
        uid: (req as { identity?: { uid?: string } | null }).identity?.uid ?? null,
        status: reply.statusCode,
      });
    });
    app.get<{ Querystring: { uid?: string } }>('/__test/requests', async (req) => {
      const uid = req.query.uid;
      return { requests: uid ? requestLog.filter((r) => r.uid === uid) : requestLog };
    });
    app.post('/__test/reset', async () => {
      db.transaction(() => {
        db.exec(
          'DELETE FROM history; DELETE FROM events; DELETE FROM users; DELETE FROM objects; DELETE FROM documents;',
        );
        seed(db);
      })();
      return { ok: true };
    });
    // What a user has left behind, so tests can prove a refused request wrote nothing.
    app.get<{ Querystring: { uid?: string } }>('/__test/counts', async (req) => {
      const uid = req.query.uid ?? '';
      const count = (sql: string) => (db.prepare(sql).get(uid) as { n: number }).n;
      return {
        users: count('SELECT COUNT(*) AS n FROM users WHERE uid = ?'),
        events: count('SELECT COUNT(*) AS n FROM events WHERE user_uid = ?'),
        history: count('SELECT COUNT(*) AS n FROM history WHERE user_uid = ?'),
        objects: count('SELECT COUNT(*) AS n FROM objects WHERE owner_uid = ?'),
      };
    });
    // A restart of the socket endpoint alone: every connection is dropped ("going away"), upgrades
    // are refused for `downMs`, then a fresh endpoint takes over; the simulator runs on meanwhile.
    app.post<{ Body: { downMs?: number } | undefined }>('/__test/socket/restart', async (req) => {
      const downMs = Math.min(Math.max(Number(req.body?.downMs ?? 0) || 0, 0), 30_000);
      const old = phoenix;
      await old.close();
      setTimeout(() => {
        if (phoenix === old) phoenix = new PhoenixServer(verifier, refills);
      }, downMs).unref();
      return { ok: true, downMs };
    });
  }

  app.server.on('upgrade', (req, socket, head) => phoenix.handleUpgrade(req, socket, head));

  await app.listen({ port: opts.port ?? 4000, host: opts.host ?? 'localhost' });
  const port = (app.server.address() as AddressInfo).port;
  if (!publicUrl) publicUrl = `http://localhost:${port}`;
  refills.resume();

  let closing: Promise<void> | undefined;
  return {
    app,
    url: `http://localhost:${port}`,
    port,
    db,
    refills,
    get phoenix() {
      return phoenix;
    },
    close() {
      closing ??= (async () => {
        refills.close();
        await phoenix.close();
        await app.close();
        await verifier.close();
        db.close();
      })();
      return closing;
    },
  };
}
