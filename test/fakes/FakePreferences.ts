import { Preferences } from '@/platform/preferences/types';

/** An in-memory preferences store; `values` is open for tests to seed and inspect. */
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

  async getBool(key: string): Promise<boolean | null> {
    const raw = this.values.get(key);
    return raw === 'true' ? true : raw === 'false' ? false : null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value ? 'true' : 'false');
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
