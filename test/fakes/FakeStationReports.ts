import { ReportRefused, type StationReport, StationReports } from '@/platform/reports/types';

/**
 * The store's rule in small: one report per user and station (the hour never turns in a test).
 * `failNext` makes the next send fail as an unreachable store would; `hold` keeps sends pending
 * until `release`.
 */
export class FakeStationReports extends StationReports {
  readonly saved: StationReport[] = [];
  failNext: Error | undefined;
  private held: (() => void)[] | undefined;

  hold(): void {
    this.held = [];
  }

  release(): void {
    const held = this.held ?? [];
    this.held = undefined;
    for (const go of held) go();
  }

  async send(report: StationReport): Promise<void> {
    if (this.held) await new Promise<void>((resolve) => this.held!.push(resolve));
    const failure = this.failNext;
    this.failNext = undefined;
    if (failure) throw failure;
    if (this.saved.some((r) => r.uid === report.uid && r.stationId === report.stationId)) {
      throw new ReportRefused();
    }
    this.saved.push(report);
  }
}
