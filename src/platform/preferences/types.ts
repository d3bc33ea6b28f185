/** The app's small key-value store ("login_provider", "has_seen_tutorial", the open refill). */
export abstract class Preferences {
  abstract getString(key: string): Promise<string | null>;
  abstract setString(key: string, value: string): Promise<void>;
  abstract getBool(key: string): Promise<boolean | null>;
  abstract setBool(key: string, value: boolean): Promise<void>;
  abstract remove(key: string): Promise<void>;
}

export const PreferenceKeys = {
  LOGIN_PROVIDER: 'login_provider',
  HAS_SEEN_TUTORIAL: 'has_seen_tutorial',
  /** The refill under way (OpenRefillRepository), so that a restart can follow it on. */
  OPEN_REFILL: 'open_refill',
} as const;
