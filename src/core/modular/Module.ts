/** A class used as the key of a binding; abstract classes serve as contracts. */
export type Token<T> = abstract new (...args: never[]) => T;

export type Lookup = <T>(token: Token<T>) => T;

export interface Binding<T = unknown> {
  readonly token: Token<T>;
  readonly create: (get: Lookup) => T;
}

export interface ModuleDef {
  /** Used in error messages and logs. */
  readonly name: string;
  /** Path prefix of the module's routes: "" for the root module, "/fountains" for a child. */
  readonly prefix: string;
  readonly binds: readonly Binding[];
}

/** A lazy-singleton binding: `create` runs on the first request within the module's lifetime. */
export function bind<T>(token: Token<T>, create: (get: Lookup) => T): Binding<T> {
  return { token, create: create as (get: Lookup) => unknown } as Binding<T>;
}

export function defineModule(name: string, prefix: string, binds: readonly Binding[]): ModuleDef {
  return { name, prefix, binds };
}

export interface Disposable {
  dispose(): void;
}

export function isDisposable(value: unknown): value is Disposable {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { dispose?: unknown }).dispose === 'function'
  );
}
