/**
 * The device's small key-value store of texts. Only `LocalData` uses it: the keys and what is
 * stored under them are its schema's.
 */
export abstract class Preferences {
  /** The text under `key`, or null when there is none. */
  abstract getString(key: string): Promise<string | null>;
  abstract setString(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
}
