/**
 * Reports of broken stations, as the app writes them and the document store's rules take them:
 * the app's `StationReports` and the reference server's `reportRules` both import this module.
 */

export const REPORTS_COLLECTION = 'reportes';

/** Why a station is reported, as the document store keeps it. */
export const REPORT_REASONS = ['sem_agua', 'nao_liberou', 'qr_danificado', 'outro'] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

/** The longest note a report takes, in characters (code points, as the store counts them). */
export const REPORT_TEXT_MAX = 280;
/** The longest station id a report names. */
export const REPORT_STATION_MAX = 100;

const HOUR_MS = 3_600_000;

/** The hours since the epoch, as the rules compute them from the request's time. */
const reportHour = (ms: number) => Math.floor(ms / HOUR_MS);

/**
 * The document id: one per user, station and hour, so a second report within the hour is a
 * create the store refuses.
 */
export const reportId = (uid: string, stationId: string, ms: number) =>
  `${uid}_${stationId}_${reportHour(ms)}`;
