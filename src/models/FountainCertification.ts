/*
 * Turns the certification part of a station into a frozen record; either key may be missing or
 * null, but a value that is not text throws a DecodeError.
 */
import { type JsonObject, readText } from './json';

export class FountainCertification {
  readonly description?: string;
  /** Address of the certificate document. */
  readonly path?: string;

  constructor(fields: Partial<FountainCertification> = {}) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): FountainCertification {
    return new FountainCertification({
      description: readText(json, 'description'),
      path: readText(json, 'path'),
    });
  }
}
