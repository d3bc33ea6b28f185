import { type JsonObject, readEach, readInt, readNumber, readText } from './json';

/** One past refill as the history answer lists it. */
export class HistoryEntry {
  /** ISO 8601 date-time. */
  readonly date?: string;
  readonly tuq_name?: string;
  readonly address?: string;
  readonly mililitros?: number;

  constructor(fields: Partial<HistoryEntry> = {}) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): HistoryEntry {
    return new HistoryEntry({
      date: readText(json, 'date'),
      tuq_name: readText(json, 'tuq_name'),
      address: readText(json, 'address'),
      mililitros: readNumber(json, 'mililitros'),
    });
  }
}

/** The user's refill history: the bottles saved and the refills, in the order received. */
export class History {
  readonly total?: number;
  readonly entries: readonly HistoryEntry[];

  constructor(total: number | undefined, entries: readonly HistoryEntry[]) {
    this.total = total;
    this.entries = Object.freeze([...entries]);
    Object.freeze(this);
  }

  /** "total" a whole number; "data" the refills, each one of the wrong shape left out. */
  static fromJson(json: JsonObject): History {
    return new History(readInt(json, 'total'), readEach(json, 'data', HistoryEntry.fromJson));
  }
}
