import { asJsonObject, type JsonObject, readNumber, readText } from './json';

/**
 * A backend answer kept on the device for reading offline: whose it is, when it came (epoch ms)
 * and its body as the backend sent it, decoded again when read (the repository's own decoder).
 */
export class SavedAnswer {
  constructor(
    readonly uid: string,
    readonly savedAt: number,
    readonly body: JsonObject,
  ) {
    Object.freeze(this);
  }

  /** The stored record; throws for one that lacks a field or has the wrong types. */
  static fromJson(value: unknown): SavedAnswer {
    const json = asJsonObject(value, 'saved answer');
    const uid = readText(json, 'uid');
    const savedAt = readNumber(json, 'savedAt');
    if (!uid || savedAt === undefined) throw new Error('saved answer: "uid" or "savedAt" missing');
    return new SavedAnswer(uid, savedAt, asJsonObject(json.body, '"body"'));
  }

  toJson(): JsonObject {
    return { uid: this.uid, savedAt: this.savedAt, body: this.body };
  }
}

/** What was kept, decoded, and when it came (epoch ms). */
export interface Saved<T> {
  readonly value: T;
  readonly savedAt: number;
}
