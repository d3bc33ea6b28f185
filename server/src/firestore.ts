import type { FastifyInstance, FastifyRequest } from 'fastify';

import { bearerToken, type TokenVerifier } from './auth';
import type { Db } from './db';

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

/**
 * The read-only slice of the Firestore REST protocol that `firebase/firestore/lite` uses for
 * getDocs (runQuery over one collection) and getDoc (batchGet). Readers must be signed in;
 * nothing can be written through it (content is seeded by the server).
 */
export function registerFirestore(
  app: FastifyInstance,
  deps: { db: Db; verifier: TokenVerifier; projectId: string },
) {
  const { db, verifier, projectId } = deps;
  const q = {
    collection: db.prepare('SELECT * FROM documents WHERE collection = ? ORDER BY id LIMIT ?'),
    doc: db.prepare('SELECT * FROM documents WHERE collection = ? AND id = ?'),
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
  ): Promise<void> {
    // Comes before the token check, so a wrong project or database gets 404 even from a signed-out
    // caller.
    if (req.params.project !== projectId || req.params.database !== '(default)') {
      throw new FirestoreError(
        404,
        'NOT_FOUND',
        `Banco de dados ${req.params.project}/${req.params.database} inexistente.`,
      );
    }
    const header = req.headers.authorization;
    const token = bearerToken(header);
    if (!token)
      throw new FirestoreError(403, 'PERMISSION_DENIED', 'Missing or insufficient permissions.');
    try {
      await verifier.verify(token);
    } catch {
      throw new FirestoreError(401, 'UNAUTHENTICATED', 'Token de acesso inválido.');
    }
  }

  // The SDK posts JSON as text/plain to avoid a CORS preflight.
  const json = (body: unknown): Record<string, unknown> => {
    try {
      // A string is parsed here, while a body already parsed passes as it is; arrays and null fall
      // to the 400 below.
      const v: unknown = typeof body === 'string' ? JSON.parse(body) : body;
      if (v && typeof v === 'object' && !Array.isArray(v)) return v as Record<string, unknown>;
    } catch {
      /* fall through */
    }
    throw new FirestoreError(400, 'INVALID_ARGUMENT', 'Corpo da requisição inválido.');
  };

  type P = { Params: { project: string; database: string } };
  const base = '/v1/projects/:project/databases/:database/documents';

  // The doubled colon is the router's escape for a literal one, so the path ends in
  // documents:runQuery.
  app.post<P>(`${base}::runQuery`, async (req) => {
    await guard(req);
    const sq = json(req.body).structuredQuery as Record<string, unknown> | undefined;
    const from = sq?.from;
    if (!sq || !Array.isArray(from) || from.length !== 1) {
      throw new FirestoreError(
        400,
        'INVALID_ARGUMENT',
        'Somente consultas a uma coleção são atendidas.',
      );
    }
    const f = from[0] as { collectionId?: unknown; allDescendants?: unknown };
    if (typeof f.collectionId !== 'string' || f.allDescendants) {
      throw new FirestoreError(
        400,
        'INVALID_ARGUMENT',
        'Somente consultas a uma coleção são atendidas.',
      );
    }
    // Filters and other orderings are not offered here; refusing beats answering them wrongly.
    const orderBy = (sq.orderBy ?? []) as { field?: { fieldPath?: string }; direction?: string }[];
    // An empty list passes too, and __name__ ascending is what the statement's ORDER BY id gives.
    const byNameAsc = orderBy.every(
      (o) => o.field?.fieldPath === '__name__' && (o.direction ?? 'ASCENDING') === 'ASCENDING',
    );
    if (sq.where || sq.startAt || sq.endAt || sq.offset || !byNameAsc) {
      throw new FirestoreError(
        400,
        'INVALID_ARGUMENT',
        'Filtros e ordenações não são atendidos por este servidor.',
      );
    }
    const rawLimit = sq.limit as number | { value?: number } | undefined;
    // Both 5 and { value: 5 } give 5; with no limit sent, -1 makes SQLite return every row of the
    // collection.
    const limit = typeof rawLimit === 'number' ? rawLimit : (rawLimit?.value ?? -1);
    const readTime = new Date().toISOString();
    const rows = q.collection.all(f.collectionId, limit) as DocRow[];
    // An empty result is still one element, so the client gets a read time.
    if (rows.length === 0) return [{ readTime }];
    return rows.map((r) => ({ document: toDoc(req.params.database, r), readTime }));
  });

  app.post<P>(`${base}::batchGet`, async (req) => {
    await guard(req);
    const names = json(req.body).documents;
    if (!Array.isArray(names) || names.length > 100 || !names.every((n) => typeof n === 'string')) {
      throw new FirestoreError(400, 'INVALID_ARGUMENT', '"documents" deve ser uma lista de nomes.');
    }
    const readTime = new Date().toISOString();
    const prefix = `${root(req.params.database)}/`;
    return (names as string[]).map((name) => {
      // After the prefix, mensagens/x gives two parts and is looked up; a/b/c/d gives four and a
      // foreign prefix none, so both are reported missing.
      const parts = name.startsWith(prefix) ? name.slice(prefix.length).split('/') : [];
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
      await guard(req);
      const row = q.doc.get(req.params.collection, req.params.id) as DocRow | undefined;
      // A single read fails with 404 here, while batchGet reports the absent name within a normal
      // answer.
      if (!row) throw new FirestoreError(404, 'NOT_FOUND', 'Documento inexistente.');
      return toDoc(req.params.database, row);
    },
  );

  // The router prefers the more specific routes above to this wildcard, whatever the order of
  // registration. There is no guard, so signed-out callers get this 403 too.
  app.all('/v1/*', async () => {
    throw new FirestoreError(403, 'PERMISSION_DENIED', 'Este servidor só atende leituras.');
  });
}
