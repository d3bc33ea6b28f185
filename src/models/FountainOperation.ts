/*
 * Decodes a station's operation part, a whole-number level with a text, into a record frozen on
 * construction; a missing or null key leaves its field undefined.
 */
import { type JsonObject, readInt, readText } from './json';

export class FountainOperation {
  readonly level?: number;
  readonly description?: string;

  constructor(fields: Partial<FountainOperation> = {}) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): FountainOperation {
    return new FountainOperation({
      level: readInt(json, 'level'),
      description: readText(json, 'description'),
    });
  }
}
