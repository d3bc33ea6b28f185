/*
 * Decodes a station's status part into a frozen record of the same shape as its operation: an
 * optional whole-number level and an optional text.
 */
import { type JsonObject, readInt, readText } from './json';

export class FountainStatus {
  readonly level?: number;
  readonly description?: string;

  constructor(fields: Partial<FountainStatus> = {}) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): FountainStatus {
    return new FountainStatus({
      level: readInt(json, 'level'),
      description: readText(json, 'description'),
    });
  }
}
