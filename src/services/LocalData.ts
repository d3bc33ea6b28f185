import type { Preferences } from '@/platform/preferences/types';

import { LOCAL_SCHEMA, type LocalName, type LocalValues } from './localSchema';

/** A holder of the run's own user state, which goes with what the device keeps. */
export interface ForgetsUser {
  forgetUser(): void;
}

/**
 * What the device keeps for its user (`LOCAL_SCHEMA`), read and written by name, and the one
 * "forget this user" that sign-out and account deletion call. Never throws: a store that cannot
 * be read is as good as empty, a write that fails is dropped, and a stored value that cannot be
 * read back is removed.
 */
export class LocalData {
  constructor(
    private readonly preferences: Preferences,
    /** The root's in-memory user state (the photo chosen and not saved), forgotten alongside. */
    private readonly inMemory: () => readonly ForgetsUser[] = () => [],
  ) {}

  async read<N extends LocalName>(name: N): Promise<LocalValues[N] | undefined> {
    const entry = LOCAL_SCHEMA[name];
    let raw: string | null;
    try {
      raw = await this.preferences.getString(entry.key);
    } catch {
      return undefined;
    }
    if (raw === null) return undefined;
    try {
      return entry.decode(raw);
    } catch {
      await this.remove(name);
      return undefined;
    }
  }

  write<N extends LocalName>(name: N, value: LocalValues[N]): Promise<void> {
    const entry = LOCAL_SCHEMA[name];
    return this.preferences.setString(entry.key, entry.encode(value)).catch(() => undefined);
  }

  remove(name: LocalName): Promise<void> {
    return this.preferences.remove(LOCAL_SCHEMA[name].key).catch(() => undefined);
  }

  /**
   * After the user left (sign-out, account deletion): every entry forgotten, in the schema's
   * order (the writes start in that order, at once), and the in-memory user state with them.
   * Resolves when the store has taken every write.
   */
  forgetUser(): Promise<void> {
    const writes = (Object.keys(LOCAL_SCHEMA) as LocalName[]).map((name) => this.forget(name));
    for (const holder of this.inMemory()) holder.forgetUser();
    return Promise.all(writes).then(() => undefined);
  }

  private forget<N extends LocalName>(name: N): Promise<void> {
    const { forget } = LOCAL_SCHEMA[name];
    if (forget === 'keep') return Promise.resolve();
    if (forget === 'remove') return this.remove(name);
    return this.write(name, forget.to);
  }
}
