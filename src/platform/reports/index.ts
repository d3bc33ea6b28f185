import { lazyLoad } from '@/platform/lazy';

import { type StationReport, StationReports } from './types';

class LazyStationReports extends StationReports {
  // The document store's client loads with the first report, not at start-up.
  private readonly load = lazyLoad(() =>
    import('@/platform/firebase/firestoreServices').then(
      (m) => m.firestoreServices(this.idToken).reports,
    ),
  );

  constructor(private readonly idToken: () => Promise<string | null>) {
    super();
  }

  async send(report: StationReport): Promise<void> {
    return (await this.load()).send(report);
  }
}

/** Station reports, written with the signed-in user's ID token (`idToken`). */
export function stationReports(idToken: () => Promise<string | null>): StationReports {
  return new LazyStationReports(idToken);
}
