import { exchange, isHttpError } from '@/services/ClientHttp';

/**
 * The document store (Cloud Firestore) through its REST interface, the same requests the web
 * SDK sends for what the app does (`getDocs` of one collection, `getDoc`, `setDoc` with a
 * server time, `deleteDoc`): the same endpoints, the signed-in user's ID token as the bearer
 * token, so the project's security rules judge them as they judge the SDK's. Nobody signed in:
 * the request goes without a token, and the rules decide.
 */

/** A value as the REST interface writes it. */
export type FirestoreValue =
  | { nullValue: null }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: number }
  | { timestampValue: string }
  | { stringValue: string }
  | { bytesValue: string }
  | { referenceValue: string }
  | { geoPointValue: { latitude: number; longitude: number } }
  | { arrayValue: { values?: FirestoreValue[] } }
  | { mapValue: { fields?: Record<string, FirestoreValue> } };

/** What the app writes into a document: JSON's values and dates. */
export type DocumentValue =
  | null
  | boolean
  | number
  | string
  | Date
  | readonly DocumentValue[]
  | { readonly [field: string]: DocumentValue };

export interface FirestoreDocument {
  /** The document's id, the last segment of its path. */
  readonly id: string;
  /** Its path below the database's root: "mensagens/3BZdmk4FfR9vWPNW3LGJ". */
  readonly path: string;
  /** Its fields, decoded: numbers, texts, booleans, null, `Date`s, lists and objects. */
  readonly fields: Readonly<Record<string, unknown>>;
}

/** Where the store is: the service's address (or the emulator's) and the project. */
export interface FirestoreEndpoint {
  /** "https://firestore.googleapis.com", or "http://localhost:8080" for an emulator. */
  readonly baseUrl: string;
  readonly projectId: string;
  /** The project's web API key, sent as the SDK sends it (`?key=`). */
  readonly apiKey?: string;
  /** The app's id, sent as the SDK sends it (`X-Firebase-GMPID`). */
  readonly appId?: string;
}

/**
 * A refusal or failure, with the code the SDK's `FirestoreError` would carry: the answer's
 * status in lower case ("permission-denied", "not-found", "unauthenticated"...), "unavailable"
 * when no answer came, "deadline-exceeded" past the time limit.
 */
export class FirestoreRestError extends Error {
  constructor(
    readonly code: string,
    message: string,
    /** The HTTP status, when an answer came. */
    readonly status?: number,
  ) {
    super(message);
    this.name = 'FirestoreRestError';
  }
}

/** One write of a commit. */
export type FirestoreWrite =
  | {
      /** Replaces the whole document (the SDK's `setDoc`). */
      readonly set: string;
      readonly data: Readonly<Record<string, DocumentValue>>;
      /** Fields the store sets to the request's time (`serverTimestamp()`). */
      readonly serverTime?: readonly string[];
    }
  | {
      /**
       * Changes only what it names and keeps the rest, creating the document when there is none
       * (the SDK's `setDoc(..., {merge: true})` with `arrayUnion`, `arrayRemove` and
       * `serverTimestamp()`): the store applies the list changes to what it holds, so writes
       * from two devices do not undo each other.
       */
      readonly merge: string;
      /** Values added to a list field where they are missing (`arrayUnion`). */
      readonly arrayUnion?: Readonly<Record<string, readonly DocumentValue[]>>;
      /** Values taken out of a list field (`arrayRemove`). */
      readonly arrayRemove?: Readonly<Record<string, readonly DocumentValue[]>>;
      readonly serverTime?: readonly string[];
    }
  | { readonly delete: string };

export function toValue(value: DocumentValue): FirestoreValue {
  if (value === null) return { nullValue: null };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'number') {
    // The SDK writes a whole number as an integer and anything else as a double.
    return Number.isSafeInteger(value) && !Object.is(value, -0)
      ? { integerValue: String(value) }
      : { doubleValue: value };
  }
  if (value instanceof Date) return { timestampValue: value.toISOString() };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(toValue) } };
  return { mapValue: { fields: toFields(value as Record<string, DocumentValue>) } };
}

