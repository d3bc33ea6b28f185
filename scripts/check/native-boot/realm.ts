import type { HermesContext } from './hermes';

/** A function the host gives the JS: called with the JS's `this` and arguments. */
export type HostFunction = (this: unknown, ...args: unknown[]) => unknown;

export interface Deferred {
  promise: unknown;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

const MAKERS = `
(function () {
  return {
    fn: function (impl, name, length) {
      var wrapped = function () { return impl(this, Array.prototype.slice.call(arguments)); };
      Object.defineProperty(wrapped, 'name', { value: name });
      Object.defineProperty(wrapped, 'length', { value: length });
      return wrapped;
    },
    error: function (message) { return new Error(message); },
    bytes: function (list) { return new Uint8Array(list); },
    object: function () { return {}; },
    array: function () { return []; },
    deferred: function () {
      var d = {};
      d.promise = new Promise(function (resolve, reject) { d.resolve = resolve; d.reject = reject; });
      return d;
    },
    recording: function (target, missing) {
      return new Proxy(target, {
        get: function (t, key, receiver) {
          if (typeof key === 'string' && !(key in t)) missing(key);
          return Reflect.get(t, key, receiver);
        },
      });
    },
    hostObject: function (get, keys) {
      return new Proxy({}, {
        get: function (target, key) {
          if (typeof key !== 'string') return undefined;
          return get(key);
        },
        has: function (target, key) { return typeof key === 'string' && get(key) !== undefined; },
        ownKeys: function () { return keys(); },
        getOwnPropertyDescriptor: function (target, key) {
          var value = typeof key === 'string' ? get(key) : undefined;
          if (value === undefined) return undefined;
          return { value: value, writable: false, enumerable: true, configurable: true };
        },
        set: function () { return false; },
      });
    },
  };
})()
`;

interface Makers {
  fn(impl: (self: unknown, args: unknown[]) => unknown, name: string, length: number): unknown;
  error(message: string): Error;
  bytes(list: number[]): Uint8Array;
  object(): Record<string, unknown>;
  array(): unknown[];
  deferred(): Deferred;
  hostObject(get: (key: string) => unknown, keys: () => string[]): object;
  recording<T extends object>(target: T, missing: (key: string) => void): T;
}

/**
 * Values made for the JS inside the context: its own objects, arrays, functions, errors and
 * promises, so that `instanceof`, `Array.isArray` and the prototypes are the context's, as they
 * are for what JSI hands to Hermes.
 */
export class Realm {
  private readonly make: Makers;

  constructor(readonly hermes: HermesContext) {
    this.make = hermes.run<Makers>(MAKERS);
  }

  /** A host function as a function of the context; a host error is thrown as the JS's Error. */
  fn(name: string, impl: HostFunction, length = impl.length): unknown {
    return this.make.fn(
      (self, args) => {
        try {
          return this.value(impl.apply(self, args));
        } catch (error) {
          throw this.isContextValue(error) ? error : this.error(messageOf(error));
        }
      },
      name,
      length,
    );
  }

  error(message: string): Error {
    return this.make.error(message);
  }

  deferred(): Deferred {
    return this.make.deferred();
  }

  /** An object whose properties the host answers when read, as a JSI HostObject. */
  hostObject(get: (key: string) => unknown, keys: () => string[] = () => []): object {
    return this.make.hostObject(
      (key) => this.value(get(key)),
      () => {
        const out = this.make.array();
        for (const key of keys()) out.push(key);
        return out as string[];
      },
    );
  }

  /** `target` itself, telling `missing` each property the JS reads that it does not have. */
  recording<T extends object>(target: T, missing: (key: string) => void): T {
    return this.make.recording(target, missing);
  }

  /** Host data (plain objects, arrays, primitives, host functions) copied into the context. */
  value(value: unknown): unknown {
    if (value === null || typeof value !== 'object') {
      if (typeof value === 'function' && !this.isContextValue(value)) {
        return this.fn(value.name || 'anonymous', value as HostFunction);
      }
      return value;
    }
    if (this.isContextValue(value)) return value;
    if (value instanceof Error) return this.error(value.message);
    if (value instanceof ArrayBuffer) return this.make.bytes([...new Uint8Array(value)]).buffer;
    if (value instanceof Uint8Array) return this.make.bytes([...value]);
    if (Array.isArray(value)) {
      const out = this.make.array();
      for (const item of value) out.push(this.value(item));
      return out;
    }
    if (
      Object.getPrototypeOf(value) !== Object.prototype &&
      Object.getPrototypeOf(value) !== null
    ) {
      return value; // a host object made on purpose (a Proxy of the context, a typed array…)
    }
    const out = this.make.object();
    for (const [key, item] of Object.entries(value)) out[key] = this.value(item);
    return out;
  }

  /** True for what the context made: its objects are not instances of Node's `Object`. */
  isContextValue(value: unknown): boolean {
    return (
      (typeof value === 'object' && value !== null && !(value instanceof Object)) ||
      (typeof value === 'function' && !(value instanceof Function))
    );
  }
}

export function messageOf(error: unknown): string {
  if (error && typeof error === 'object' && 'message' in error) {
    return String((error as { message: unknown }).message);
  }
  return String(error);
}
