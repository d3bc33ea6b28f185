import { FAVOURITES_COLLECTION, FAVOURITES_FIELD } from '@/rules/favourites';
import { REPORTS_COLLECTION } from '@/rules/reports';
import type { Db } from '@server/shared/db';
import { ApiError } from '@server/shared/errors';

import type { RefillService } from './refills';

/** The folder of a user's profile photos in the Storage stand-in. */
const photoFolder = (uid: string) => `profile/${uid}/`;

/**
 * Everything the server holds for one user, across its services: the API's record, refill
 * events (with their Idempotency-Keys) and history, the Storage stand-in's photos and the
 * Firestore stand-in's reports and favourites. A real deployment keeps the photos in Cloud
 * Storage and the documents in Cloud Firestore, where its backend reaches them with the Admin SDK (docs/local-stack.md).
 */
export class UserData {
  private readonly q;
  private readonly removeAll;

  constructor(
    db: Db,
    private readonly refills: RefillService,
  ) {
    const reportOf = `collection = '${REPORTS_COLLECTION}' AND json_extract(fields, '$.uid.stringValue') = ?`;
    const photoOf = 'owner_uid = ? OR substr(name, 1, length(?)) = ?';
    this.q = {
      user: db.prepare('SELECT id, uid, email, name, avatar, created_at FROM users WHERE uid = ?'),
      history: db.prepare(`SELECT date, tuq_name, address, mililitros, temperature, event_id
                           FROM history WHERE user_uid = ? ORDER BY date, id`),
      reports: db.prepare(
        `SELECT id, fields, create_time FROM documents WHERE ${reportOf} ORDER BY create_time, id`,
      ),
      photos: db.prepare(
        `SELECT name, content_type, size, created FROM objects WHERE ${photoOf} ORDER BY created, name`,
      ),
      favourites: db.prepare(
        `SELECT fields FROM documents WHERE collection = '${FAVOURITES_COLLECTION}' AND id = ?`,
      ),
      delFavourites: db.prepare(
        `DELETE FROM documents WHERE collection = '${FAVOURITES_COLLECTION}' AND id = ?`,
      ),
      delHistory: db.prepare('DELETE FROM history WHERE user_uid = ?'),
      delEvents: db.prepare('DELETE FROM events WHERE user_uid = ?'),
      delUser: db.prepare('DELETE FROM users WHERE uid = ?'),
      delReports: db.prepare(`DELETE FROM documents WHERE ${reportOf}`),
      delPhotos: db.prepare(`DELETE FROM objects WHERE ${photoOf}`),
    };
    // The check for a refill under way and the removal in one transaction, taken with a write
    // lock from the start: an open command cannot slip in between.
    this.removeAll = db.transaction((uid: string) => {
      const eventId = this.refills.underWay(uid);
      if (eventId)
        throw new ApiError(
          409,
          'refill_in_progress',
          'Você tem um reabastecimento em andamento. Aguarde o fim dele para excluir sua conta.',
          { eventId },
        );
      const folder = photoFolder(uid);
      // History rows name their events: they go first.
      this.q.delHistory.run(uid);
      this.q.delEvents.run(uid);
      this.q.delReports.run(uid);
      this.q.delFavourites.run(uid);
      this.q.delPhotos.run(uid, folder, folder);
      this.q.delUser.run(uid);
    });
  }

  /**
   * Removes everything of the user, or nothing while a refill of theirs is under way (409
   * `refill_in_progress`: the station is still dispensing and would record it). A user with
   * nothing left is not an error: a repeat finds nothing and removes nothing.
   */
  remove(uid: string): void {
    this.removeAll.immediate(uid);
  }

  /** What the server holds for the user, readable as it is (no download tokens, no bytes). */
  export(uid: string) {
    const folder = photoFolder(uid);
    const user = this.q.user.get(uid) as
      | {
          id: number;
          uid: string;
          email: string | null;
          name: string;
          avatar: string;
          created_at: string;
        }
      | undefined;
    const history = this.q.history.all(uid) as {
      date: string;
      tuq_name: string | null;
      address: string | null;
      mililitros: number;
      temperature: number;
      event_id: string;
    }[];
    const reports = this.q.reports.all(uid) as {
      id: string;
      fields: string;
      create_time: string;
    }[];
    const favourites = this.q.favourites.get(uid) as { fields: string } | undefined;
    const photos = this.q.photos.all(uid, folder, folder) as {
      name: string;
      content_type: string;
      size: number;
      created: string;
    }[];
    return {
      user: user
        ? {
            id: user.id,
            uid: user.uid,
            email: user.email,
            name: user.name,
            avatar: user.avatar,
            createdAt: user.created_at,
          }
        : null,
      history: history.map((h) => ({
        date: h.date,
        tuq_name: h.tuq_name,
        address: h.address,
        mililitros: h.mililitros,
        temperature: h.temperature,
        eventId: h.event_id,
      })),
      reports: reports.map((r) => ({
        id: r.id,
        ...plainFields(r.fields),
        createdAt: r.create_time,
      })),
      favourites: favourites ? favouriteIds(favourites.fields) : [],
      photos: photos.map((p) => ({
        name: p.name,
        contentType: p.content_type,
        size: p.size,
        createdAt: p.created,
      })),
    };
  }
}

/** A stored document's text fields ({"reason": {"stringValue": "sem_agua"}}) as plain values. */
function plainFields(stored: string): Record<string, string> {
  const out: Record<string, string> = {};
  const fields = JSON.parse(stored) as Record<string, { stringValue?: unknown }>;
  for (const [key, value] of Object.entries(fields)) {
    if (typeof value?.stringValue === 'string') out[key] = value.stringValue;
  }
  return out;
}

/** The station ids of a stored favourites document, in the order kept. */
function favouriteIds(stored: string): string[] {
  const fields = JSON.parse(stored) as Record<string, { arrayValue?: { values?: unknown[] } }>;
  return (fields[FAVOURITES_FIELD]?.arrayValue?.values ?? []).flatMap((v) => {
    const id = (v as { stringValue?: unknown }).stringValue;
    return typeof id === 'string' ? [id] : [];
  });
}
