import { asJsonObject, type JsonObject, readNumber, readText } from './json';

/**
 * A refill under way, as the device keeps it from the open command's answer until the progress
 * screen ends it: whose it is, which event and station, and when it started (epoch ms).
 */
export class OpenRefill {
  constructor(
    readonly uid: string,
    readonly eventId: string,
    readonly stationId: string,
    readonly startedAt: number,
    readonly stationName?: string,
  ) {
    Object.freeze(this);
  }

  /** The stored record; throws for one that lacks a field or has the wrong types. */
  static fromJson(value: unknown): OpenRefill {
    const json = asJsonObject(value, 'open refill');
    const need = <T>(v: T | undefined, key: string): T => {
      if (v === undefined || v === '') throw new Error(`open refill: "${key}" is missing`);
      return v;
    };
    return new OpenRefill(
      need(readText(json, 'uid'), 'uid'),
      need(readText(json, 'eventId'), 'eventId'),
      need(readText(json, 'stationId'), 'stationId'),
      need(readNumber(json, 'startedAt'), 'startedAt'),
      readText(json, 'stationName'),
    );
  }

  toJson(): JsonObject {
    return {
      uid: this.uid,
      eventId: this.eventId,
      stationId: this.stationId,
      startedAt: this.startedAt,
      ...(this.stationName === undefined ? {} : { stationName: this.stationName }),
    };
  }
}
