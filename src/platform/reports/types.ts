import type { ReportReason } from '@/rules/reports';

export interface StationReport {
  /** The author: the signed-in user. */
  uid: string;
  stationId: string;
  reason: ReportReason;
  /** The user's own words; left out when empty. */
  text?: string;
}

/**
 * Broken stations as users report them, kept in the document store for the operator. The store
 * decides who writes and how often (one report per user, station and hour), not the app.
 */
export abstract class StationReports {
  /**
   * Creates the report. Rejects with `ReportRefused` when the store refuses it (a report of the
   * same station within the hour, or one the rules do not take), with anything else when the
   * store cannot be reached.
   */
  abstract send(report: StationReport): Promise<void>;
}

/** The refusal of a report the store's rules did not take. */
export class ReportRefused extends Error {
  readonly code = 'already-reported';
  constructor() {
    super('report refused by the store');
  }
}
