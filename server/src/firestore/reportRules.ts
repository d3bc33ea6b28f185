import { REPORT_REASONS, REPORT_STATION_MAX, REPORT_TEXT_MAX, reportId } from '@/rules/reports';

/**
 * The rules of the `reportes` collection, as the security rules of a real project state them
 * (README): a signed-in user creates reports of their own, one per station per hour, and nobody
 * reads, changes or deletes one through the client SDKs. The collection, the reasons, the limits
 * and the id are the app's own (`@/rules/reports`).
 */
const FIELDS = new Set(['stationId', 'uid', 'reason', 'text']);
const REQUIRED = ['stationId', 'uid', 'reason'];

type Value = Record<string, unknown>;

const text = (v: unknown): string | undefined => {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return undefined;
  const keys = Object.keys(v);
  const s = (v as Value).stringValue;
  return keys.length === 1 && typeof s === 'string' ? s : undefined;
};

/** Characters as the rules count them: code points, not UTF-16 units. */
const length = (s: string) => [...s].length;

/**
 * The REST API's text rules: no NUL, and no lone UTF-16 surrogate, which is no character and
 * cannot be stored as UTF-8.
 */
const INVALID_TEXT = /[\0\p{Cs}]/u;

export interface ReportCreate {
  /** The signed-in user (from the verified token). */
  uid: string;
  /** The document id asked for. */
  id: string;
  /** The document's fields, in the REST form ({"stationId": {"stringValue": ...}}). */
  fields: Value;
  /** The field transforms sent with the write. */
  transforms: unknown[];
  /** The request's time. */
  now: number;
  /**
   * The one canonical id of the station a report names, from its id in any casing or from the
   * code printed under its QR code; undefined for anything else (a station nobody knows).
   */
  station: (stationId: string) => string | undefined;
}

/**
 * Why the rules refuse this create, or nothing when they allow it. The document must not exist
 * yet; that part is the store's (a create-only write). The document id names the station by its
 * canonical id, so every spelling of one station counts against the same hour.
 */
export function reportRefusal(r: ReportCreate): string | undefined {
  const keys = Object.keys(r.fields);
  if (!keys.every((k) => FIELDS.has(k)) || !REQUIRED.every((k) => keys.includes(k)))
    return 'campos do reporte';
  if (keys.some((k) => text(r.fields[k]) === undefined)) return 'campos do reporte';
  if (keys.some((k) => INVALID_TEXT.test(text(r.fields[k])!))) return 'texto inválido';
  const stationId = text(r.fields.stationId) ?? '';
  const reason = text(r.fields.reason) ?? '';
  const uid = text(r.fields.uid);
  const note = text(r.fields.text);
  if (uid !== r.uid) return 'reporte de outro usuário';
  if (stationId.length === 0 || length(stationId) > REPORT_STATION_MAX) return 'TUQ do reporte';
  const station = r.station(stationId);
  if (station === undefined) return 'TUQ desconhecida';
  if (!(REPORT_REASONS as readonly string[]).includes(reason)) return 'motivo do reporte';
  if (note !== undefined && length(note) > REPORT_TEXT_MAX) return 'texto do reporte';
  // The time is the server's own: the one transform allowed sets it.
  const [transform, ...more] = r.transforms;
  const stamp = transform as Value | undefined;
  if (
    more.length > 0 ||
    !stamp ||
    Object.keys(stamp).length !== 2 ||
    stamp.fieldPath !== 'createdAt' ||
    stamp.setToServerValue !== 'REQUEST_TIME'
  )
    return 'hora do reporte';
  if (r.id !== reportId(r.uid, station, r.now)) return 'id do reporte';
  return undefined;
}
