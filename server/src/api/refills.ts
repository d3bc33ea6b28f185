import { randomUUID } from 'node:crypto';

import { REFILL_HOLD_MS } from '@/rules/refill';
import type { Db } from '@server/shared/db';
import { ApiError } from '@server/shared/errors';

import type { Station, StationStore } from './stations';

export const EVENT_STARTING = 'Iniciando a liberação de água';
export const EVENT_DONE = 'Conclusão';
export const STATUS_OK = 'Sucesso';
export const STATUS_START_FAILED =
  'A TUQ não conseguiu iniciar a liberação da água. Tente outra TUQ.';
export const STATUS_FINISH_FAILED =
  'A liberação da água foi interrompida antes do fim. Tente novamente.';

/** Bottles saved: each refill counts one usual 500 ml disposable bottle per started 500 ml. */
export const BOTTLE_ML = 500;

// Durations of a dispensing at timeScale 1: a believable few seconds for a person watching.
const START_DELAY_MS = 1500;
const FLOW_ML_PER_S = 250;

/** `expired`: the time limit passed before the station reported an end; nothing is recorded. */
export type EventState = 'waiting' | 'dispensing' | 'completed' | 'failed' | 'expired';

const OPEN = "state IN ('waiting', 'dispensing')";

export interface RefillEvent {
  id: string;
  user_uid: string;
  station_uuid: string;
  quantity: number;
  temperature: number;
  state: EventState;
  last_event: string | null;
  last_status: string | null;
  created_ms: number;
  idempotency_key: string | null;
}

export interface StatusPush {
  eventId: string;
  event: string;
  payload: { type: string; status: string };
}

type Listener = (push: StatusPush) => void;

/**
 * The station simulator: an accepted open command becomes an event whose dispensing runs on timers,
 * and whose status reports are stored (so a late subscriber gets the latest) and then published.
 */
export class RefillService {
  private readonly timers = new Set<NodeJS.Timeout>();
  private readonly subscribers = new Map<string, Set<Listener>>();
  private readonly observers = new Set<Listener>();
  private closed = false;
  private readonly q;
  private readonly accept;

  constructor(
    private readonly db: Db,
    private readonly stations: StationStore,
    private readonly timeScale: number,
    /**
     * How long an event that has not ended holds its station and its user: the app's limit and
     * a grace, so a station is not handed to someone else while the app still waits. Real time:
     * it does not follow timeScale.
     */
    private readonly limitMs = REFILL_HOLD_MS,
  ) {
    this.q = {
      insert:
        db.prepare(`INSERT INTO events (id, user_uid, station_uuid, quantity, temperature, state, created_ms, updated_ms, idempotency_key)
                          VALUES (?, ?, ?, ?, ?, 'waiting', ?, ?, ?)`),
      get: db.prepare('SELECT * FROM events WHERE id = ?'),
      byKey: db.prepare('SELECT * FROM events WHERE user_uid = ? AND idempotency_key = ?'),
      open: db.prepare(`SELECT * FROM events WHERE ${OPEN}`),
      // Both use the partial indexes of open events, so the check stays cheap with many refills.
      userBusy: db.prepare(
        `SELECT id FROM events WHERE user_uid = ? AND ${OPEN} AND created_ms > ? LIMIT 1`,
      ),
      stationBusy: db.prepare(
        `SELECT 1 FROM events WHERE station_uuid = ? AND ${OPEN} AND created_ms > ? LIMIT 1`,
      ),
      expire: db.prepare(
        `UPDATE events SET state = 'expired', updated_ms = ? WHERE id = ? AND ${OPEN}`,
      ),
      advance:
        db.prepare(`UPDATE events SET state = ?, last_event = ?, last_status = ?, updated_ms = ?
                           WHERE id = ? AND state = ?`),
      record:
        db.prepare(`INSERT INTO history (event_id, user_uid, station_uuid, tuq_name, address, mililitros, temperature, date)
                          VALUES (?, ?, ?, ?, ?, ?, ?, ?)`),
    };
    // The checks and the insert in one transaction, taken with a write lock from the start. Gives
    // the earlier event of the same key, or nothing when the new one was inserted.
    this.accept = db.transaction(
      (
        id: string,
        uid: string,
        stationUuid: string,
        quantity: number,
        temperature: number,
        key: string | null,
      ): RefillEvent | undefined => {
        const earlier =
          key === null ? undefined : (this.q.byKey.get(uid, key) as RefillEvent | undefined);
        if (earlier) {
          const same =
            earlier.station_uuid === stationUuid &&
            earlier.quantity === quantity &&
            earlier.temperature === temperature;
          if (!same)
            throw new ApiError(
              422,
              'idempotency_key_reused',
              'Esta chave "Idempotency-Key" já foi usada em outro comando.',
            );
          return earlier;
        }
        const now = Date.now();
        const since = now - this.limitMs;
        const own = this.q.userBusy.get(uid, since) as { id: string } | undefined;
        // The caller's own refill: an app that lost the answer to its command can follow it.
        if (own)
          throw new ApiError(
            409,
            'refill_in_progress',
            'Você já tem um reabastecimento em andamento. Aguarde o fim dele para começar outro.',
            { eventId: own.id },
          );
        if (this.q.stationBusy.get(stationUuid, since))
          throw new ApiError(
            409,
            'station_busy',
            'Esta TUQ está atendendo outro reabastecimento. Aguarde alguns instantes e tente de novo.',
          );
        this.q.insert.run(id, uid, stationUuid, quantity, temperature, now, now, key);
        return undefined;
      },
    );
  }

