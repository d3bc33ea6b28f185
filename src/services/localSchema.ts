import { asJsonObject, DecodeError, readText } from '@/models/json';
import { OpenRefill } from '@/models/OpenRefill';
import { SavedAnswer } from '@/models/SavedAnswer';

/**
 * One thing the device keeps for its user, under a fixed key of the preferences store. The key
 * and the stored text are what existing installs hold: neither changes without a migration.
 */
export interface LocalEntry<T> {
  readonly key: string;
  /** The stored text back to a value; throws for one it cannot read. */
  readonly decode: (raw: string) => T;
  readonly encode: (value: T) => string;
  /**
   * What "forget this user" does with it: `remove` it, write a value `to` (sign-out writes the
   * tutorial flag false), or `keep` it when it belongs to the device, not the user.
   */
  readonly forget: 'remove' | 'keep' | { readonly to: T };
}

const entry = <T>(e: LocalEntry<T>): LocalEntry<T> => e;

const bool = {
  decode: (raw: string): boolean => {
    if (raw === 'true' || raw === 'false') return raw === 'true';
    throw new Error(`not a boolean: ${raw}`);
  },
  encode: (value: boolean) => (value ? 'true' : 'false'),
};

const savedAnswer = {
  decode: (raw: string) => SavedAnswer.fromJson(JSON.parse(raw)),
  encode: (answer: SavedAnswer) => JSON.stringify(answer.toJson()),
};

/** How the signed-in user last came in. */
const LOGIN_PROVIDERS = ['email', 'google', 'facebook', 'apple'] as const;
export type LoginProvider = (typeof LOGIN_PROVIDERS)[number];

/** A user's favourite stations as the device last knew them, under the user's uid. */
interface KeptFavourites {
  readonly uid: string;
  readonly stationIds: readonly string[];
}

function decodeFavourites(raw: string): KeptFavourites {
  const json = asJsonObject(JSON.parse(raw));
  const uid = readText(json, 'uid');
  const ids: unknown = json.stationIds;
  if (!uid) throw new DecodeError('"uid"', 'text', json.uid);
  if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'string'))
    throw new DecodeError('"stationIds"', 'list of texts', ids);
  return { uid, stationIds: ids };
}

/** What the device keeps for its user, by name: the values `LocalData` reads and writes. */
export interface LocalValues {
  tutorialSeen: boolean;
  loginProvider: LoginProvider;
  openRefill: OpenRefill;
  favourites: KeptFavourites;
  savedStations: SavedAnswer;
  savedHistory: SavedAnswer;
}

export type LocalName = keyof LocalValues;

/**
 * Every entry of `LocalValues`, in the order "forget this user" goes through them (the sign-out
 * writes the tutorial flag, then removes the sign-in method). A new feature that keeps something
 * on the device adds its value and its entry here, so that sign-out and account deletion forget
 * it.
 */
export const LOCAL_SCHEMA: { readonly [N in LocalName]: LocalEntry<LocalValues[N]> } = {
  /** The guided tutorial was seen to its end: it does not start by itself again. */
  tutorialSeen: entry({ key: 'has_seen_tutorial', ...bool, forget: { to: false } }),
  /** The sign-in method: the profile offers the password change for "email" alone. */
  loginProvider: entry({
    key: 'login_provider',
    decode: (raw) => {
      const provider = LOGIN_PROVIDERS.find((p) => p === raw);
      if (!provider) throw new Error(`not a sign-in method: ${raw}`);
      return provider;
    },
    encode: (provider) => provider,
    forget: 'remove',
  }),
  /** The refill under way, so that a restart can follow it on (`OpenRefillRepository`). */
  openRefill: entry({
    key: 'open_refill',
    decode: (raw) => OpenRefill.fromJson(JSON.parse(raw)),
    encode: (refill) => JSON.stringify(refill.toJson()),
    forget: 'remove',
  }),
  /** The favourite stations, drawn at once while the store's copy is asked for. */
  favourites: entry({
    key: 'favourite_stations',
    decode: decodeFavourites,
    encode: ({ uid, stationIds }) => JSON.stringify({ uid, stationIds }),
    forget: 'remove',
  }),
  /** The last station list, for reading the map offline ("Ver TUQs salvas"). */
  savedStations: entry({ key: 'saved_stations', ...savedAnswer, forget: 'remove' }),
  /** The last history, for reading it offline. */
  savedHistory: entry({ key: 'saved_history', ...savedAnswer, forget: 'remove' }),
};
