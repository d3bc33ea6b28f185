import { lazyLoad } from '@/platform/lazy';

import { type StationReport, StationReports } from './types';

// Firestore loads with the first report, not at start-up.
const load = lazyLoad(() =>
  import('@/platform/firebase/firestoreServices').then((m) => m.firestoreReports),
);

class LazyStationReports extends StationReports {
  async send(report: StationReport): Promise<void> {
    return (await load()).send(report);
  }
}

export const stationReports: StationReports = new LazyStationReports();
