import { createHash, randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { bearerToken, type Identity, type TokenVerifier } from '@server/shared/auth';
import type { Db } from '@server/shared/db';
import { ApiError } from '@server/shared/errors';

export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;

/**
 * What one user may keep under profile/<uid>/: files and bytes, the object being replaced not
 * counted. The app keeps one photo at a time; a user who outgrows this deletes old ones first.
 */
export interface StorageQuota {
  files: number;
  bytes: number;
}
const DEFAULT_STORAGE_QUOTA: StorageQuota = { files: 20, bytes: 25 * 1024 * 1024 };
const FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;
const IMAGE_TYPES = [
  'image/jpeg',
  'image/png',
  'image/webp',
  'image/gif',
  'image/heic',
  'image/heif',
] as const;

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user of an upload, checked before its body is read. */
    uploader: Identity | null;
  }
}

/** A Cloud Storage-shaped error ({"error": {"code", "message"}}), which the SDK maps by status. */
export class StorageError extends Error {
  constructor(
    readonly httpCode: number,
    message: string,
  ) {
    super(message);
  }
  body() {
    return { error: { code: this.httpCode, message: this.message } };
  }
}

interface ObjectRow {
  bucket: string;
  name: string;
  owner_uid: string;
  content_type: string;
  size: number;
  md5: string;
  token: string;
  generation: string;
  data: Buffer;
  created: string;
  updated: string;
}

/** What the bytes themselves are, whatever the client claims. */
function sniffImage(b: Buffer): (typeof IMAGE_TYPES)[number] | null {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  if (
    b.length >= 8 &&
    b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'image/png';
  if (
    b.length >= 12 &&
    b.toString('latin1', 0, 4) === 'RIFF' &&
    b.toString('latin1', 8, 12) === 'WEBP'
  )
    return 'image/webp';
  if (b.length >= 6 && /^GIF8[79]a$/.test(b.toString('latin1', 0, 6))) return 'image/gif';
  if (
    b.length >= 12 &&
    b.toString('latin1', 4, 8) === 'ftyp' &&
    /^(heic|heix|hevc|mif1|msf1|heif)$/.test(b.toString('latin1', 8, 12))
  ) {
    return 'image/heic';
  }
  return null;
}

/** Splits a multipart/related body into its parts. */
export function parseMultipart(
  body: Buffer,
  contentType: string,
): { headers: Record<string, string>; data: Buffer }[] {
  const m = /boundary="?([^";]+)"?/i.exec(contentType);
  if (!m) throw new StorageError(400, 'Corpo multipart sem boundary.');
  const delimiter = Buffer.from(`--${m[1]}`);
  const parts: { headers: Record<string, string>; data: Buffer }[] = [];
  let pos = body.indexOf(delimiter);
  while (pos !== -1) {
    let start = pos + delimiter.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    if (body.subarray(start, start + 2).toString() === '\r\n') start += 2;
    const next = body.indexOf(delimiter, start);
    if (next === -1) break;
    const part = body.subarray(start, next - 2); // drop the CRLF before the delimiter
    const split = part.indexOf('\r\n\r\n');
    if (split === -1) throw new StorageError(400, 'Parte multipart malformada.');
    const headers: Record<string, string> = {};
    for (const line of part.subarray(0, split).toString('utf8').split('\r\n')) {
      const i = line.indexOf(':');
      if (i > 0) headers[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim();
    }
    parts.push({ headers, data: part.subarray(split + 4) });
    pos = next;
  }
  return parts;
}

/**
 * Profile photos as `firebase/storage` uploads and reads them (uploadBytes, getDownloadURL).
 * Only "profile/<uid>/<file>" may be written, and only by that signed-in user; anyone holding
 * the download token may read the bytes, as with a real download URL.
 */
