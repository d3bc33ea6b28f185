/*
 * Decodes one product of a station into a frozen record; Fountain.fromJson then sorts these by
 * amount.
 */
import { type JsonObject, readInt, readText } from './json';

export class FountainProduct {
  /** The quantity drawn, in millilitres. */
  readonly amount?: number;
  /**
   * Kept as the text received, such as "R$ 0,00", and not parsed into a number.
   */
  readonly price?: string;
  readonly image?: string;

  constructor(fields: Partial<FountainProduct> = {}) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): FountainProduct {
    return new FountainProduct({
      amount: readInt(json, 'amount'),
      price: readText(json, 'price'),
      image: readText(json, 'image'),
    });
  }
}