  /**
   * Accepts an open command that has already been checked against the station, unless the user or
   * the station already has a refill under way (409): a station dispenses one refill at a time and
   * a user stands at one station. The check and the insert are one transaction, so commands that
   * arrive together cannot both pass. A command repeated with the user's same `key` is the same
   * command: its event is given again, in whatever state it is now, and nothing more is recorded
   * or dispensed; the key with another command is refused (422).
   */
  open(
    uid: string,
    station: Station,
    quantity: number,
    temperature: number,
    key?: string,
  ): RefillEvent {
    const id = randomUUID();
    const earlier = this.accept.immediate(
      id,
      uid,
      station.uuid,
      quantity,
      temperature,
      key ?? null,
    );
    if (earlier) return earlier;
    const ev = this.get(id)!;
    this.schedule(ev, station);
    return ev;
  }

  get(id: string): RefillEvent | undefined {
    return this.q.get.get(id) as RefillEvent | undefined;
  }

  /** After a restart, dispensings that were under way carry on from where their clock says they are. */
  resume(): void {
    for (const ev of this.q.open.all() as RefillEvent[]) {
      const station = this.stations.get(ev.station_uuid);
      if (station) this.schedule(ev, station);
    }
  }

  subscribe(eventId: string, listener: Listener): () => void {
    let set = this.subscribers.get(eventId);
    if (!set) this.subscribers.set(eventId, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0 && this.subscribers.get(eventId) === set) this.subscribers.delete(eventId);
    };
  }

  /** Sees every push as it leaves the simulator (used by the load benchmark to time delivery). */
  observe(listener: Listener): () => void {
    this.observers.add(listener);
    return () => this.observers.delete(listener);
  }

  close(): void {
    this.closed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.subscribers.clear();
  }

  private schedule(ev: RefillEvent, station: Station): void {
    // Past its limit an event stops holding the station; a report after that changes nothing.
    this.at(ev.created_ms + this.limitMs, () => this.q.expire.run(Date.now(), ev.id));
    if (station.behavior === 'never_reports') return;
    const startAt = ev.created_ms + START_DELAY_MS * this.timeScale;
    let dispenseMs = (ev.quantity / FLOW_ML_PER_S) * 1000 * this.timeScale;
    if (station.behavior === 'fails_to_finish') dispenseMs /= 2;
    const doneAt = startAt + dispenseMs;

    if (ev.state === 'waiting') {
      this.at(startAt, () => {
        if (station.behavior === 'fails_to_start') {
          this.advance(ev, 'waiting', 'failed', EVENT_STARTING, STATUS_START_FAILED);
          return;
        }
        if (this.advance(ev, 'waiting', 'dispensing', EVENT_STARTING, STATUS_OK))
          this.at(doneAt, () => this.finish(ev, station));
      });
    } else if (ev.state === 'dispensing') {
      this.at(doneAt, () => this.finish(ev, station));
    }
  }

  private finish(ev: RefillEvent, station: Station): void {
    if (station.behavior === 'fails_to_finish') {
      this.advance(ev, 'dispensing', 'failed', EVENT_DONE, STATUS_FINISH_FAILED);
      return;
    }
    // The state change and the history row commit together, and only a dispensing event can
    // complete: a refill is recorded exactly once, whatever repeats.
    const done = this.db.transaction(() => {
      const changed =
        this.q.advance.run('completed', EVENT_DONE, STATUS_OK, Date.now(), ev.id, 'dispensing')
          .changes === 1;
      if (changed) {
        this.q.record.run(
          ev.id,
          ev.user_uid,
          station.uuid,
          station.name,
          station.addressLine,
          ev.quantity,
          ev.temperature,
          new Date().toISOString(),
        );
      }
      return changed;
    })();
    if (done) this.publish(ev.id, EVENT_DONE, STATUS_OK);
  }

  private advance(
    ev: RefillEvent,
    from: EventState,
    to: EventState,
    event: string,
    status: string,
  ): boolean {
    const changed = this.q.advance.run(to, event, status, Date.now(), ev.id, from).changes === 1;
    if (changed) this.publish(ev.id, event, status);
    return changed;
  }

  private publish(eventId: string, event: string, status: string): void {
    const push: StatusPush = { eventId, event, payload: { type: event, status } };
    for (const o of this.observers) o(push);
    for (const l of this.subscribers.get(eventId) ?? []) l(push);
  }

  private at(dueMs: number, fn: () => void): void {
    if (this.closed) return;
    const t = setTimeout(
      () => {
        this.timers.delete(t);
        if (!this.closed) fn();
      },
      Math.max(0, dueMs - Date.now()),
    );
    this.timers.add(t);
  }
}
