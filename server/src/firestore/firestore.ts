import type { FastifyInstance, FastifyRequest } from 'fastify';

import { FAVOURITES_COLLECTION } from '@/rules/favourites';
import { REPORTS_COLLECTION } from '@/rules/reports';
import type { StationStore } from '@server/api/stations';
import { bearerToken, type Identity, type TokenVerifier } from '@server/shared/auth';
import type { Db } from '@server/shared/db';
import { ApiError } from '@server/shared/errors';

import { favouritesAfter } from './favouriteRules';
import { reportRefusal } from './reportRules';

/** A Firestore-shaped error, as the SDK expects to read it. */
export class FirestoreError extends Error {
  constructor(
    readonly httpCode: number,
    readonly status: string,
    message: string,
  ) {
    super(message);
  }
  body() {
    return { error: { code: this.httpCode, message: this.message, status: this.status } };
  }
}

interface DocRow {
  collection: string;
  id: string;
  fields: string;
  create_time: string;
  update_time: string;
}

const denied = () =>
  new FirestoreError(403, 'PERMISSION_DENIED', 'Missing or insufficient permissions.');

/**
 * The slice of the Firestore REST protocol that `firebase/firestore/lite` uses for getDocs
 * (runQuery over one collection), getDoc (batchGet) and setDoc (commit). Readers must be signed
 * in; the only writes are the creation of one's own reports (`reportes`, see reportRules.ts),
 * which nobody reads back through the SDK, and one's own favourites (`favoritos/<uid>`, see
 * favouriteRules.ts), which only their owner reads. Everything else is seeded by the server.
 */
