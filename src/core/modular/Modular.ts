import { isDisposable, type Lookup, type ModuleDef, type Token } from './Module';

class ModuleScope {
  private readonly instances = new Map<Token<unknown>, unknown>();
  private readonly creating = new Set<Token<unknown>>();

  constructor(readonly def: ModuleDef) {}

  binds(token: Token<unknown>): boolean {
    return this.def.binds.some((b) => b.token === token);
  }

  get<T>(token: Token<T>, lookup: Lookup): T {
    if (this.instances.has(token)) return this.instances.get(token) as T;
    const binding = this.def.binds.find((b) => b.token === token);
    if (!binding) throw new Error(`${this.def.name} does not bind ${token.name}`);
    if (this.creating.has(token)) {
      throw new Error(`Circular binding: ${token.name} in ${this.def.name} needs itself`);
    }
    this.creating.add(token);
    try {
      const instance = binding.create(lookup) as T;
      this.instances.set(token, instance);
      return instance;
    } finally {
      this.creating.delete(token);
    }
  }

  /**
   * Disposes what this scope created, in reverse creation order, and forgets it; objects that
   * `keep` claims (another module's, handed out through a binding here) are only forgotten.
   */
  dispose(keep: (instance: unknown) => boolean = () => false): void {
    const created = [...this.instances.values()].reverse();
    this.instances.clear();
    for (const instance of created) {
      if (isDisposable(instance) && !keep(instance)) instance.dispose();
    }
  }

  owns(instance: unknown): boolean {
    return [...this.instances.values()].includes(instance);
  }
}

/**
 * The registry of live modules. Lookups walk the modules in registration order, root first,
 * and the first module that binds the type answers.
 */
export class ModularRegistry {
  private scopes: ModuleScope[] = [];
  /** How many mounted module layouts hold each module. */
  private holds = new Map<ModuleDef, number>();
  private readonly listeners = new Set<() => void>();

  readonly get: Lookup = <T>(token: Token<T>): T => {
    const scope = this.scopes.find((s) => s.binds(token));
    if (!scope) {
      const live = this.scopes.map((s) => s.def.name).join(', ') || 'none';
      throw new Error(`No registered module binds ${token.name} (registered: ${live})`);
    }
    return scope.get(token, this.get);
  };

  /** Registers the module if it is not registered yet; registering twice changes nothing. */
  register(def: ModuleDef): void {
    if (this.isRegistered(def)) return;
    this.scopes.push(new ModuleScope(def));
    this.notify();
  }

  /** Calls `listener` after every registration and dismissal; returns the unsubscribe. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  isRegistered(def: ModuleDef): boolean {
    return this.scopes.some((s) => s.def === def);
  }

  /** Disposes every object the module created and removes it; its next use starts afresh. */
  dismiss(def: ModuleDef): void {
    const scope = this.scopes.find((s) => s.def === def);
    if (!scope) return;
    this.scopes = this.scopes.filter((s) => s !== scope);
    this.holds.delete(def);
    scope.dispose((instance) => this.scopes.some((s) => s.owns(instance)));
    this.notify();
  }

  /**
   * Holds the module while a layout of it is mounted; the returned release dismisses it when
   * the last holder lets go. The dismissal waits a microtask: when the stack is replaced by a
   * route of the same module, the new layout mounts in the same commit, after the old one's
   * cleanup, and its screens already took their objects from this module's scope.
   */
  retain(def: ModuleDef): () => void {
    this.register(def);
    this.holds.set(def, (this.holds.get(def) ?? 0) + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (this.holds.get(def) ?? 1) - 1;
      if (left > 0) {
        this.holds.set(def, left);
        return;
      }
      this.holds.delete(def);
      // One microtask later, so a layout of the same module mounting in this commit keeps it.
      void Promise.resolve().then(() => {
        if (!this.holds.has(def)) this.dismiss(def);
      });
    };
  }

  /** The modules whose prefix starts `path`, longest prefix first ("" matches everything). */
  moduleOf(path: string): ModuleDef | undefined {
    return this.scopes
      .map((s) => s.def)
      .filter((d) => d.prefix !== '' && (path === d.prefix || path.startsWith(d.prefix + '/')))
      .sort((a, b) => b.prefix.length - a.prefix.length)[0];
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Only for tests: forget every module without disposing anything. */
  resetForTests(): void {
    this.scopes = [];
    this.holds.clear();
  }
}

export const Modular = new ModularRegistry();
