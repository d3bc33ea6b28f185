/*
 * Decodes a station's water features into a frozen record, where a missing or null key leaves its
 * field undefined.
 */
import { type JsonObject, readBool, readInt, readText } from './json';

export class FountainFeature {
  /**
   * A whole number; a fraction such as 8.5 makes readInt throw rather than round.
   */
  readonly waterTemperature?: number;
  readonly description?: string;
  readonly reservoir?: number;
  /** Cold water besides natural: true; natural water only: false; absent when not said. */
  readonly coldWater?: boolean;

  constructor(fields: Partial<FountainFeature> = {}) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): FountainFeature {
    return new FountainFeature({
      waterTemperature: readInt(json, 'waterTemperature'),
      description: readText(json, 'description'),
      reservoir: readInt(json, 'reservoir'),
      coldWater: readBool(json, 'coldWater'),
    });
  }
}
