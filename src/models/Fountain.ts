import { FountainAddress } from './FountainAddress';
import { FountainCertification } from './FountainCertification';
import { FountainFeature } from './FountainFeature';
import { FountainOperation } from './FountainOperation';
import { FountainProduct } from './FountainProduct';
import { FountainStatus } from './FountainStatus';
import { type JsonObject, readList, readMoment, readPart, readText } from './json';

/** A station ("TUQ") as the backend describes it. Built once, never changed afterwards. */
export class Fountain {
  readonly uuid?: string;
  readonly name?: string;
  readonly address?: FountainAddress;
  readonly operation?: FountainOperation;
  readonly status?: FountainStatus;
  readonly feature?: FountainFeature;
  readonly certification?: FountainCertification;
  /** Sorted by amount, smallest first; absent when the backend sent none (not the same as empty). */
  readonly products?: readonly FountainProduct[];
  /**
   * When the station last reported its state (ms since 1970), from "lastReportAt"; absent when
   * the backend does not say.
   */
  readonly lastReportAt?: number;

  constructor(fields: Partial<Fountain> = {}) {
    Object.assign(this, fields);
    if (this.products) Object.freeze(this.products);
    Object.freeze(this);
  }

  /** Throws a `DecodeError` when a key holds the wrong JSON type; missing or null never does. */
  static fromJson(json: JsonObject): Fountain {
    const products = readList(json, 'products', FountainProduct.fromJson);
    // A product without an amount sorts first rather than breaking the comparison.
    products?.sort((a, b) => (a.amount ?? -Infinity) - (b.amount ?? -Infinity));
    return new Fountain({
      uuid: readText(json, 'uuid'),
      name: readText(json, 'name'),
      address: readPart(json, 'address', FountainAddress.fromJson),
      operation: readPart(json, 'operation', FountainOperation.fromJson),
      status: readPart(json, 'status', FountainStatus.fromJson),
      feature: readPart(json, 'feature', FountainFeature.fromJson),
      certification: readPart(json, 'certification', FountainCertification.fromJson),
      products,
      lastReportAt: readMoment(json, 'lastReportAt'),
    });
  }
}
