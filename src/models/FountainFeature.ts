import { type JsonObject, readInt, readText } from './json';

export class FountainFeature {
  readonly waterTemperature?: number;
  readonly description?: string;
  readonly reservoir?: number;

  constructor(fields: Partial<FountainFeature> = {}) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): FountainFeature {
    return new FountainFeature({
      waterTemperature: readInt(json, 'waterTemperature'),
      description: readText(json, 'description'),
      reservoir: readInt(json, 'reservoir'),
    });
  }
}
