/**
 * A `vm` context with the global object of Hermes as React Native 0.85 ships it (Hermes V1,
 * `react-native/sdks/.hermesv1version` 250829098.0.10, the default since `RCT_HERMES_V1_ENABLED` /
 * `hermesV1Enabled` are on unless set to 0): the engine's own globals and nothing of Node's.
 *
 * The list comes from Hermes's sources, `lib/VM/JSLib/GlobalObject.cpp` (`initGlobalObject`)
 * and the `.def` files it includes (`NativeErrorTypes.def`, `TypedArrays.def`), with the flags
 * React Native runs it with (ES6 Proxy, Intl, the microtask queue, which is what makes `WeakRef`
 * appear), and `JSLib/TextEncoder.cpp` (in Hermes since React Native 0.74). What V8 has and Hermes
 * does not is taken away: `SharedArrayBuffer`, `Atomics`, `WebAssembly`, `FinalizationRegistry`,
 * the `Iterator` global of newer V8s, and V8's own `console` (React Native's JS installs one over
 * `nativeLoggingHook`). Neither has `URL`, `TextDecoder`, `structuredClone`, `setTimeout`, `fetch`:
 * React Native's runtime or its JS polyfills provide what there is of them. `TextDecoder` reached
 * Hermes's development branch (facebook/hermes#1855, December 2025) after the 250829098 stable
 * branch was cut, and so is counted absent: code that needs it fails here, not on a phone. The
 * `TimeoutError` and `QuitError` of newer `NativeErrorTypes.def` (the runtime's own uncatchable
 * errors, for its time limit and `quit`) are left out: nothing catches or makes them.
 *
 * The engine's semantics stay V8's (error stacks, `Function.prototype.toString`, `Intl`'s data,
 * dates): only the set of names is Hermes's.
 */
import vm from 'node:vm';

const HERMES_GLOBALS = [
  // ECMAScript values and functions
  'globalThis',
  'undefined',
  'NaN',
  'Infinity',
  'eval',
  'isNaN',
  'isFinite',
  'parseInt',
  'parseFloat',
  'decodeURI',
  'decodeURIComponent',
  'encodeURI',
  'encodeURIComponent',
  'escape',
  'unescape',
  // constructors and namespaces
  'Object',
  'Function',
  'Array',
  'String',
  'Number',
  'Boolean',
  'Symbol',
  'BigInt',
  'Date',
  'RegExp',
  'Promise',
  'Proxy',
  'Reflect',
  'Map',
  'Set',
  'WeakMap',
  'WeakSet',
  'WeakRef',
  'ArrayBuffer',
  'DataView',
  'Int8Array',
  'Uint8Array',
  'Uint8ClampedArray',
  'Int16Array',
  'Uint16Array',
  'Int32Array',
  'Uint32Array',
  'Float32Array',
  'Float64Array',
  'BigInt64Array',
  'BigUint64Array',
  'Math',
  'JSON',
  'Intl',
  // NativeErrorTypes.def, and AggregateError (Promise.any's)
  'Error',
  'AggregateError',
  'EvalError',
  'RangeError',
  'ReferenceError',
  'SyntaxError',
  'TypeError',
  'URIError',
  // Hermes's own
  'HermesInternal',
  'print',
  'gc',
  'TextEncoder',
] as const;

/** What a Hermes global object has that a V8 one lacks, made inside the context. */
const HERMES_ONLY = `
(function (global, print) {
  function define(name, value) {
    Object.defineProperty(global, name, { value: value, writable: true, configurable: true });
  }
  function TextEncoder() {}
  Object.defineProperty(TextEncoder.prototype, 'encoding', { get: function () { return 'utf-8'; } });
  TextEncoder.prototype.encode = function (input) {
    var text = input === undefined ? '' : String(input);
    var bytes = [];
    for (var i = 0; i < text.length; i++) {
      var c = text.codePointAt(i);
      if (c > 0xffff) i++;
      else if (c >= 0xd800 && c <= 0xdfff) c = 0xfffd; // a lone surrogate
      if (c < 0x80) bytes.push(c);
      else if (c < 0x800) bytes.push(0xc0 | (c >> 6), 0x80 | (c & 63));
      else if (c < 0x10000) bytes.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
      else bytes.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 63), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
    }
    return new Uint8Array(bytes);
  };
  TextEncoder.prototype.encodeInto = function (input, dest) {
    var bytes = this.encode(input);
    var written = Math.min(bytes.length, dest.length);
    dest.set(bytes.subarray(0, written));
    return { read: String(input).length, written: written };
  };
  define('TextEncoder', TextEncoder);
  define('print', function () { print(Array.prototype.join.call(arguments, ' ')); });
  define('gc', function () {});
  define('HermesInternal', Object.freeze({
    hasPromise: function () { return true; },
    useEngineQueue: function () { return true; },
    enablePromiseRejectionTracker: function () {},
    setPromiseRejectionTrackingHook: function () {},
    getEpilogues: function () { return []; },
    getInstrumentedStats: function () { return {}; },
    getRuntimeProperties: function () {
      return { 'OSS Release Version': '250829098.0.10', Build: 'Release' };
    },
    ttiReached: function () {},
    ttrcReached: function () {},
  }));
})
`;

export interface HermesContext {
  context: vm.Context;
  /** Evaluates code in the context. */
  run<T = unknown>(code: string, filename?: string): T;
}

/**
 * A fresh context whose global object holds exactly `HERMES_GLOBALS`; `print` writes to `log`.
 * Its microtasks share Node's queue, which Node drains after each of its own tasks: the event
 * loop runs one React Native task per Node task, so the queue empties after each, as Hermes's
 * does.
 */
export function createHermesContext(log: (line: string) => void): HermesContext {
  const context = vm.createContext(
    {},
    { name: 'hermes', codeGeneration: { strings: true, wasm: false } },
  );
  const run = <T>(code: string, filename = 'host.js'): T =>
    vm.runInContext(code, context, { filename }) as T;

  const wanted = new Set<string>(HERMES_GLOBALS);
  const names = run<string[]>('Object.getOwnPropertyNames(globalThis)');
  for (const name of names) {
    if (!wanted.has(name)) run(`delete globalThis[${JSON.stringify(name)}]`);
  }
  run<(global: object, print: (line: string) => void) => void>(HERMES_ONLY)(run('globalThis'), log);

  const present = new Set(run<string[]>('Object.getOwnPropertyNames(globalThis)'));
  const extra = [...present].filter((name) => !wanted.has(name));
  const missing = [...wanted].filter((name) => !present.has(name));
  if (extra.length > 0 || missing.length > 0) {
    throw new Error(
      `the context's globals are not Hermes's: extra ${extra.join(', ') || 'none'}; ` +
        `missing ${missing.join(', ') || 'none'}`,
    );
  }
  return { context, run };
}
