import { Fountain } from '@/models/Fountain';
import { History } from '@/models/History';
import { asJsonObject, isJsonObject, type JsonObject, readEach } from '@/models/json';
import { type Saved, SavedAnswer } from '@/models/SavedAnswer';
import type { Identity } from '@/platform/identity/types';
import type { HttpClient } from '@/services/ClientHttp';
import type { LocalData } from '@/services/LocalData';
import type { LocalName } from '@/services/localSchema';
import { ActionHandler } from '@/utils/ActionHandler';

const FOUNTAIN_NOT_FOUND = 'Nenhum bebedouro encontrado. Por favor, tente novamente.';

type SavedName = Extract<LocalName, 'savedStations' | 'savedHistory'>;

const decodeList = (body: JsonObject) => readEach(body, 'data', Fountain.fromJson);

/**
 * The three station requests, decoded here once: the screens get `Fountain`s and a `History`.
 * Failures are results: nothing, or an `ERROR` handler. The last list and history that came
 * are kept on the device for the signed-in user, to be read offline (`saved…`).
 */
export class FountainRepository {
  constructor(
    private readonly client: HttpClient,
    private readonly localData: LocalData,
    private readonly identity: Identity,
    private readonly now: () => number = Date.now,
  ) {}

  /** The stations under "data"; one the app cannot read is left out, the others are kept. */
  index(): Promise<readonly Fountain[] | undefined> {
    return this.getDecoded('/api/user/bebedouro/list', decodeList, 'savedStations');
  }

  history(): Promise<History | undefined> {
    return this.getDecoded(
      '/api/user/history?page=1&page_size=9999999',
      History.fromJson,
      'savedHistory',
    );
  }

  /** The last station list that came, when it was the signed-in user's. */
  savedIndex(): Promise<Saved<readonly Fountain[]> | undefined> {
    return this.readSaved('savedStations', decodeList);
  }

  /** The last history that came, when it was the signed-in user's. */
  savedHistory(): Promise<Saved<History> | undefined> {
    return this.readSaved('savedHistory', History.fromJson);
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

  /**
   * The answer's body decoded with `decode`, or nothing when the request or the decoding fails.
   * A body that decodes is kept as `keep`, for the signed-in user.
   */
  private async getDecoded<T>(
    path: string,
    decode: (body: JsonObject) => T,
    keep: SavedName,
  ): Promise<T | undefined> {
    let body: JsonObject;
    let decoded: T;
    try {
      const { data } = await this.client.get(path);
      body = asJsonObject(data, 'body');
      decoded = decode(body);
    } catch {
      return undefined;
    }
    const uid = this.identity.currentUser()?.uid;
    // A write that fails is dropped (LocalData never throws): the answer is the screen's anyway.
    if (uid) void this.localData.write(keep, new SavedAnswer(uid, this.now(), body));
    return decoded;
  }

  /** What `name` keeps, decoded again, when it is the signed-in user's; else nothing. */
  private async readSaved<T>(
    name: SavedName,
    decode: (body: JsonObject) => T,
  ): Promise<Saved<T> | undefined> {
    const saved = await this.localData.read(name);
    if (!saved || saved.uid !== this.identity.currentUser()?.uid) return undefined;
    try {
      return { value: decode(saved.body), savedAt: saved.savedAt };
    } catch {
      return undefined;
    }
  }
}
