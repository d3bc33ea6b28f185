import { Preferences } from '@/platform/preferences/types';

/**
 * An in-memory preferences store; `values` is open for tests to seed and inspect, under the keys
 * the device keeps (`login_provider`, `has_seen_tutorial`, ...), as the texts it keeps.
 */
export class FakePreferences extends Preferences {
  readonly values = new Map<string, string>();

  constructor(seed: Record<string, string | boolean> = {}) {
    super();
    for (const [key, value] of Object.entries(seed)) this.values.set(key, String(value));
  }

  async getString(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
