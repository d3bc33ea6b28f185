import { BusyState, type Output } from '@/core/streams';
import type { ReportRepository } from '@/modules/fountains/repositories/ReportRepository';
import type { ReportReason } from '@/rules/reports';
import type { ActionHandler } from '@/utils/ActionHandler';

/** "Reportar problema": one report on its way at a time, from the details or a failed refill. */
export class ReportBloc {
  readonly busy = new BusyState(false);

  constructor(private readonly repository: ReportRepository) {}

  isBusyIn(busy: boolean): void {
    this.busy.set(busy);
  }
  get isBusyOut(): Output<boolean> {
    return this.busy.out;
  }

  /** The report's result, or nothing when another one is still on its way. */
  send(stationId: string, reason: ReportReason, text: string): Promise<ActionHandler | undefined> {
    return this.busy.run(true, () => this.repository.send(stationId, reason, text));
  }

  dispose(): void {
    this.busy.dispose();
  }
}
