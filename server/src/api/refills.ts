import { randomUUID } from 'node:crypto';

import { REFILL_HOLD_MS } from '@/rules/refill';
import { type Db, storageFailure } from '@server/shared/db';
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

/**
 * A simulator step that fails at the database (a full disk, the data file locked by another
 * process) is tried again after 100 ms, the wait doubling up to 5 s, for at most this long. A step
 * still failing then is given up and left as the database holds it: the next start carries the
 * event on from its own clock (`resume`), so nothing the station reported is lost.
 */
const STEP_RETRY_LIMIT_MS = 120_000;
const STEP_RETRY_FIRST_MS = 100;
const STEP_RETRY_MAX_GAP_MS = 5000;

export interface RefillOptions {
  /**
   * How long an event that has not ended holds its station and its user (the app's limit and a
   * grace, so a station is not handed to someone else while the app still waits); real time, it
   * does not follow timeScale. Default REFILL_HOLD_MS.
   */
  limitMs?: number;
  /** How long a failed step is tried again; default 2 min. */
  retryLimitMs?: number;
  /** Where failed and given-up steps are reported; default stderr. */
  warn?: (line: string) => void;
}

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
  private readonly limitMs: number;
  private readonly retryLimitMs: number;
  private readonly warn: (line: string) => void;

  constructor(
    private readonly db: Db,
    private readonly stations: StationStore,
    private readonly timeScale: number,
    opts: RefillOptions = {},
  ) {
    this.limitMs = opts.limitMs ?? REFILL_HOLD_MS;
    this.retryLimitMs = opts.retryLimitMs ?? STEP_RETRY_LIMIT_MS;
    this.warn = opts.warn ?? ((line) => console.error(line));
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
      reported: db.prepare('UPDATE stations SET last_report_ms = ? WHERE uuid = ?'),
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

  /** The id of the user's refill under way (within its limit), if there is one. */
  underWay(uid: string): string | undefined {
    const own = this.q.userBusy.get(uid, Date.now() - this.limitMs) as { id: string } | undefined;
    return own?.id;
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
    const limitAt = ev.created_ms + this.limitMs;
    const startAt = ev.created_ms + START_DELAY_MS * this.timeScale;
    let dispenseMs = (ev.quantity / FLOW_ML_PER_S) * 1000 * this.timeScale;
    if (station.behavior === 'fails_to_finish') dispenseMs /= 2;
    const doneAt = startAt + dispenseMs;
    const endAt =
      station.behavior === 'never_reports'
        ? Infinity
        : station.behavior === 'fails_to_start'
          ? startAt
          : doneAt;
    // Past its limit an event stops holding the station; a report after that changes nothing.
    // The limit is judged by when the station reports, not by when the report could be stored:
    // an end reported in time whose write is still being retried is not expired meanwhile.
    if (endAt >= limitAt)
      this.step(ev, 'expirar', limitAt, () => this.q.expire.run(Date.now(), ev.id).changes === 1);
    if (station.behavior === 'never_reports') return;

    if (ev.state === 'waiting') {
      if (station.behavior === 'fails_to_start') {
        this.reportAt(
          ev,
          'iniciar',
          startAt,
          'waiting',
          'failed',
          EVENT_STARTING,
          STATUS_START_FAILED,
        );
        return;
      }
      this.reportAt(
        ev,
        'iniciar',
        startAt,
        'waiting',
        'dispensing',
        EVENT_STARTING,
        STATUS_OK,
        () => this.scheduleFinish(ev, station, doneAt),
      );
    } else if (ev.state === 'dispensing') {
      this.scheduleFinish(ev, station, doneAt);
    }
  }

  private scheduleFinish(ev: RefillEvent, station: Station, doneAt: number): void {
    if (station.behavior === 'fails_to_finish') {
      this.reportAt(
        ev,
        'concluir',
        doneAt,
        'dispensing',
        'failed',
        EVENT_DONE,
        STATUS_FINISH_FAILED,
      );
      return;
    }
    this.step(
      ev,
      'concluir',
      doneAt,
      () => this.complete(ev, station),
      () => this.publish(ev.id, EVENT_DONE, STATUS_OK),
    );
  }

  /** A report of the station at `at`: the event moves on, the status is pushed, then `next`. */
  private reportAt(
    ev: RefillEvent,
    what: string,
    at: number,
    from: EventState,
    to: EventState,
    event: string,
    status: string,
    next?: () => void,
  ): void {
    this.step(
      ev,
      what,
      at,
      () => this.move(ev, from, to, event, status),
      () => {
        this.publish(ev.id, event, status);
        next?.();
      },
    );
  }

  /**
   * The state change and the history row commit together, and only a dispensing event can
   * complete: a refill is recorded exactly once, whatever repeats.
   */
  private complete(ev: RefillEvent, station: Station): boolean {
    return this.db.transaction(() => {
      const changed = this.move(ev, 'dispensing', 'completed', EVENT_DONE, STATUS_OK);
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
  }

  /**
   * Moves the event from one state to the next; false when it was no longer in `from`. Every move
   * is a report of the station, whose time the station record carries (`lastReportAt`).
   */
  private move(
    ev: RefillEvent,
    from: EventState,
    to: EventState,
    event: string,
    status: string,
  ): boolean {
    const changed = this.db.transaction(() => {
      const at = Date.now();
      if (this.q.advance.run(to, event, status, at, ev.id, from).changes !== 1) return false;
      this.q.reported.run(at, ev.station_uuid);
      return true;
    })();
    if (changed) this.stations.changed();
    return changed;
  }

  /**
   * Runs `write` at `dueMs`, and `then` once it has changed the event. A write that fails at the
   * database is retried with a growing wait (see STEP_RETRY_LIMIT_MS); `then` runs outside the
   * retried part, so a push is sent once and only after its state is stored.
   */
  private step(
    ev: RefillEvent,
    what: string,
    dueMs: number,
    write: () => boolean,
    then?: () => void,
  ): void {
    let firstFailure: number | undefined;
    let gap = STEP_RETRY_FIRST_MS;
    let tries = 0;
    const attempt = () => {
      tries += 1;
      let changed: boolean;
      try {
        changed = write();
      } catch (err) {
        const failure = storageFailure(err);
        const now = Date.now();
        firstFailure ??= now;
        const why = `${(err as Error).message}${failure ? '' : ' (erro inesperado)'}`;
        if (now - firstFailure + gap > this.retryLimitMs) {
          this.warn(
            `Reabastecimento ${ev.id}: passo "${what}" abandonado após ${tries} tentativas (${why}); ` +
              'o banco guarda o estado e o próximo início do servidor continua dele.',
          );
          return;
        }
        if (tries === 1)
          this.warn(
            `Reabastecimento ${ev.id}: passo "${what}" falhou (${why}); nova tentativa em ${gap} ms.`,
          );
        this.at(now + gap, attempt);
        gap = Math.min(gap * 2, STEP_RETRY_MAX_GAP_MS);
        return;
      }
      if (tries > 1)
        this.warn(`Reabastecimento ${ev.id}: passo "${what}" gravado na tentativa ${tries}.`);
      if (changed) then?.();
    };
    this.at(dueMs, attempt);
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
