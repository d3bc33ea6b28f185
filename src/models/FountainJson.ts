/** A decoded JSON object with text keys, as the backend's answers are read. */
export type JsonObject = { [key: string]: unknown };

/** A key holding a value of another JSON type than the record expects. */
export class FountainDecodeError extends Error {
  constructor(key: string, expected: string, got: unknown) {
    super(`"${key}": expected ${expected}, got ${describe(got)}`);
    this.name = 'FountainDecodeError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Missing and null read as absent; anything but a text fails. */
export function readText(json: JsonObject, key: string): string | undefined {
  const v = json[key];
  if (v == null) return undefined;
  if (typeof v !== 'string') throw new FountainDecodeError(key, 'text', v);
  return v;
}

/**
 * Missing and null read as absent; fractions and non-numbers fail. After JSON parsing 12.0 and
 * 12 are the same number, so both are the whole number 12.
 */
export function readInt(json: JsonObject, key: string): number | undefined {
  const v = json[key];
  if (v == null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v))
    throw new FountainDecodeError(key, 'whole number', v);
  return v;
}

export function readPart<T>(
  json: JsonObject,
  key: string,
  decode: (o: JsonObject) => T,
): T | undefined {
  const v = json[key];
  if (v == null) return undefined;
  if (!isJsonObject(v)) throw new FountainDecodeError(key, 'object', v);
  return decode(v);
}

export function readList<T>(
  json: JsonObject,
  key: string,
  decode: (o: JsonObject) => T,
): T[] | undefined {
  const v = json[key];
  if (v == null) return undefined;
  if (!Array.isArray(v)) throw new FountainDecodeError(key, 'list', v);
  return v.map((item, i) => {
    if (!isJsonObject(item)) throw new FountainDecodeError(`${key}[${i}]`, 'object', item);
    return decode(item);
  });
}

function describe(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'list';
  if (typeof v === 'number') return Number.isInteger(v) ? 'whole number' : 'fraction';
  return typeof v;
}