function toFields(data: Readonly<Record<string, DocumentValue>>): Record<string, FirestoreValue> {
  return Object.fromEntries(Object.entries(data).map(([k, v]) => [k, toValue(v)]));
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** A wire value as plain data; a shape this client does not know reads as undefined. */
export function fromValue(value: unknown): unknown {
  if (!isObject(value)) return undefined;
  if ('nullValue' in value) return null;
  if ('booleanValue' in value) return value.booleanValue;
  if ('stringValue' in value) return value.stringValue;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return Number(value.doubleValue);
  if ('timestampValue' in value) return new Date(String(value.timestampValue));
  if ('bytesValue' in value) return value.bytesValue;
  if ('referenceValue' in value) return value.referenceValue;
  if ('geoPointValue' in value) return value.geoPointValue;
  if ('arrayValue' in value) {
    const values = isObject(value.arrayValue) ? value.arrayValue.values : undefined;
    return Array.isArray(values) ? values.map(fromValue) : [];
  }
  if ('mapValue' in value) {
    const fields = isObject(value.mapValue) ? value.mapValue.fields : undefined;
    return fromFields(fields);
  }
  return undefined;
}

function fromFields(fields: unknown): Record<string, unknown> {
  if (!isObject(fields)) return {};
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, fromValue(v)]));
}

/** A path below the root, checked: segments that are not empty and climb nowhere. */
function documentPath(path: string, kind: 'document' | 'collection'): string {
  const segments = path.split('/');
  const even = segments.length % 2 === 0;
  if (segments.some((s) => s === '' || s === '.' || s === '..') || (kind === 'document') !== even) {
    throw new Error(`Not a ${kind} path: ${path}`);
  }
  return path;
}

export class FirestoreRest {
  private readonly root: string;

  constructor(
    private readonly endpoint: FirestoreEndpoint,
    /** The signed-in user's ID token, or null when nobody is signed in. */
    private readonly idToken: () => Promise<string | null>,
    private readonly timeoutMs: number,
  ) {
    this.root = `projects/${endpoint.projectId}/databases/(default)/documents`;
  }

  /** Every document of a top-level collection, in the order of their ids (`getDocs`). */
  async list(collection: string): Promise<FirestoreDocument[]> {
    documentPath(collection, 'collection');
    const answer = await this.send('POST', `${this.root}:runQuery`, {
      structuredQuery: {
        from: [{ collectionId: collection }],
        orderBy: [{ field: { fieldPath: '__name__' }, direction: 'ASCENDING' }],
      },
    });
    if (!Array.isArray(answer)) throw this.malformed();
    return answer.flatMap((item: unknown) =>
      isObject(item) && item.document !== undefined ? [this.document(item.document)] : [],
    );
  }

  /** The document at `path`, or null when there is none (`getDoc`). */
  async get(path: string): Promise<FirestoreDocument | null> {
    const name = `${this.root}/${documentPath(path, 'document')}`;
    const answer = await this.send('POST', `${this.root}:batchGet`, { documents: [name] });
    const first: unknown = Array.isArray(answer) ? answer[0] : undefined;
    if (!isObject(first)) throw this.malformed();
    if (first.found !== undefined) return this.document(first.found);
    if (first.missing !== undefined) return null;
    throw this.malformed();
  }

  /** The writes, all or none (`setDoc`, `deleteDoc`, a `writeBatch`). */
  async commit(writes: readonly FirestoreWrite[]): Promise<void> {
    await this.send('POST', `${this.root}:commit`, {
      writes: writes.map((w) => {
        if ('delete' in w) return { delete: this.name(w.delete) };
        if ('merge' in w) return this.mergeWrite(w);
        return {
          update: { name: this.name(w.set), fields: toFields(w.data) },
          ...(w.serverTime?.length
            ? {
                updateTransforms: w.serverTime.map((fieldPath) => ({
                  fieldPath,
                  setToServerValue: 'REQUEST_TIME',
                })),
              }
            : {}),
        };
      }),
    });
  }

