import { exchange } from '@/services/ClientHttp';

/**
 * Cloud Storage for Firebase through its REST interface, as the web SDK speaks it for what the
 * app does (`uploadBytes` of a small file, `getDownloadURL`, `deleteObject`): the same
 * endpoints, the signed-in user's ID token in "Authorization: Firebase <token>", so the
 * project's storage rules judge the requests as they judge the SDK's.
 */

/** Where the bucket is: the service's address (or the emulator's) and the bucket's name. */
export interface StorageEndpoint {
  /** "https://firebasestorage.googleapis.com", or "http://localhost:9199" for an emulator. */
  readonly baseUrl: string;
  /** "project.appspot.com"; a "gs://" in front is dropped. */
  readonly bucket: string;
}

/** A refusal (with the answer's HTTP status) or no answer at all. */
class StorageRestError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'StorageRestError';
  }
}

export class StorageRest {
  private readonly base: string;
  private readonly bucket: string;

  constructor(
    endpoint: StorageEndpoint,
    /** The signed-in user's ID token, or null when nobody is signed in. */
    private readonly idToken: () => Promise<string | null>,
    private readonly timeoutMs: number,
  ) {
    this.base = endpoint.baseUrl.replace(/\/+$/, '');
    this.bucket = endpoint.bucket.replace(/^gs:\/\//, '').replace(/\/+$/, '');
  }

  /** Stores `data` at `path` (one multipart request) and gives its download address. */
  async upload(path: string, data: Blob, contentType: string): Promise<string> {
    // The SDK's multipart upload: a JSON part with the object's metadata, then the bytes.
    const boundary = `ondrelo-${Math.random().toString(36).slice(2)}${Date.now().toString(36)}`;
    const metadata = JSON.stringify({ name: path, contentType });
    const body = new Blob([
      `--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n${metadata}\r\n` +
        `--${boundary}\r\nContent-Type: ${contentType}\r\n\r\n`,
      data,
      `\r\n--${boundary}--`,
    ]);
    const stored = await this.send(
      'POST',
      `${this.objects()}?name=${encodeURIComponent(path)}`,
      {
        'X-Goog-Upload-Protocol': 'multipart',
        'Content-Type': `multipart/related; boundary=${boundary}`,
      },
      body,
    );
    // The upload's answer carries the object's download tokens; read them anew if it did not.
    return (
      this.downloadUrl(path, stored) ??
      this.downloadUrl(path, await this.send('GET', this.object(path))) ??
      fail('The stored object has no download address')
    );
  }

  /** Removes the object at `path`. */
  async delete(path: string): Promise<void> {
    await this.send('DELETE', this.object(path));
  }

  /** The object a download address of this bucket names, or undefined for any other address. */
  pathOf(downloadUrl: string): string | undefined {
    const prefix = `${this.objects()}/`;
    if (!downloadUrl.startsWith(prefix)) return undefined;
    const encoded = downloadUrl.slice(prefix.length).split(/[?#]/)[0]!;
    try {
      return decodeURIComponent(encoded) || undefined;
    } catch {
      return undefined;
    }
  }

  private objects(): string {
    return `${this.base}/v0/b/${encodeURIComponent(this.bucket)}/o`;
  }

  private object(path: string): string {
    return `${this.objects()}/${encodeURIComponent(path)}`;
  }

  /** The address the SDK's `getDownloadURL` gives: the first token of the metadata's list. */
  private downloadUrl(path: string, metadata: unknown): string | undefined {
    const tokens =
      typeof metadata === 'object' && metadata !== null
        ? (metadata as { downloadTokens?: unknown }).downloadTokens
        : undefined;
    const token = typeof tokens === 'string' ? tokens.split(',')[0] : '';
    if (!token) return undefined;
    return `${this.object(path)}?alt=media&token=${encodeURIComponent(token)}`;
  }

  private async send(
    method: 'GET' | 'POST' | 'DELETE',
    url: string,
    headers: Record<string, string> = {},
    body?: Blob,
  ): Promise<unknown> {
    let answer: { status: number; text: string };
    try {
      answer = await exchange({
        method,
        url,
        headers,
        body,
        authorization: async () => {
          const token = await this.idToken();
          return token ? `Firebase ${token}` : null;
        },
        timeoutMs: this.timeoutMs,
      });
    } catch (error) {
      throw new StorageRestError(error instanceof Error ? error.message : String(error));
    }
    if (answer.status < 200 || answer.status > 299) {
      throw new StorageRestError(`Status ${answer.status}`, answer.status);
    }
    if (answer.text === '') return undefined;
    try {
      return JSON.parse(answer.text) as unknown;
    } catch {
      throw new StorageRestError('The answer is not JSON', answer.status);
    }
  }
}

function fail(message: string): never {
  throw new StorageRestError(message);
}
