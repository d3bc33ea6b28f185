/*
 * Holds a station's postal address and position as a frozen record of optional fields: fromJson
 * reads the keys with type checks, and the constructor copies the values and freezes the result.
 */
import { type JsonObject, readInt, readText } from './json';

export class FountainAddress {
  readonly zipCode?: string;
  readonly street?: string;
  /**
   * Whole numbers only: 1200 is read, while 12.5 or the text "12" throws a DecodeError.
   */
  readonly number?: number;
  readonly neighborhood?: string;
  readonly city?: string;
  readonly state?: string;
  readonly country?: string;
  readonly complement?: string;
  readonly friendlyName?: string;
  /** Latitude in decimal degrees, as text. */
  readonly lat?: string;
  /** Longitude in decimal degrees, as text. */
  readonly long?: string;

  constructor(fields: Partial<FountainAddress> = {}) {
    // Must come before the freeze, since a frozen object takes no new values.
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): FountainAddress {
    return new FountainAddress({
      zipCode: readText(json, 'zipCode'),
      street: readText(json, 'street'),
      number: readInt(json, 'number'),
      neighborhood: readText(json, 'neighborhood'),
      city: readText(json, 'city'),
      state: readText(json, 'state'),
      country: readText(json, 'country'),
      complement: readText(json, 'complement'),
      friendlyName: readText(json, 'friendlyName'),
      lat: readText(json, 'lat'),
      long: readText(json, 'long'),
    });
  }
}
