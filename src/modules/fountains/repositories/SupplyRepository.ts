import { asJsonObject, readPart, readText } from '@/models/json';
import type { OpenCommand } from '@/models/SupplyModel';
import { REFILL_LIMIT_MS } from '@/rules/refill';
import { type HttpClient, type HttpResponse, isHttpError } from '@/services/ClientHttp';

const OPEN_PATH = '/api/user/command/open';

/** Sends the open command that starts a station's dispensing. */
export class SupplyRepository {
  constructor(
    private readonly client: HttpClient,
    /** Makes the key of one tap. */
    private readonly newKey: () => string,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * The event id of the refill the command opened, or nothing on any failure (not reported).
   * Each call is one tap: one key, sent as the Idempotency-Key header with every request of it,
   * so a backend that took the command gives its refill again instead of opening another. A
   * command left without an answer in time is sent once more, while the refill's limit lasts;
   * a refusal because the user's own refill is under way names that refill, and it is followed.
   */
  async getEventId(command: OpenCommand): Promise<string | undefined> {
    const until = this.now() + REFILL_LIMIT_MS;
    const headers = { 'Idempotency-Key': this.newKey() };
    const body = JSON.stringify(command);
    try {
      return eventIdOf(await this.client.post(OPEN_PATH, body, { headers }));
    } catch (error) {
      if (!isHttpError(error) || error.failure !== 'timeout') return ownRefillOf(error);
    }
    // No answer: the backend may have taken the command all the same, and is asked again.
    const left = until - this.now();
    if (left <= 0) return undefined;
    try {
      return eventIdOf(await this.client.post(OPEN_PATH, body, { headers, timeoutMs: left }));
    } catch (error) {
      return ownRefillOf(error);
    }
  }
}

function eventIdOf(response: HttpResponse): string | undefined {
  try {
    const data = readPart(asJsonObject(response.data, 'body'), 'data', (o) => o);
    return (data && readText(data, 'eventId')) || undefined;
  } catch {
    return undefined;
  }
}

/** The user's own refill under way, named by a 409 "refill_in_progress"; nothing for any other failure. */
function ownRefillOf(error: unknown): string | undefined {
  if (!isHttpError(error) || error.status !== 409 || error.errorCode !== 'refill_in_progress')
    return undefined;
  return error.errorDetail('eventId') || undefined;
}
