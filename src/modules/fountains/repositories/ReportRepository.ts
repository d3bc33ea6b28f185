import type { Identity } from '@/platform/identity/types';
import { ReportRefused, type StationReports } from '@/platform/reports/types';
import type { ReportReason } from '@/rules/reports';
import { ActionHandler } from '@/utils/ActionHandler';

const ALREADY_REPORTED =
  'Você já reportou um problema desta TUQ na última hora. Tente novamente mais tarde.';
const NOT_SENT = 'Não foi possível enviar seu relato. Confira sua conexão e tente de novo.';

/**
 * Reports of a broken station, in the signed-in user's name. Never throws: a report the store
 * refuses (one per station and hour) and one that cannot be sent are `ERROR` results with the
 * text to show.
 */
export class ReportRepository {
  constructor(
    private readonly reports: StationReports,
    private readonly identity: Identity,
  ) {}

  async send(stationId: string, reason: ReportReason, text: string): Promise<ActionHandler> {
    const uid = this.identity.currentUser()?.uid;
    if (!uid) return ActionHandler.error(NOT_SENT);
    try {
      await this.reports.send({ uid, stationId, reason, text });
      return ActionHandler.completed();
    } catch (failure) {
      return ActionHandler.error(failure instanceof ReportRefused ? ALREADY_REPORTED : NOT_SENT);
    }
  }
}