export function registerStorage(
  app: FastifyInstance,
  deps: { db: Db; verifier: TokenVerifier; bucket: string; quota?: StorageQuota },
) {
  const { db, verifier, bucket } = deps;
  const quota = deps.quota ?? DEFAULT_STORAGE_QUOTA;
  const q = {
    get: db.prepare('SELECT * FROM objects WHERE bucket = ? AND name = ?'),
    put: db.prepare(`INSERT INTO objects (bucket, name, owner_uid, content_type, size, md5, token, generation, data, created, updated)
                     VALUES (@bucket, @name, @owner_uid, @content_type, @size, @md5, @token, @generation, @data, @created, @updated)
                     ON CONFLICT(bucket, name) DO UPDATE SET content_type = excluded.content_type, size = excluded.size,
                       md5 = excluded.md5, generation = excluded.generation, data = excluded.data, updated = excluded.updated`),
    del: db.prepare('DELETE FROM objects WHERE bucket = ? AND name = ?'),
    // A user's objects are exactly the names under "profile/<uid>/" ('0' follows '/'): a range
    // of the primary key.
    held: db.prepare(`SELECT COUNT(*) AS files, COALESCE(SUM(size), 0) AS bytes FROM objects
                      WHERE bucket = ? AND name >= ? AND name < ? AND name <> ?`),
  };

  const metadata = (o: ObjectRow) => {
    const file = o.name.slice(o.name.lastIndexOf('/') + 1);
    return {
      name: o.name,
      bucket: o.bucket,
      generation: o.generation,
      metageneration: '1',
      contentType: o.content_type,
      timeCreated: o.created,
      updated: o.updated,
      storageClass: 'STANDARD',
      size: String(o.size),
      md5Hash: o.md5,
      contentEncoding: 'identity',
      contentDisposition: `inline; filename*=utf-8''${encodeURIComponent(file)}`,
      downloadTokens: o.token,
    };
  };

  async function identity(req: FastifyRequest, required: boolean): Promise<Identity | null> {
    const header = req.headers.authorization;
    const token = bearerToken(header, 'Firebase') ?? bearerToken(header, 'Bearer');
    if (!token) {
      if (required) throw new StorageError(401, 'É preciso estar autenticado.');
      return null;
    }
    try {
      return await verifier.verify(token);
    } catch (err) {
      // A service that cannot check the token is not a signed-out user.
      if (err instanceof ApiError && err.statusCode === 503)
        throw new StorageError(503, err.message);
      throw new StorageError(401, 'Token de acesso inválido.');
    }
  }

  /** The owner of a "profile/<uid>/..." object name, whether or not the object exists. */
  const profileOwner = (name: string): string | undefined => {
    const segs = name.split('/');
    return segs[0] === 'profile' && segs.length > 2 ? segs[1] : undefined;
  };

  function checkBucket(b: string): void {
    if (b !== bucket) throw new StorageError(404, `Bucket ${b} inexistente.`);
  }

  app.register(async (scope) => {
    scope.decorateRequest('uploader', null);
    scope.addContentTypeParser(
      '*',
      { parseAs: 'buffer', bodyLimit: MAX_PHOTO_BYTES + 64 * 1024 },
      (_req, body, done) => done(null, body),
    );

    scope.post<{ Params: { bucket: string }; Querystring: { name?: string } }>(
      '/v0/b/:bucket/o',
      {
        bodyLimit: MAX_PHOTO_BYTES + 64 * 1024,
        // The bucket and the token are checked before the body is read: an anonymous upload is
        // answered at once and never held in memory.
        onRequest: async (req) => {
          checkBucket((req.params as { bucket: string }).bucket);
          req.uploader = await identity(req, true);
        },
      },
      async (req, reply) => {
        const who = req.uploader!;
        if (req.headers['x-goog-upload-protocol'] !== 'multipart') {
          throw new StorageError(400, 'Somente envios multipart são atendidos.');
        }
        const body = req.body as Buffer;
        const parts = parseMultipart(body, String(req.headers['content-type'] ?? ''));
        if (parts.length !== 2)
          throw new StorageError(400, 'O envio deve ter metadados e conteúdo.');
        let meta: { name?: unknown; contentType?: unknown };
        try {
          meta = JSON.parse(parts[0]!.data.toString('utf8')) as typeof meta;
        } catch {
          throw new StorageError(400, 'Metadados inválidos.');
        }
        const name = typeof meta.name === 'string' ? meta.name : req.query.name;
        const segs = (name ?? '').split('/');
        if (
          segs.length !== 3 ||
          segs[0] !== 'profile' ||
          segs[1] !== who.uid ||
          !FILE_NAME.test(segs[2]!)
        ) {
          throw new StorageError(
            403,
            'Permissão negada: só é possível gravar em profile/<seu uid>/<arquivo>.',
          );
        }
        const data = parts[1]!.data;
        if (data.length > MAX_PHOTO_BYTES)
          throw new StorageError(413, `A foto deve ter até ${MAX_PHOTO_BYTES / 1024 / 1024} MB.`);
        const declared = String(
          meta.contentType ?? parts[1]!.headers['content-type'] ?? '',
        ).toLowerCase();
        const actual = sniffImage(data);
        const family = (t: string) => (t === 'image/heif' ? 'image/heic' : t);
        if (
          !actual ||
          !(IMAGE_TYPES as readonly string[]).includes(declared) ||
          family(declared) !== actual
        ) {
          throw new StorageError(400, 'Somente imagens JPEG, PNG, WebP, GIF ou HEIC são aceitas.');
        }
        const now = new Date().toISOString();
        const existing = q.get.get(bucket, name) as ObjectRow | undefined;
        const folder = `profile/${who.uid}/`;
        const held = q.held.get(bucket, folder, `profile/${who.uid}0`, name) as {
          files: number;
          bytes: number;
        };
        if (held.files + 1 > quota.files || held.bytes + data.length > quota.bytes) {
          throw new StorageError(
            402,
            `Cota excedida: cada usuário guarda até ${quota.files} arquivos e ${quota.bytes / 1024 / 1024} MB.`,
          );
        }
        q.put.run({
          bucket,
          name,
          owner_uid: who.uid,
          content_type: declared,
          size: data.length,
          md5: createHash('md5').update(data).digest('base64'),
          token: existing?.token ?? randomUUID(),
          generation: String(Date.now() * 1000 + Math.floor(Math.random() * 1000)),
          data,
          created: existing?.created ?? now,
          updated: now,
        });
        reply.code(200);
        return metadata(q.get.get(bucket, name) as ObjectRow);
      },
    );

    scope.get<{
      Params: { bucket: string; '*': string };
      Querystring: { alt?: string; token?: string };
    }>('/v0/b/:bucket/o/*', async (req, reply) => {
      checkBucket(req.params.bucket);
      const name = req.params['*'];
      const o = q.get.get(bucket, name) as ObjectRow | undefined;
      if (req.query.alt === 'media') {
        // The download token is the capability; the owner may also read with their own token.
        const who = req.query.token ? null : await identity(req, true);
        if (!o || (req.query.token ? req.query.token !== o.token : who!.uid !== o.owner_uid)) {
          throw new StorageError(404, 'Objeto inexistente.');
        }
        // Only ever an image: the browser must neither guess another type from the bytes nor
        // run anything that the file may carry after its image header.
        return reply
          .type(o.content_type)
          .header('Cache-Control', 'private, max-age=0')
          .header('X-Content-Type-Options', 'nosniff')
          .header('Content-Security-Policy', "default-src 'none'; sandbox")
          .send(o.data);
      }
      const who = (await identity(req, true))!;
      // The metadata carries the download token: a profile photo's is for its owner alone, and a
      // stranger learns nothing, not even whether the object exists.
      const owner = profileOwner(name);
      if (owner !== undefined && owner !== who.uid)
        throw new StorageError(403, 'Permissão negada.');
      if (!o) throw new StorageError(404, 'Objeto inexistente.');
      return metadata(o);
    });

    scope.delete<{ Params: { bucket: string; '*': string } }>(
      '/v0/b/:bucket/o/*',
      async (req, reply) => {
        checkBucket(req.params.bucket);
        const who = (await identity(req, true))!;
        const name = req.params['*'];
        // As for the metadata: in another user's folder, a missing object and an existing one
        // get the same 403.
        const owner = profileOwner(name);
        if (owner !== undefined && owner !== who.uid)
          throw new StorageError(403, 'Permissão negada.');
        const o = q.get.get(bucket, name) as ObjectRow | undefined;
        if (!o) throw new StorageError(404, 'Objeto inexistente.');
        if (o.owner_uid !== who.uid) throw new StorageError(403, 'Permissão negada.');
        q.del.run(bucket, o.name);
        return reply.code(204).send();
      },
    );
  });
}
