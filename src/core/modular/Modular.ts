import { type Lookup, type ModuleDef, type Token, isDisposable } from './Module';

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

  /** Disposes what this scope created, in reverse creation order, and forgets it. */
  dispose(): void {
    const created = [...this.instances.values()].reverse();
    this.instances.clear();
    for (const instance of created) {
      if (isDisposable(instance)) instance.dispose();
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
    if (!this.isRegistered(def)) this.scopes.push(new ModuleScope(def));
  }

  isRegistered(def: ModuleDef): boolean {
    return this.scopes.some((s) => s.def === def);
  }

  /** Disposes every object the module created and removes it; its next use starts afresh. */
  dismiss(def: ModuleDef): void {
    const scope = this.scopes.find((s) => s.def === def);
    if (!scope) return;
    this.scopes = this.scopes.filter((s) => s !== scope);
    scope.dispose();
  }

  /** The modules whose prefix starts `path`, longest prefix first ("" matches everything). */
  moduleOf(path: string): ModuleDef | undefined {
    return this.scopes
      .map((s) => s.def)
      .filter((d) => d.prefix !== '' && (path === d.prefix || path.startsWith(d.prefix + '/')))
      .sort((a, b) => b.prefix.length - a.prefix.length)[0];
  }

  /** Only for tests: forget every module without disposing anything. */
  resetForTests(): void {
    this.scopes = [];
  }
}

export const Modular = new ModularRegistry();
