import { APP_SCHEME, PRINTED_CODE, STATION_LINK_PATH } from '@/rules/stationLinks';

import { asJsonObject, readText } from './json';

/** A station's own id as the backend makes them: a UUID. */
const STATION_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/** `scheme://authority/path?query#fragment`, with no blank anywhere. */
const URL_PARTS = /^([a-z][a-z0-9+.-]*):\/\/([^/?#\s]*)([^?#\s]*)(?:\?[^#\s]*)?(?:#\S*)?$/i;
const LOOKS_LIKE_URL = /^[a-z][a-z0-9+.-]*:/i;
const ONE_SEGMENT = /^\/([^/]+)\/?$/;
const LINK_PATH = new RegExp(`^${STATION_LINK_PATH}([^/]+)/?$`);

/**
 * What a code names. `station`: the station's id or printed code, as the lookup takes it;
 * `none`: a sticker's JSON object without "uuid" (nothing to do); `unreadable`: not a code.
 */
export type StationCodeRead =
  | { kind: 'station'; code: string }
  | { kind: 'none' }
  | { kind: 'unreadable'; why: 'empty' | 'not-digits' | 'length' };

export interface StationCodeContext {
  /** The host of the station links (`APP_LINK_HOST`); without it no https link is a code. */
  linkHost: string | undefined;
  /** Typed ("Digitar código"): the printed digits count too, blanks between them dropped. */
  typed?: boolean;
}

/** The `<code>` of a station link: a printed code or a station id, nothing else. */
export function readLinkCode(segment: string): string | undefined {
  return PRINTED_CODE.test(segment) || STATION_ID.test(segment) ? segment : undefined;
}

/**
 * The code of a station link: `https://<linkHost>/tuq/<code>` or `ondrelo://tuq/<code>`.
 * Another scheme, host or path, a user part, an encoded character: not a station link.
 */
export function readStationLink(url: string, linkHost: string | undefined): string | undefined {
  const parts = URL_PARTS.exec(url.trim());
  if (!parts) return undefined;
  const [, scheme = '', authority = '', path = ''] = parts;
  let segment: string | undefined;
  if (scheme.toLowerCase() === 'https') {
    if (!linkHost || authority.toLowerCase() !== linkHost.toLowerCase()) return undefined;
    segment = LINK_PATH.exec(path)?.[1];
  } else if (scheme.toLowerCase() === APP_SCHEME) {
    if (`/${authority}/` !== STATION_LINK_PATH) return undefined;
    segment = ONE_SEGMENT.exec(path)?.[1];
  }
  return segment === undefined ? undefined : readLinkCode(segment);
}

/**
 * The one reader of what a camera sees or a user types: a station link, a sticker's JSON code
 * `{"uuid": …}` (any text under "uuid", as the stickers in the field hold it), a bare station
 * id and, typed only, the printed code. A JSON value that is no object, a "uuid" that is no
 * text and a link of another host or path are unreadable, like any other text.
 */
export function readStationCode(text: string, context: StationCodeContext): StationCodeRead {
  const trimmed = text.trim();
  if (trimmed === '') return unreadable('empty');
  if (LOOKS_LIKE_URL.test(trimmed)) {
    const code = readStationLink(trimmed, context.linkHost);
    return code === undefined ? unreadable('not-digits') : station(code);
  }
  if (STATION_ID.test(trimmed)) return station(trimmed);
  if (context.typed && !trimmed.startsWith('{')) return readTyped(trimmed);
  let id: string | undefined;
  try {
    id = readText(asJsonObject(JSON.parse(trimmed), 'the code'), 'uuid');
  } catch {
    return unreadable('not-digits');
  }
  return id === undefined ? { kind: 'none' } : station(id);
}

/** The printed code as people type it off a sticker: in groups, with blanks between. */
function readTyped(text: string): StationCodeRead {
  const code = text.replace(/\s+/g, '');
  if (/\D/.test(code)) return unreadable('not-digits');
  return PRINTED_CODE.test(code) ? station(code) : unreadable('length');
}

const station = (code: string): StationCodeRead => ({ kind: 'station', code });
const unreadable = (why: 'empty' | 'not-digits' | 'length'): StationCodeRead => ({
  kind: 'unreadable',
  why,
});
