import type { AxiosInstance } from 'axios';

import { Fountain } from '@/models/Fountain';
import { isJsonObject, type JsonObject } from '@/models/FountainJson';
import { ActionHandler } from '@/utils/ActionHandler';

export const FOUNTAIN_NOT_FOUND = 'Nenhum bebedouro encontrado. Por favor, tente novamente.';

/** The station list answer as it came: "data" is the list of station objects. */
export type FountainListResponse = JsonObject & { data?: unknown };
/** The history answer as it came: "total" bottles saved and "data" the refills. */
export type HistoryResponse = JsonObject & { total?: unknown; data?: unknown };

/** The three station requests. Failures are results: nothing, or an `ERROR` handler. */
export class FountainRepository {
  constructor(private readonly client: AxiosInstance) {}

  index(): Promise<FountainListResponse | undefined> {
    return this.getObject('/api/user/bebedouro/list');
  }

  history(): Promise<HistoryResponse | undefined> {
    return this.getObject('/api/user/history?page=1&page_size=9999999');
  }

  async show(id: string): Promise<ActionHandler<Fountain>> {
    try {
      if (typeof id !== 'string' || id === '') return ActionHandler.error(FOUNTAIN_NOT_FOUND);
      // Escaped: an id read from a printed code must not reach another endpoint ("../../user").
      const { data: body } = await this.client.get<unknown>(
        `/api/user/bebedouro/${encodeURIComponent(id)}`,
      );
      const data = isJsonObject(body) ? body.data : undefined;
      if (!isJsonObject(data) || data.status === false)
        return ActionHandler.error(FOUNTAIN_NOT_FOUND);
      return ActionHandler.completed(Fountain.fromJson(data));
    } catch {
      return ActionHandler.error(FOUNTAIN_NOT_FOUND);
    }
  }

  private async getObject(path: string): Promise<JsonObject | undefined> {
    try {
      const { data } = await this.client.get<unknown>(path);
      return isJsonObject(data) ? data : undefined;
    } catch {
      return undefined;
    }
  }
}