export function registerFirestore(
  app: FastifyInstance,
  deps: {
    db: Db;
    verifier: TokenVerifier;
    projectId: string;
    stations: StationStore;
    now?: () => number;
  },
) {
  const { db, verifier, projectId, stations } = deps;
  const now = deps.now ?? Date.now;
  const q = {
    collection: db.prepare('SELECT * FROM documents WHERE collection = ? ORDER BY id LIMIT ?'),
    doc: db.prepare('SELECT * FROM documents WHERE collection = ? AND id = ?'),
    // Create-only: a document that exists already is not touched.
    create: db.prepare(`INSERT INTO documents (collection, id, fields, create_time, update_time)
                        VALUES (?, ?, ?, ?, ?) ON CONFLICT(collection, id) DO NOTHING`),
    // A set keeps the document's creation time.
    put: db.prepare(`INSERT INTO documents (collection, id, fields, create_time, update_time)
                     VALUES (?, ?, ?, ?, ?) ON CONFLICT(collection, id)
                     DO UPDATE SET fields = excluded.fields, update_time = excluded.update_time`),
    remove: db.prepare('DELETE FROM documents WHERE collection = ? AND id = ?'),
  };
  const root = (database: string) => `projects/${projectId}/databases/${database}/documents`;
  const toDoc = (database: string, r: DocRow) => ({
    name: `${root(database)}/${r.collection}/${r.id}`,
    fields: JSON.parse(r.fields) as unknown,
    createTime: r.create_time,
    updateTime: r.update_time,
  });

  async function guard(
    req: FastifyRequest<{ Params: { project: string; database: string } }>,
  ): Promise<Identity> {
    if (req.params.project !== projectId || req.params.database !== '(default)') {
      throw new FirestoreError(
        404,
        'NOT_FOUND',
        `Banco de dados ${req.params.project}/${req.params.database} inexistente.`,
      );
    }
    const header = req.headers.authorization;
    const token = bearerToken(header);
    if (!token) throw denied();
    try {
      return await verifier.verify(token);
    } catch (err) {
      // A service that cannot check the token is not a signed-out user.
      if (err instanceof ApiError && err.statusCode === 503)
        throw new FirestoreError(503, 'UNAVAILABLE', err.message);
      throw new FirestoreError(401, 'UNAUTHENTICATED', 'Token de acesso inválido.');
    }
  }

  const invalid = (message: string) => new FirestoreError(400, 'INVALID_ARGUMENT', message);
  const isObject = (v: unknown): v is Record<string, unknown> =>
    typeof v === 'object' && v !== null && !Array.isArray(v);

  /**
   * The one query shape answered here: one collection, ordered by document name ascending (the
   * SDK's implicit order) and an optional limit. Anything else, malformed or merely unsupported,
   * is refused rather than answered wrongly.
   */
  function collectionQuery(body: Record<string, unknown>): { collection: string; limit: number } {
    const sq = body.structuredQuery;
    if (!isObject(sq)) throw invalid('"structuredQuery" deve ser um objeto.');
    const from = sq.from;
    if (!Array.isArray(from) || from.length !== 1 || !isObject(from[0]))
      throw invalid('Somente consultas a uma coleção são atendidas.');
    const { collectionId, allDescendants } = from[0];
    if (typeof collectionId !== 'string' || collectionId === '' || allDescendants)
      throw invalid('Somente consultas a uma coleção são atendidas.');
    const orderBy = sq.orderBy ?? [];
    if (!Array.isArray(orderBy)) throw invalid('"orderBy" deve ser uma lista.');
    const byNameAsc = orderBy.every(
      (o) =>
        isObject(o) &&
        isObject(o.field) &&
        o.field.fieldPath === '__name__' &&
        (o.direction ?? 'ASCENDING') === 'ASCENDING',
    );
    if (sq.where || sq.startAt || sq.endAt || sq.offset || sq.select || !byNameAsc)
      throw invalid('Filtros e ordenações não são atendidos por este servidor.');
    // The REST form carries an Int32Value: a number, or {"value": number}.
    const raw = isObject(sq.limit) ? sq.limit.value : sq.limit;
    if (sq.limit === undefined) return { collection: collectionId, limit: -1 };
    if (typeof raw !== 'number' || !Number.isInteger(raw) || raw < 0 || raw > 2 ** 31 - 1)
      throw invalid('"limit" deve ser um número inteiro não negativo.');
    return { collection: collectionId, limit: raw };
  }

  // The SDK posts JSON as text/plain to avoid a CORS preflight.
  const json = (body: unknown): Record<string, unknown> => {
    try {
      const v: unknown = typeof body === 'string' ? JSON.parse(body) : body;
      if (v && typeof v === 'object' && !Array.isArray(v)) return v as Record<string, unknown>;
    } catch {
      /* fall through */
    }
    throw new FirestoreError(400, 'INVALID_ARGUMENT', 'Corpo da requisição inválido.');
  };

  type P = { Params: { project: string; database: string } };
  const base = '/v1/projects/:project/databases/:database/documents';

  /**
   * Reports are written, never read back: they hold other users' ids and texts. Favourites are
   * read one document at a time, by their owner: a query of the collection would list everyone's.
   */
  const readable = (uid: string, collection: string | undefined, id?: string) => {
    if (collection === REPORTS_COLLECTION) throw denied();
    if (collection === FAVOURITES_COLLECTION && id !== uid) throw denied();
  };

  app.post<P>(`${base}::runQuery`, async (req) => {
    const { uid } = await guard(req);
    const { collection, limit } = collectionQuery(json(req.body));
    readable(uid, collection);
    const readTime = new Date().toISOString();
    const rows = q.collection.all(collection, limit) as DocRow[];
    if (rows.length === 0) return [{ readTime }];
    return rows.map((r) => ({ document: toDoc(req.params.database, r), readTime }));
  });

  app.post<P>(`${base}::batchGet`, async (req) => {
    const { uid } = await guard(req);
    const names = json(req.body).documents;
    if (!Array.isArray(names) || names.length > 100 || !names.every((n) => typeof n === 'string')) {
      throw new FirestoreError(400, 'INVALID_ARGUMENT', '"documents" deve ser uma lista de nomes.');
    }
    const readTime = new Date().toISOString();
    const prefix = `${root(req.params.database)}/`;
    const paths = (names as string[]).map((name) =>
      name.startsWith(prefix) ? name.slice(prefix.length).split('/') : [],
    );
    for (const parts of paths) readable(uid, parts[0], parts[1]);
    return (names as string[]).map((name, i) => {
      const parts = paths[i]!;
      const row =
        parts.length === 2 ? (q.doc.get(parts[0], parts[1]) as DocRow | undefined) : undefined;
      return row
        ? { found: toDoc(req.params.database, row), readTime }
        : { missing: name, readTime };
    });
  });

  app.get<{ Params: { project: string; database: string; collection: string; id: string } }>(
    `${base}/:collection/:id`,
    async (req) => {
      const { uid } = await guard(req);
      readable(uid, req.params.collection, req.params.id);
      const row = q.doc.get(req.params.collection, req.params.id) as DocRow | undefined;
      if (!row) throw new FirestoreError(404, 'NOT_FOUND', 'Documento inexistente.');
      return toDoc(req.params.database, row);
    },
  );

  /** The collection and id of a document name of this database; denied for anything else. */
  function documentOf(name: unknown, database: string): { collection: string; id: string } {
    if (typeof name !== 'string') throw invalid('Escrita inválida.');
    const prefix = `${root(database)}/`;
    const parts = name.startsWith(prefix) ? name.slice(prefix.length).split('/') : [];
    if (parts.length !== 2 || parts.some((p) => p === '')) throw denied();
    return { collection: parts[0]!, id: parts[1]! };
  }

  /**
   * The creation of a report of the caller's own. A set over an existing document, a patch or a
   * delete is refused.
   */
  function reportCreate(write: Record<string, unknown>, uid: string, id: string, at: number) {
    const { update, updateMask, updateTransforms = [], currentDocument, ...rest } = write;
    if (Object.keys(rest).length > 0 || !isObject(update)) throw denied();
    if (updateMask !== undefined) throw denied();
    if (
      currentDocument !== undefined &&
      !(isObject(currentDocument) && currentDocument.exists === false)
    )
      throw denied();
    if (!Array.isArray(updateTransforms)) throw invalid('Escrita inválida.');
    const fields = update.fields ?? {};
    if (!isObject(fields)) throw invalid('"fields" deve ser um objeto.');
    const station = (s: string) => stations.canonicalId(s);
    if (reportRefusal({ uid, id, fields, transforms: updateTransforms, now: at, station }))
      throw denied();
    const stamp = new Date(at).toISOString();
    const stored = JSON.stringify({ ...fields, createdAt: { timestampValue: stamp } });
    // Create-only: a report of this hour already there is refused.
    if (q.create.run(REPORTS_COLLECTION, id, stored, stamp, stamp).changes === 0) throw denied();
    return { updateTime: stamp, transformResults: [{ timestampValue: stamp }] };
  }

  /** A set, merge, update or delete of the caller's own favourites document. */
  function favouritesWrite(write: Record<string, unknown>, uid: string, id: string, at: number) {
    const stamp = new Date(at).toISOString();
    const row = q.doc.get(FAVOURITES_COLLECTION, id) as DocRow | undefined;
    const { currentDocument } = write;
    if (currentDocument !== undefined) {
      const exists = isObject(currentDocument) ? currentDocument.exists : undefined;
      if (typeof exists !== 'boolean') throw invalid('Pré-condição inválida.');
      if (exists && !row) throw new FirestoreError(404, 'NOT_FOUND', 'Documento inexistente.');
      if (!exists && row) throw new FirestoreError(409, 'ALREADY_EXISTS', 'Documento já existe.');
    }
    if (write.delete !== undefined) {
      if (id !== uid) throw denied();
      q.remove.run(FAVOURITES_COLLECTION, id);
      return { updateTime: stamp };
    }
    const { update, updateMask, updateTransforms = [] } = write;
    if (!isObject(update) || !Array.isArray(updateTransforms)) throw invalid('Escrita inválida.');
    const fields = update.fields ?? {};
    const paths = isObject(updateMask) ? (updateMask.fieldPaths ?? []) : undefined;
    if (!isObject(fields) || (updateMask !== undefined && !Array.isArray(paths)))
      throw invalid('Escrita inválida.');
    const outcome = favouritesAfter({
      uid,
      id,
      fields,
      mask: paths as string[] | undefined,
      transforms: updateTransforms,
      current: row ? (JSON.parse(row.fields) as Record<string, unknown>) : undefined,
      stamp,
    });
    if ('refusal' in outcome) throw denied();
    q.put.run(FAVOURITES_COLLECTION, id, JSON.stringify(outcome.fields), stamp, stamp);
    return { updateTime: stamp, transformResults: outcome.transformResults };
  }

  /** One write of a commit, judged by the rules of the collection it writes to. */
  function applyWrite(write: unknown, uid: string, database: string, at: number) {
    if (!isObject(write)) throw invalid('Cada escrita deve ser um objeto.');
    const name = isObject(write.update) ? write.update.name : write.delete;
    const { collection, id } = documentOf(name, database);
    if (collection === REPORTS_COLLECTION) return reportCreate(write, uid, id, at);
    if (collection === FAVOURITES_COLLECTION) return favouritesWrite(write, uid, id, at);
    throw denied();
  }

  app.post<P>(`${base}::commit`, async (req) => {
    const { uid } = await guard(req);
    const writes = json(req.body).writes;
    if (!Array.isArray(writes) || writes.length === 0 || writes.length > 500)
      throw invalid('"writes" deve ser uma lista de 1 a 500 escritas.');
    const at = now();
    // All or nothing, like a commit: one refused write (a report of this hour already there)
    // leaves every other one unwritten.
    const writeResults = db.transaction(() =>
      writes.map((w) => applyWrite(w, uid, req.params.database, at)),
    )();
    return { writeResults, commitTime: new Date(at).toISOString() };
  });

  app.all('/v1/*', async () => {
    throw new FirestoreError(403, 'PERMISSION_DENIED', 'Este servidor não atende este pedido.');
  });
}
