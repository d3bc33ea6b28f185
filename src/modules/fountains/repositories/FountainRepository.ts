import { Fountain } from '@/models/Fountain';
import { History } from '@/models/History';
import { asJsonObject, isJsonObject, type JsonObject, readEach } from '@/models/json';
import type { HttpClient } from '@/services/ClientHttp';
import { ActionHandler } from '@/utils/ActionHandler';

const FOUNTAIN_NOT_FOUND = 'Nenhum bebedouro encontrado. Por favor, tente novamente.';

/**
 * The three station requests, decoded here once: the screens get `Fountain`s and a `History`.
 * Failures are results: nothing, or an `ERROR` handler.
 */
export class FountainRepository {
  constructor(private readonly client: HttpClient) {}

  /** The stations under "data"; one the app cannot read is left out, the others are kept. */
  index(): Promise<readonly Fountain[] | undefined> {
    return this.getDecoded('/api/user/bebedouro/list', (body) =>
      readEach(body, 'data', Fountain.fromJson),
    );
  }

  history(): Promise<History | undefined> {
    return this.getDecoded('/api/user/history?page=1&page_size=9999999', History.fromJson);
  }

  async show(id: string): Promise<ActionHandler<Fountain>> {
    try {
      if (typeof id !== 'string' || id === '') return ActionHandler.error(FOUNTAIN_NOT_FOUND);
      // Escaped: an id read from a printed code must not reach another endpoint ("../../user").
      const { data: body } = await this.client.get(`/api/user/bebedouro/${encodeURIComponent(id)}`);
      const data = isJsonObject(body) ? body.data : undefined;
      // "status": false is the backend's "no such station"; a station's status is an object.
      if (!isJsonObject(data) || data.status === false) {
        return ActionHandler.error(FOUNTAIN_NOT_FOUND);
      }
      return ActionHandler.completed(Fountain.fromJson(data));
    } catch {
      return ActionHandler.error(FOUNTAIN_NOT_FOUND);
    }
  }

  /** The answer's body decoded with `decode`, or nothing when the request or the decoding fails. */
  private async getDecoded<T>(
    path: string,
    decode: (body: JsonObject) => T,
  ): Promise<T | undefined> {
    try {
      const { data } = await this.client.get(path);
      return decode(asJsonObject(data, 'body'));
    } catch {
      return undefined;
    }
  }
}
