/**
 * Reading wire JSON into records: one plain-object guard, one error, one reader per kind of
 * value. The rules are the backend's: a key that is missing or null reads as absent and never
 * fails; a value of another JSON type fails the whole record with a `DecodeError`. JavaScript
 * cannot tell 12.0 from 12 after `JSON.parse`, so both are the whole number 12; 12.5 is not.
 */

/** A decoded JSON object with text keys. */
export type JsonObject = { [key: string]: unknown };

/** Wire data that does not have the shape its record expects. */
export class DecodeError extends Error {
  constructor(where: string, expected: string, got: unknown) {
    super(`${where}: expected ${expected}, got ${describe(got)}`);
    this.name = 'DecodeError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value itself when it is a JSON object; `what` names it in the error otherwise. */
export function asJsonObject(value: unknown, what = 'value'): JsonObject {
  if (!isJsonObject(value)) throw new DecodeError(what, 'object', value);
  return value;
}

export function readText(json: JsonObject, key: string): string | undefined {
  const v = json[key];
  if (v == null) return undefined;
  if (typeof v !== 'string') throw new DecodeError(`"${key}"`, 'text', v);
  return v;
}

export function readInt(json: JsonObject, key: string): number | undefined {
  const v = json[key];
  if (v == null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) {
    throw new DecodeError(`"${key}"`, 'whole number', v);
  }
  return v;
}

export function readNumber(json: JsonObject, key: string): number | undefined {
  const v = json[key];
  if (v == null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new DecodeError(`"${key}"`, 'number', v);
  return v;
}

export function readBool(json: JsonObject, key: string): boolean | undefined {
  const v = json[key];
  if (v == null) return undefined;
  if (typeof v !== 'boolean') throw new DecodeError(`"${key}"`, 'boolean', v);
  return v;
}

/** A date-time with its offset ("2026-03-12T14:05:00Z", "...-03:00"). */
const DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/i;

/**
 * A moment written as an ISO 8601 date-time text with its offset, as milliseconds since 1970.
 * Another JSON type fails like any other reader; a text that is no such moment (no offset, a
 * day that does not exist) reads as absent: the record stays, without that moment.
 */
export function readMoment(json: JsonObject, key: string): number | undefined {
  const text = readText(json, key);
  if (text === undefined || !DATE_TIME.test(text)) return undefined;
  const ms = Date.parse(text);
  if (!Number.isFinite(ms)) return undefined;
  // Date.parse rolls 31/02 over to March: the day written must be the day read.
  const offset = text.match(/(Z|[+-]\d{2}:\d{2})$/i)![0];
  const sign = offset[0] === '-' ? -1 : 1;
  const shift = /z/i.test(offset)
    ? 0
    : sign * (Number(offset.slice(1, 3)) * 60 + Number(offset.slice(4)));
  const local = new Date(ms + shift * 60_000).toISOString().slice(0, 10);
  return local === text.slice(0, 10) ? ms : undefined;
}

/** A nested record: an object decoded with `decode`. */
export function readPart<T>(
  json: JsonObject,
  key: string,
  decode: (o: JsonObject) => T,
): T | undefined {
  const v = json[key];
  if (v == null) return undefined;
  return decode(asJsonObject(v, `"${key}"`));
}

/** A list of records; any element of the wrong shape fails the list. */
export function readList<T>(
  json: JsonObject,
  key: string,
  decode: (o: JsonObject) => T,
): T[] | undefined {
  const v = json[key];
  if (v == null) return undefined;
  if (!Array.isArray(v)) throw new DecodeError(`"${key}"`, 'list', v);
  return v.map((item, i) => decode(asJsonObject(item, `"${key}"[${i}]`)));
}

/**
 * A list of records where one element of the wrong shape is left out and the others kept: a
 * station the map cannot read must not hide the rest. Missing or null gives an empty list.
 */
export function readEach<T>(json: JsonObject, key: string, decode: (o: JsonObject) => T): T[] {
  const v = json[key];
  if (v == null) return [];
  if (!Array.isArray(v)) throw new DecodeError(`"${key}"`, 'list', v);
  const items: T[] = [];
  for (const item of v) {
    try {
      items.push(decode(asJsonObject(item)));
    } catch (error) {
      if (!(error instanceof DecodeError)) throw error;
    }
  }
  return items;
}

function describe(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'list';
  if (typeof v === 'number') return Number.isInteger(v) ? 'whole number' : 'fraction';
  return typeof v;
}
