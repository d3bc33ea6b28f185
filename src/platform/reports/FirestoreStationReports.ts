/*
 * Writes each report as one document whose id is derived from user, station and current time, and
 * turns the store's denial into the app's own error.
 */
import type { FirestoreRest } from '@/platform/firebase/FirestoreRest';
import { reportId, REPORTS_COLLECTION } from '@/rules/reports';

import { ReportRefused, type StationReport, StationReports } from './types';

export class FirestoreStationReports extends StationReports {
  constructor(
    private readonly firestore: FirestoreRest,
    private readonly now: () => number = Date.now,
  ) {
    super();
  }

  async send({ uid, stationId, reason, text }: StationReport): Promise<void> {
    const id = reportId(uid, stationId, this.now());
    const note = text?.trim();
    try {
      await this.firestore.commit([
        {
          set: `${REPORTS_COLLECTION}/${id}`,
          data: { stationId, uid, reason, ...(note ? { text: note } : {}) },
          serverTime: ['createdAt'],
        },
      ]);
    } catch (error) {
      // A denial covers repeats and rule failures alike; other errors, such as a lost connection,
      // pass through unchanged.
      if ((error as { code?: unknown }).code === 'permission-denied') throw new ReportRefused();
      throw error;
    }
  }
}
