import type { AddressInfo } from 'node:net';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';

import { FAVOURITES_COLLECTION } from '@/rules/favourites';
import { registerApi } from '@server/api/api';
import { registerPages } from '@server/api/pages';
import { RefillService } from '@server/api/refills';
import { StationStore } from '@server/api/stations';
import { FirestoreError, registerFirestore } from '@server/firestore/firestore';
import { PhoenixServer } from '@server/phoenix/phoenix';
import { type AuthMode, createTokenVerifier } from '@server/shared/auth';
import { type Db, openDb, stopWaitingForLocks, storageFailure } from '@server/shared/db';
import { ApiError, errorBody } from '@server/shared/errors';
import { seed } from '@server/shared/seed';
import { registerStorage, StorageError, type StorageQuota } from '@server/storage/storage';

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
  /**
   * The web app's host (`APP_LINK_HOST`): the stickers of /qrcodes then hold the station link
   * `https://<host>/tuq/<code>`; without it they hold the JSON code of the stickers in the field.
   */
  appLinkHost?: string;
  /** Origins allowed by CORS; the default allows any http://localhost / 127.0.0.1 port. */
  corsOrigin?: (origin: string) => boolean;
  log?: boolean;
  /** JSON body limit of the API, in bytes. */
  bodyLimit?: number;
  /** Bound of one token check at the identity service (503 past it); default 3 s. */
  tokenCheckTimeoutMs?: number;
  /** How long an accepted token is taken without asking again, so the delay before a revocation counts; default 30 s. */
  tokenCacheTtlMs?: number;
  /** How long a refill that has not ended holds its user and station; default 65 s. */
  refillLimitMs?: number;
  /** Sockets one user may hold at once; default 20. */
  maxSocketsPerUser?: number;
  /** The document store's clock (the hour of a report); default `Date.now`. */
  now?: () => number;
  /** How long a simulator step that failed at the database is tried again; default 2 min. */
  refillRetryLimitMs?: number;
  /** Files and bytes one user may keep in the Storage stand-in; default 20 files, 25 MiB. */
  storageQuota?: StorageQuota;
  /** Where the server reports what an operator must know (a full disk); default stderr. */
  warn?: (line: string) => void;
}

export interface RunningServer {
  app: FastifyInstance;
  url: string;
  port: number;
  db: Db;
  stations: StationStore;
  refills: RefillService;
  phoenix: PhoenixServer;
  /** Where the server takes its tokens from; `describeAuthMode` says it in words. */
  authMode: AuthMode;
  close(): Promise<void>;
}

/** The test-mode request log: at most this many entries, each path cut at this many characters. */
const REQUEST_LOG_MAX = 50_000;
export const REQUEST_LOG_PATH_MAX = 512;

interface RequestLogEntry {
  method: string;
  path: string;
  uid: string | null;
  status: number;
}

const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

/** Firestore's status names for the HTTP codes this server answers with. */
const FIRESTORE_STATUS: Record<number, string> = {
  400: 'INVALID_ARGUMENT',
  401: 'UNAUTHENTICATED',
  403: 'PERMISSION_DENIED',
  404: 'NOT_FOUND',
  409: 'ALREADY_EXISTS',
  413: 'INVALID_ARGUMENT',
  414: 'INVALID_ARGUMENT',
  415: 'INVALID_ARGUMENT',
  429: 'RESOURCE_EXHAUSTED',
  503: 'UNAVAILABLE',
  507: 'RESOURCE_EXHAUSTED',
};

/** An error body in the shape of the service the address belongs to (Storage, Firestore, the API). */
function shapedError(url: string, status: number, body: ReturnType<typeof errorBody>) {
  if (url.startsWith('/v0/')) return { error: { code: status, message: body.error.message } };
  if (url.startsWith('/v1/')) {
    const fallback = status >= 500 ? 'INTERNAL' : 'FAILED_PRECONDITION';
    return {
      error: {
        code: status,
        message: body.error.message,
        status: FIRESTORE_STATUS[status] ?? fallback,
      },
    };
  }
  return body;
}

/** Lines of the same kind at most once per interval, with how many were left out meanwhile. */
function throttled(warn: (line: string) => void, intervalMs = 10_000) {
  const last = new Map<string, { at: number; skipped: number }>();
  return (kind: string, line: string) => {
    const now = Date.now();
    const seen = last.get(kind);
    if (seen && now - seen.at < intervalMs) {
      seen.skipped += 1;
      return;
    }
    last.set(kind, { at: now, skipped: 0 });
    warn(seen?.skipped ? `${line} (e mais ${seen.skipped} desde o último aviso)` : line);
  };
}

