import { linkHost } from './appLinks';

/**
 * The deployment's settings, loaded once at start-up and never changed afterwards. A key that
 * the file does not hold reads as `undefined`, never as an empty text.
 */
let table: Readonly<Record<string, string>> = {};
let loaded = false;

export const Config = {
  load(values: Record<string, string> | undefined | null): void {
    const entries = Object.entries(values ?? {}).filter(
      (entry): entry is [string, string] => typeof entry[1] === 'string',
    );
    if (entries.length === 0) {
      console.warn('[config] .env is missing or empty: every setting is absent.');
    }
    table = Object.freeze(Object.fromEntries(entries));
    loaded = true;
  },
  get(key: string): string | undefined {
    return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
  },
  get isLoaded(): boolean {
    return loaded;
  },
};

/** The keys the app reads; any other key in the file is kept but unused. */
export const ConfigKeys = {
  HTTP_URL: 'HTTP_URL',
  /** Seconds a backend request may take before it is given up (15 when absent). */
  HTTP_TIMEOUT_SECONDS: 'HTTP_TIMEOUT_SECONDS',
  SOCKET_URL: 'SOCKET_URL',
  PRIVACY_POLICY_URL: 'PRIVACY_POLICY_URL',
  USE_TERMS_URL: 'USE_TERMS_URL',
  CONTACT_EMAIL: 'CONTACT_EMAIL',
  /** The data-protection officer's contact (encarregado, LGPD art. 41), shown in the FAQ. */
  DATA_PROTECTION_OFFICER: 'DATA_PROTECTION_OFFICER',
  MAP_TILE_URL: 'MAP_TILE_URL',
  /** Minutes after its last report that a station's status reads as not confirmed (60). */
  STATION_STATUS_MAX_AGE_MINUTES: 'STATION_STATUS_MAX_AGE_MINUTES',
  /** The web app's host, that of the station links `https://<host>/tuq/<code>`. */
  APP_LINK_HOST: 'APP_LINK_HOST',
} as const;

/** The host of the station links, or nothing when the setting is absent or no host name. */
export function appLinkHost(): string | undefined {
  return linkHost(Config.get(ConfigKeys.APP_LINK_HOST));
}
