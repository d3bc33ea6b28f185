import { doc, type Firestore, serverTimestamp, setDoc } from 'firebase/firestore/lite';

import { reportId, REPORTS_COLLECTION } from '@/rules/reports';

import { ReportRefused, type StationReport, StationReports } from './types';

export class FirestoreStationReports extends StationReports {
  constructor(
    private readonly firestore: () => Firestore,
    private readonly now: () => number = Date.now,
  ) {
    super();
  }

  async send({ uid, stationId, reason, text }: StationReport): Promise<void> {
    const id = reportId(uid, stationId, this.now());
    const note = text?.trim();
    try {
      await setDoc(doc(this.firestore(), REPORTS_COLLECTION, id), {
        stationId,
        uid,
        reason,
        ...(note ? { text: note } : {}),
        createdAt: serverTimestamp(),
      });
    } catch (error) {
      if ((error as { code?: unknown }).code === 'permission-denied') throw new ReportRefused();
      throw error;
    }
  }
}
