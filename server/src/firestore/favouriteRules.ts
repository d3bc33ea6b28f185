import {
  FAVOURITE_STATION_MAX,
  FAVOURITES_FIELD,
  FAVOURITES_MAX,
  FAVOURITES_UPDATED_FIELD,
} from '@/rules/favourites';

/**
 * The rules of the `favoritos` collection, as the security rules of a real project state them
 * (README): one document per user, under the user's own uid, read and written by that user
 * alone. Like real rules they judge the document as it would be after the write
 * (`request.resource`), whichever form the write takes: a whole set, a merge with a field
 * mask, the list transforms (`arrayUnion`, `arrayRemove`) and the server's time.
 */

type Value = Record<string, unknown>;

const isObject = (v: unknown): v is Value =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const ALLOWED = new Set([FAVOURITES_FIELD, FAVOURITES_UPDATED_FIELD]);

/** No NUL and no lone UTF-16 surrogate, as on the REST API. */
const INVALID_TEXT = /[\0\p{Cs}]/u;

/** A `{"stringValue": ...}` alone; anything else is no text. */
const text = (v: unknown): string | undefined => {
  if (!isObject(v) || Object.keys(v).length !== 1) return undefined;
  return typeof v.stringValue === 'string' ? v.stringValue : undefined;
};

/** The values of an `{"arrayValue": {"values": [...]}}`; undefined for anything else. */
const listValues = (v: unknown): unknown[] | undefined => {
  if (!isObject(v) || !isObject(v.arrayValue)) return undefined;
  const values = v.arrayValue.values ?? [];
  return Array.isArray(values) ? values : undefined;
};

/** Two wire values that the store takes as equal (lists and maps compared by content). */
const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

export interface FavouritesWrite {
  /** The signed-in user (from the verified token). */
  uid: string;
  /** The document id written. */
  id: string;
  /** The write's fields, in the REST form. */
  fields: Value;
  /** The field mask of a merge or an update; absent for a whole set. */
  mask?: readonly string[];
  /** The field transforms sent with the write. */
  transforms: readonly unknown[];
  /** The document's fields as stored now; absent when there is none. */
  current?: Value;
  /** The request's time, as the store stamps it. */
  stamp: string;
}

export type FavouritesOutcome =
  { refusal: string } | { fields: Value; transformResults: unknown[] };

/**
 * The document after the write, with one result per transform, or why the rules refuse it. A
 * field path with a dot (a nested field) or a transform of another kind is refused: the app
 * writes neither.
 */
export function favouritesAfter(w: FavouritesWrite): FavouritesOutcome {
  if (w.id !== w.uid) return { refusal: 'favoritos de outro usuário' };
  let after: Value;
  if (w.mask === undefined) {
    after = { ...w.fields };
  } else {
    after = { ...(w.current ?? {}) };
    for (const path of w.mask) {
      if (!ALLOWED.has(path)) return { refusal: 'campo dos favoritos' };
      if (path in w.fields) after[path] = w.fields[path];
      else delete after[path];
    }
  }
  const transformResults: unknown[] = [];
  for (const t of w.transforms) {
    if (!isObject(t) || typeof t.fieldPath !== 'string' || !ALLOWED.has(t.fieldPath))
      return { refusal: 'transformação dos favoritos' };
    const { fieldPath } = t;
    if (fieldPath === FAVOURITES_UPDATED_FIELD && t.setToServerValue === 'REQUEST_TIME') {
      after[fieldPath] = { timestampValue: w.stamp };
      transformResults.push({ timestampValue: w.stamp });
      continue;
    }
    const added = listValues({ arrayValue: t.appendMissingElements });
    const removed = listValues({ arrayValue: t.removeAllFromArray });
    if (fieldPath !== FAVOURITES_FIELD || (added === undefined) === (removed === undefined))
      return { refusal: 'transformação dos favoritos' };
    // A field that is not a list yet is taken as an empty one, as the store does.
    const held = listValues(after[fieldPath]) ?? [];
    let values: unknown[];
    if (added) {
      values = [...held];
      for (const v of added) if (!values.some((h) => same(h, v))) values.push(v);
    } else {
      values = held.filter((h) => !removed!.some((r) => same(h, r)));
    }
    after[fieldPath] = { arrayValue: { values } };
    transformResults.push({ nullValue: null });
  }
  const refusal = documentRefusal(after, w.stamp);
  return refusal ? { refusal } : { fields: after, transformResults };
}

/** What the rules ask of the document after any write. */
function documentRefusal(doc: Value, stamp: string): string | undefined {
  const keys = Object.keys(doc);
  if (!keys.every((k) => ALLOWED.has(k)) || keys.length !== ALLOWED.size)
    return 'campos dos favoritos';
  // Changed in every write: the time of the request, set by the store.
  if (!same(doc[FAVOURITES_UPDATED_FIELD], { timestampValue: stamp })) return 'hora dos favoritos';
  const values = listValues(doc[FAVOURITES_FIELD]);
  if (values === undefined || values.length > FAVOURITES_MAX) return 'lista dos favoritos';
  const ids = values.map(text);
  for (const id of ids) {
    if (id === undefined || id.length === 0 || [...id].length > FAVOURITE_STATION_MAX)
      return 'TUQ dos favoritos';
    if (INVALID_TEXT.test(id)) return 'texto inválido';
  }
  if (new Set(ids).size !== ids.length) return 'TUQ repetida nos favoritos';
  return undefined;
}
