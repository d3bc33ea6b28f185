import { asJsonObject, readPart, readText } from '@/models/json';
import type { OpenCommand } from '@/models/SupplyModel';
import type { HttpClient } from '@/services/ClientHttp';

/** Sends the open command that starts a station's dispensing. */
export class SupplyRepository {
  constructor(private readonly client: HttpClient) {}

  /** The event id the backend gives for the command, or nothing on any failure (not reported). */
  async getEventId(command: OpenCommand): Promise<string | undefined> {
    try {
      const response = await this.client.post('/api/user/command/open', JSON.stringify(command));
      const data = readPart(asJsonObject(response.data, 'body'), 'data', (o) => o);
      const eventId = data && readText(data, 'eventId');
      return eventId || undefined;
    } catch {
      return undefined;
    }
  }
}
