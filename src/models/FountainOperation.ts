import { type JsonObject, readInt, readText } from './FountainJson';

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

  toJson(): JsonObject {
    return { level: this.level ?? null, description: this.description ?? null };
  }
}