export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const projectId = opts.projectId ?? 'demo-ondrelo';
  const bucket = opts.storageBucket ?? `${projectId}.appspot.com`;
  const warn = opts.warn ?? ((line: string) => console.error(line));
  const db = openDb(opts.dataFile ?? ':memory:');
  try {
    seed(db);
  } catch (err) {
    // A full disk or a file held by another process must not keep the server down: it serves
    // the stations it has, and refuses writes with 507/503 until the disk has room again.
    const failure = storageFailure(err);
    if (!failure) throw err;
    warn(
      `Dados iniciais não regravados (${(err as Error).message}); o servidor segue com os que tem.`,
    );
  }
  const verifier = createTokenVerifier(projectId, {
    timeoutMs: opts.tokenCheckTimeoutMs,
    cacheTtlMs: opts.tokenCacheTtlMs,
  });
  let publicUrl = opts.publicUrl ?? '';
  const stations = new StationStore(db, () => publicUrl);
  const refills = new RefillService(db, stations, opts.timeScale ?? 1, {
    limitMs: opts.refillLimitMs,
    retryLimitMs: opts.refillRetryLimitMs,
    warn,
  });
  const newPhoenix = () =>
    new PhoenixServer(verifier, refills, { maxSocketsPerUser: opts.maxSocketsPerUser });
  let phoenix = newPhoenix();
  const allowOrigin = opts.corsOrigin ?? ((o: string) => LOCAL_ORIGIN.test(o));

  const app = Fastify({
    logger: opts.log ? { level: 'info' } : false,
    bodyLimit: opts.bodyLimit ?? 16 * 1024,
    // Addresses the router cannot take get the JSON shape of their service, and never the
    // address back: it may be kilobytes long.
    frameworkErrors: (err, req, reply) => {
      const tooLong = err.code === 'FST_ERR_MAX_PARAM_LENGTH';
      const status = tooLong ? 414 : 400;
      const body = tooLong
        ? errorBody('url_too_long', 'O endereço é longo demais.')
        : errorBody('invalid_url', 'O endereço é inválido.');
      // send() hands back the reply for chaining; fastify writes and reports it itself.
      void (reply as FastifyReply).code(status).send(shapedError(req.url, status, body));
    },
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

  const dbWarn = throttled(warn);
  app.setErrorHandler(
    (err: FastifyError | ApiError | FirestoreError | StorageError, req, reply) => {
      if (err instanceof FirestoreError || err instanceof StorageError)
        return reply.code(err.httpCode).send(err.body());
      if (err instanceof ApiError)
        return reply.code(err.statusCode).send(errorBody(err.code, err.message, err.details));
      // A full disk or a data file held by another process: a clear answer the client may retry.
      const failure = storageFailure(err);
      if (failure) {
        dbWarn(
          failure.code,
          `Banco de dados: ${(err as Error).message} em ${req.method} ${req.routeOptions.url ?? '?'}`,
        );
        reply.header('Retry-After', failure.status === 507 ? '60' : '1');
        const body = errorBody(failure.code, failure.message);
        return reply.code(failure.status).send(shapedError(req.url, failure.status, body));
      }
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
      return reply.code(status).send(shapedError(req.url, status, body));
    },
  );

  app.setNotFoundHandler((_req, reply) =>
    reply.code(404).send(errorBody('not_found', 'Endereço inexistente.')),
  );

  registerApi(app, { db, verifier, stations, refills });
  registerFirestore(app, { db, verifier, projectId, stations, now: opts.now });
  registerStorage(app, { db, verifier, bucket, quota: opts.storageQuota });
  registerPages(app, stations, { appLinkHost: opts.appLinkHost });
  app.get('/', async () => ({
    name: 'Ondrelo — servidor local',
    projectId,
    storageBucket: bucket,
  }));

  if (opts.testMode) {
    // The test endpoints answer only at their literal address: the router decodes
    // "/%5F%5Ftest/..." to the same route, which a proxy that blocks "/__test/" lets through.
    const isTestRoute = (req: FastifyRequest) => req.routeOptions.url?.startsWith('/__test/');
    app.addHook('onRequest', async (req, reply) => {
      if (isTestRoute(req) && !req.url.startsWith('/__test/'))
        return reply.code(404).send(errorBody('not_found', 'Endereço inexistente.'));
    });
    // Every answered request, so browser tests can count what really reached the server. Bounded
    // in entries and in bytes: a path is kept up to REQUEST_LOG_PATH_MAX characters.
    const requestLog: RequestLogEntry[] = [];
    app.addHook('onResponse', async (req, reply) => {
      if (isTestRoute(req) && req.url.startsWith('/__test/')) return;
      if (requestLog.length >= REQUEST_LOG_MAX) requestLog.shift();
      const path = req.url.split('?')[0] ?? req.url;
      requestLog.push({
        method: req.method,
        path: path.length > REQUEST_LOG_PATH_MAX ? `${path.slice(0, REQUEST_LOG_PATH_MAX)}…` : path,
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
        db.exec(
          'DELETE FROM products WHERE station_uuid IN (SELECT uuid FROM stations WHERE listed = 0); DELETE FROM stations WHERE listed = 0;',
        );
        // The seed's last reports are written again, from now.
        db.exec('UPDATE stations SET last_report_ms = NULL');
        seed(db);
      })();
      stations.changed();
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
        reports: count(
          `SELECT COUNT(*) AS n FROM documents WHERE collection = 'reportes'
           AND json_extract(fields, '$.uid.stringValue') = ?`,
        ),
        favourites: count(
          `SELECT COUNT(*) AS n FROM documents WHERE collection = '${FAVOURITES_COLLECTION}' AND id = ?`,
        ),
      };
    });
    // A station of the caller's own, behaving like a seed station: refills from tests that run at
    // the same time never meet at one station.
    app.post<{ Body: { like?: unknown } | undefined }>('/__test/stations', async (req, reply) => {
      const like = req.body?.like;
      const uuid = typeof like === 'string' ? stations.addUnlistedCopy(like) : undefined;
      if (!uuid) throw new ApiError(400, 'invalid_body', '"like" deve ser o id de uma TUQ.');
      return reply.code(201).send({ uuid, code: stations.get(uuid)?.code });
    });
    // A user's accepted tokens forgotten: a revocation counts at once instead of within the 30 s.
    app.post<{ Body: { uid?: unknown } | undefined }>('/__test/tokens/forget', async (req) => {
      const uid = req.body?.uid;
      if (typeof uid !== 'string' || uid === '')
        throw new ApiError(400, 'invalid_body', '"uid" deve ser um texto.');
      verifier.forget(uid);
      return { ok: true };
    });
    // One user's API frozen, as a server stopped with SIGSTOP: requests are taken in and held,
    // and carried out in order at the thaw (also those whose client gave up meanwhile). Thawed by
    // itself after `maxMs`, so a test that fails midway leaves nothing frozen.
    const frozen = new Map<
      string,
      { waiting: (() => void)[]; held: number; timer: NodeJS.Timeout }
    >();
    const thaw = (uid: string) => {
      const f = frozen.get(uid);
      if (!f) return 0;
      frozen.delete(uid);
      clearTimeout(f.timer);
      for (const go of f.waiting) go();
      return f.held;
    };
    app.addHook('preHandler', async (req) => {
      const uid = (req as { identity?: { uid?: string } | null }).identity?.uid;
      const f = uid === undefined ? undefined : frozen.get(uid);
      if (!f) return;
      f.held += 1;
      await new Promise<void>((resolve) => f.waiting.push(resolve));
    });
    app.post<{ Body: { uid?: unknown; maxMs?: unknown } | undefined }>(
      '/__test/freeze',
      async (req) => {
        const uid = req.body?.uid;
        if (typeof uid !== 'string' || uid === '')
          throw new ApiError(400, 'invalid_body', '"uid" deve ser um texto.');
        const maxMs = Math.min(Math.max(Number(req.body?.maxMs ?? 60_000) || 0, 0), 120_000);
        thaw(uid);
        const timer = setTimeout(() => thaw(uid), maxMs).unref();
        frozen.set(uid, { waiting: [], held: 0, timer });
        return { ok: true, maxMs };
      },
    );
    app.post<{ Body: { uid?: unknown } | undefined }>('/__test/thaw', async (req) => ({
      held: typeof req.body?.uid === 'string' ? thaw(req.body.uid) : 0,
    }));
    app.get<{ Querystring: { uid?: string } }>('/__test/freeze', async (req) => {
      const f = frozen.get(req.query.uid ?? '');
      return { frozen: f !== undefined, held: f?.held ?? 0 };
    });
    // A restart of the socket endpoint alone: every connection is dropped ("going away"), upgrades
    // are refused for `downMs`, then a fresh endpoint takes over; the simulator runs on meanwhile.
    app.post<{ Body: { downMs?: number } | undefined }>('/__test/socket/restart', async (req) => {
      const downMs = Math.min(Math.max(Number(req.body?.downMs ?? 0) || 0, 0), 30_000);
      const old = phoenix;
      await old.close();
      setTimeout(() => {
        if (phoenix === old) phoenix = newPhoenix();
      }, downMs).unref();
      return { ok: true, downMs };
    });
  }

  // From here on requests are served: a lock held by another process is never waited for.
  stopWaitingForLocks(db);
  app.server.on('upgrade', (req, socket, head) => phoenix.handleUpgrade(req, socket, head));

  // A deep accept queue: thousands of phones reconnecting at once (a network coming back) must not
  // overflow it, or the kernel drops their connection attempts and they retry seconds later.
  await app.listen({ port: opts.port ?? 4000, host: opts.host ?? 'localhost', backlog: 4096 });
  const port = (app.server.address() as AddressInfo).port;
  if (!publicUrl) publicUrl = `http://localhost:${port}`;
  refills.resume();

  let closing: Promise<void> | undefined;
  return {
    app,
    url: `http://localhost:${port}`,
    port,
    db,
    stations,
    refills,
    authMode: verifier.mode,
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
