import type { FastifyInstance, FastifyRequest } from 'fastify';

import { bearerToken, type Identity, type TokenVerifier } from '@server/shared/auth';
import type { Db } from '@server/shared/db';
import { ApiError } from '@server/shared/errors';

import { UserData } from './accounts';
import { BOTTLE_ML, type RefillService } from './refills';
import type { StationStore } from './stations';
import * as validate from './validate';

declare module 'fastify' {
  interface FastifyRequest {
    identity: Identity;
  }
}

interface UserRow {
  id: number;
  uid: string;
  email: string | null;
  name: string;
  avatar: string;
}

const userJson = (u: UserRow) => ({
  id: u.id,
  email: u.email,
  name: u.name,
  avatar: u.avatar,
  uid: u.uid,
});

/** The endpoints under /api/user. Every one needs a valid ID token and sees only its owner's data. */
export function registerApi(
  app: FastifyInstance,
  deps: { db: Db; verifier: TokenVerifier; stations: StationStore; refills: RefillService },
) {
  const { db, verifier, stations, refills } = deps;
  const userData = new UserData(db, refills);
  const q = {
    user: db.prepare('SELECT * FROM users WHERE uid = ?'),
    insertUser: db.prepare(
      'INSERT INTO users (uid, email, name, avatar, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    history:
      db.prepare(`SELECT id, date, tuq_name, address, mililitros, temperature, event_id FROM history
                         WHERE user_uid = ? ORDER BY date DESC, id DESC LIMIT ? OFFSET ?`),
    // Each refill replaces one disposable bottle per started 500 ml (integer division rounds down).
    historyTotals: db.prepare(
      `SELECT COUNT(*) AS count, COALESCE(SUM(mililitros), 0) AS ml,
              COALESCE(SUM((mililitros + ${BOTTLE_ML} - 1) / ${BOTTLE_ML}), 0) AS bottles
       FROM history WHERE user_uid = ?`,
    ),
  };

  app.register(async (api) => {
    api.decorateRequest('identity', null as unknown as Identity);
    // The API speaks JSON only; any other body type is refused with 415.
    api.removeContentTypeParser('text/plain');
    // A DELETE carries no body: a client that names JSON on every request (the app does) is not
    // refused for the empty body it did not mean to send.
    api.addHook('onRequest', async (req: FastifyRequest) => {
      const { 'content-length': length, 'transfer-encoding': chunked } = req.headers;
      if (req.method === 'DELETE' && (length === undefined || length === '0') && !chunked)
        delete req.headers['content-type'];
    });
    // Authenticate before the body is read: an anonymous caller never gets its upload parsed.
    api.addHook('onRequest', async (req: FastifyRequest) => {
      const header = req.headers.authorization;
      const token = bearerToken(header);
      if (header !== undefined && token === undefined)
        throw new ApiError(401, 'token_invalid', 'Cabeçalho Authorization inválido.');
      req.identity = await verifier.verify(token);
    });

    api.get('/api/user', async (req) => {
      const row = q.user.get(req.identity.uid) as UserRow | undefined;
      // No record is an answer, not a failure: the app registers the user when "data" is null.
      return { success: true, data: row ? userJson(row) : null };
    });

    api.post('/api/user', async (req, reply) => {
      const input = validate.newUser(req.body);
      const { uid, email: tokenEmail } = req.identity;
      if (tokenEmail && input.email && tokenEmail.toLowerCase() !== input.email.toLowerCase()) {
        throw new ApiError(400, 'email_mismatch', '"email" não corresponde à conta autenticada.');
      }
      const created = db.transaction(() => {
        const existing = q.user.get(uid) as UserRow | undefined;
        if (existing) return { row: existing, created: false };
        q.insertUser.run(
          uid,
          tokenEmail ?? input.email,
          input.name,
          input.avatar,
          new Date().toISOString(),
        );
        return { row: q.user.get(uid) as UserRow, created: true };
      })();
      // Registering twice is harmless: a retried request must not look like a refusal, or the app
      // would delete the identity account of a user the backend already holds.
      reply.code(created.created ? 201 : 200);
      return { success: true, data: userJson(created.row) };
    });

    // The account's end: everything of the caller, nobody else's (UserData). 204 also when there
    // is nothing left, so a repeat after a lost answer or a half-finished deletion is harmless.
    api.delete('/api/user', async (req, reply) => {
      userData.remove(req.identity.uid);
      // Tokens taken on trust until now are checked again: once the identity account is gone
      // too, the old token is refused at once rather than within the cache's delay.
      verifier.forget(req.identity.uid);
      return reply.code(204).send();
    });

    // What the server holds for the caller, for the app's "Baixar meus dados".
    api.get('/api/user/export', async (req) => ({
      success: true,
      data: userData.export(req.identity.uid),
    }));

    api.get('/api/user/bebedouro/list', async (_req, reply) =>
      reply.type('application/json; charset=utf-8').send(stations.listBody()),
    );

    api.get<{ Params: { id: string } }>('/api/user/bebedouro/:id', async (req) => {
      // The id the QR code holds, or the code printed under it.
      const station = stations.lookup(req.params.id);
      // An unknown station is an answer, shaped as the app expects: {"data": {"status": false}}.
      return station ? { success: true, data: station.json } : { data: { status: false } };
    });

    api.get('/api/user/history', async (req) => {
      const { page, pageSize } = validate.paging(req.query as Record<string, unknown>);
      const uid = req.identity.uid;
      const totals = q.historyTotals.get(uid) as { count: number; ml: number; bottles: number };
      const rows = q.history.all(uid, pageSize, (page - 1) * pageSize) as {
        id: number;
        date: string;
        tuq_name: string | null;
        address: string | null;
        mililitros: number;
        temperature: number;
        event_id: string;
      }[];
      return {
        success: true,
        total: totals.bottles,
        mililitros: totals.ml,
        count: totals.count,
        page,
        page_size: pageSize,
        data: rows.map((r) => ({
          id: r.id,
          date: r.date,
          tuq_name: r.tuq_name,
          address: r.address,
          mililitros: r.mililitros,
          temperature: r.temperature,
          eventId: r.event_id,
        })),
      };
    });

    api.post('/api/user/command/open', async (req) => {
      // Refills are recorded for a user the backend knows; the app registers every user first.
      if (!q.user.get(req.identity.uid))
        throw new ApiError(
          403,
          'user_not_registered',
          'Conclua seu cadastro antes de reabastecer.',
        );
      const cmd = validate.openCommand(req.body);
      const key = validate.idempotencyKey(req.headers['idempotency-key']);
      const station = stations.lookup(cmd.deviceId);
      if (!station) throw new ApiError(404, 'station_not_found', 'TUQ não encontrada.');
      if (!station.active) throw new ApiError(409, 'station_inactive', 'Esta TUQ está inativa.');
      if (!station.amounts.includes(cmd.quantity)) {
        throw new ApiError(
          400,
          'invalid_quantity',
          `"quantity" deve ser uma das quantidades da TUQ: ${station.amounts.join(', ') || 'nenhuma'}.`,
        );
      }
      const ev = refills.open(req.identity.uid, station, cmd.quantity, cmd.temperature, key);
      return { success: true, data: { eventId: ev.id } };
    });
  });
}
