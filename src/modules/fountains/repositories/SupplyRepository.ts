import type { AxiosInstance } from 'axios';

import type { OpenCommand } from '@/models/SupplyModel';

/** Sends the open command that starts a station's dispensing. */
export class SupplyRepository {
  constructor(private readonly client: AxiosInstance) {}

  /** The event id the backend gives for the command, or nothing on any failure (not reported). */
  async getEventId(command: OpenCommand): Promise<string | undefined> {
    try {
      const response = await this.client.post<unknown>(
        '/api/user/command/open',
        JSON.stringify(command),
      );
      const data = field(response.data, 'data');
      const eventId = field(data, 'eventId');
      return typeof eventId === 'string' && eventId !== '' ? eventId : undefined;
    } catch {
      return undefined;
    }
  }
}

function field(v: unknown, key: string): unknown {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
    ? (v as Record<string, unknown>)[key]
    : undefined;
}