  /** A merge of transforms alone: an empty field mask, so no field is set outright. */
  private mergeWrite(w: Extract<FirestoreWrite, { merge: string }>) {
    const lists = (
      kind: 'appendMissingElements' | 'removeAllFromArray',
      of: Readonly<Record<string, readonly DocumentValue[]>> | undefined,
    ) =>
      Object.entries(of ?? {}).map(([fieldPath, values]) => ({
        fieldPath,
        [kind]: { values: values.map(toValue) },
      }));
    return {
      update: { name: this.name(w.merge), fields: {} },
      updateMask: { fieldPaths: [] },
      updateTransforms: [
        ...lists('appendMissingElements', w.arrayUnion),
        ...lists('removeAllFromArray', w.arrayRemove),
        ...(w.serverTime ?? []).map((fieldPath) => ({
          fieldPath,
          setToServerValue: 'REQUEST_TIME',
        })),
      ],
    };
  }

  private name(path: string): string {
    return `projects/${this.endpoint.projectId}/databases/(default)/documents/${documentPath(path, 'document')}`;
  }

  private document(raw: unknown): FirestoreDocument {
    if (!isObject(raw) || typeof raw.name !== 'string') throw this.malformed();
    const prefix = `${this.root}/`;
    const path = raw.name.startsWith(prefix) ? raw.name.slice(prefix.length) : raw.name;
    return { id: path.slice(path.lastIndexOf('/') + 1), path, fields: fromFields(raw.fields) };
  }

  private malformed(): FirestoreRestError {
    return new FirestoreRestError('internal', 'The document store answered in an unknown shape');
  }

  private async send(method: 'POST', resource: string, body: unknown): Promise<unknown> {
    const { baseUrl, projectId, apiKey, appId } = this.endpoint;
    const key = apiKey ? `?key=${encodeURIComponent(apiKey)}` : '';
    let answer: { status: number; text: string };
    try {
      answer = await exchange({
        method,
        url: `${baseUrl.replace(/\/+$/, '')}/v1/${resource}${key}`,
        headers: {
          // JSON, labelled as the SDK labels it.
          'Content-Type': 'text/plain',
          // Which database the request is for, as the SDK says it (routing in the service).
          'google-cloud-resource-prefix': `projects/${projectId}/databases/(default)`,
          'x-goog-request-params': `project_id=${projectId}`,
          ...(appId ? { 'X-Firebase-GMPID': appId } : {}),
        },
        body: JSON.stringify(body),
        authorization: async () => {
          const token = await this.idToken();
          return token ? `Bearer ${token}` : null;
        },
        timeoutMs: this.timeoutMs,
      });
    } catch (error) {
      if (isHttpError(error) && error.failure === 'timeout')
        throw new FirestoreRestError('deadline-exceeded', error.message);
      throw new FirestoreRestError(
        'unavailable',
        error instanceof Error ? error.message : String(error),
      );
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(answer.text);
    } catch {
      parsed = undefined;
    }
    if (answer.status >= 200 && answer.status < 300) {
      if (parsed === undefined) throw this.malformed();
      return parsed;
    }
    // {"error": {"code": 403, "message": "...", "status": "PERMISSION_DENIED"}}
    const error = isObject(parsed) && isObject(parsed.error) ? parsed.error : {};
    const status = typeof error.status === 'string' ? error.status : statusName(answer.status);
    const message = typeof error.message === 'string' ? error.message : `Status ${answer.status}`;
    throw new FirestoreRestError(status.toLowerCase().replace(/_/g, '-'), message, answer.status);
  }
}

/** The code of an answer without a body of the usual shape, by its HTTP status. */
function statusName(status: number): string {
  switch (status) {
    case 400:
      return 'INVALID_ARGUMENT';
    case 401:
      return 'UNAUTHENTICATED';
    case 403:
      return 'PERMISSION_DENIED';
    case 404:
      return 'NOT_FOUND';
    case 409:
      return 'ABORTED';
    case 429:
      return 'RESOURCE_EXHAUSTED';
    case 503:
      return 'UNAVAILABLE';
    case 504:
      return 'DEADLINE_EXCEEDED';
    default:
      return status >= 500 ? 'INTERNAL' : 'UNKNOWN';
  }
}
