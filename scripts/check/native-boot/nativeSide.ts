/**
 * The linked modules as the JS meets them: TurboModules (and older modules through the interop
 * layer, whose constants are also properties) behind `nativeModuleProxy`, Expo modules in
 * `expo.modules` as instances of `expo.NativeModule`. A module offers exactly the functions its
 * sources declare; each answers from `answers.ts` or by default, in the manner its declaration
 * says (a promise settled in a later task, a value at once, nothing).
 */
import type { AnswerContext, ModuleAnswers } from './answers';
import type { Host, NativeSide } from './host';
import type { Linked, LinkedModule } from './linked';
import type { MethodKind } from './sources';

type Answer = (ctx: AnswerContext, ...args: unknown[]) => unknown;
/**
 * As `Answer`, with the JS `this` passed as `self` ahead of the JS arguments.
 */
type InstanceAnswer = (ctx: AnswerContext, self: object, ...args: unknown[]) => unknown;

/** expo-modules-core's JS classes (`common/cpp/EventEmitter.cpp`, `SharedObject.cpp`, …). */
const EXPO_CLASSES = `
(function () {
  var listeners = new WeakMap();
  function table(emitter) {
    var t = listeners.get(emitter);
    if (!t) { t = {}; listeners.set(emitter, t); }
    return t;
  }
  function observe(emitter, name, event) {
    if (typeof emitter[name] === 'function') emitter[name](event);
  }
  class EventEmitter {
    addListener(event, listener) {
      var t = table(this);
      var list = t[event] || (t[event] = []);
      list.push(listener);
      if (list.length === 1) observe(this, 'startObserving', event);
      var self = this;
      return { remove: function () { self.removeListener(event, listener); } };
    }
    removeListener(event, listener) {
      var list = table(this)[event];
      if (!list) return;
      var i = list.indexOf(listener);
      if (i >= 0) list.splice(i, 1);
      if (i >= 0 && list.length === 0) observe(this, 'stopObserving', event);
    }
    removeAllListeners(event) {
      var list = table(this)[event];
      if (list && list.length) { list.length = 0; observe(this, 'stopObserving', event); }
    }
    emit(event) {
      var args = Array.prototype.slice.call(arguments, 1);
      var list = (table(this)[event] || []).slice();
      for (var i = 0; i < list.length; i++) list[i].apply(this, args);
    }
    listenerCount(event) { return (table(this)[event] || []).length; }
  }
  var nextId = 1;
  class SharedObject extends EventEmitter {
    constructor() { super(); this.__expo_shared_object_id__ = nextId++; }
    release() {}
  }
  class SharedRef extends SharedObject {}
  class NativeModule extends EventEmitter {}
  return { EventEmitter: EventEmitter, SharedObject: SharedObject, SharedRef: SharedRef, NativeModule: NativeModule };
})()
`;

/** Keys the JS reads of any object to learn what it is; their absence means nothing. */
const PROBES = new Set(['then', 'toJSON', '$$typeof', 'constructor', '__esModule', 'prototype']);

/**
 * The caller owns these sets. Calls and reads only add to them, so a member used many times is
 * listed once.
 */
export interface NativeSideRecord {
  /** `Module.function` answered by default (no answer written for it). */
  defaulted: Set<string>;
  /** `Module.key` the JS read that the module does not have (undefined on a phone as well). */
  missingMembers: Set<string>;
  /** `Module.key` the JS read that the module declares and this host has no value for. */
  unanswered: Set<string>;
}

/**
 * `expoGlobal` has to run before an Expo module, or a module that exports classes, is built: it
 * fills the three variables below from the host's context. The cache of Expo modules holds objects
 * of that same context, so one native side serves one host.
 */
export function createNativeSide(
  linked: Linked,
  answers: Record<string, ModuleAnswers>,
  flags: Map<string, boolean | number>,
  context: (host: Host) => AnswerContext,
  record: NativeSideRecord,
): NativeSide {
  let classes: Record<string, new () => object> | undefined;
  let classMaker: ((base: unknown, name: string, init: unknown) => unknown) | undefined;
  let definePropertyGetter: (target: object, name: string, get: unknown) => void = () => undefined;
  // Reads `classMaker` and `classes` when called, not when defined; both are set by `expoGlobal`,
  // which is what the non-null assertions rely on.
  const makeClass = (name: string, init: (self: object, args: unknown[]) => unknown) =>
    classMaker!(classes!.SharedObject, name, init);
  // Null marks a name already looked up that is no Expo module, so the lookup and its entry in
  // `host.asked` happen once per name.
  const expoModules = new Map<string, object | null>();

  const build = (host: Host, m: LinkedModule): object => {
    const ctx = context(host);
    const r = host.realm;
    const own = answers[m.name] ?? {};
    const constants = own.constants?.(ctx) ?? {};
    // An Expo module inherits `addListener`, `emit` and the rest from the context's
    // `NativeModule`; a React one starts as an empty object of the context.
    const target: Record<string, unknown> =
      m.kind === 'expo'
        ? (new classes!.NativeModule() as Record<string, unknown>)
        : (r.value({}) as Record<string, unknown>);
    // ModuleDefinition.swift / JSDecoratorsBridgingObject.kt name every Expo module object.
    if (m.kind === 'expo' && m.name !== 'expo') target.__expo_module_name__ = m.name;
    // A codegen module gives its constants through `getConstants()` alone, so reading one as a
    // property is reported as a missing member.
    const exposeConstants = m.kind === 'expo' || m.legacy;
    if (exposeConstants) for (const [k, v] of Object.entries(constants)) target[k] = r.value(v);
    if (m.kind === 'react' && (m.methods.has('getConstants') || m.legacy)) {
      target.getConstants = r.fn('getConstants', () => constants);
    }
    // The key serves the record, its last part names the JS function: `ExpoFontLoader.loadAsync`
    // becomes `loadAsync`. Without an answer, a sync function returns null, a void one undefined,
    // and a promise one hands a null to `answerLater`.
    const functionOf = (key: string, kind: MethodKind, answer: Answer | undefined) =>
      r.fn(key.split('.').pop()!, (...args: unknown[]) => {
        // Noted on the call, not while building, so the record holds only functions the JS really
        // used.
        if (!answer) record.defaulted.add(key);
        const value = () => (answer ? answer(ctx, ...args) : null);
        if (kind === 'promise') return host.answerLater(value);
        // A void function still runs its answer for the side effects; only the result is dropped.
        const result = value();
        return kind === 'sync' ? result : undefined;
      });
    for (const [name, kind] of m.methods) {
      // Set above from the constants; a generic function here would replace it and ignore them.
      if (name === 'getConstants') continue;
      target[name] = functionOf(
        `${m.name}.${name}`,
        kind,
        own.methods?.[name] as Answer | undefined,
      );
    }
    if (m.kind === 'expo' && m.name !== 'expo') {
      // Android's ObjectDefinitionBuilder.kt gives every module these two; iOS's
      // ModuleDefinition.swift only a module that observes its events.
      if (host.platform === 'android' || m.observes) {
        // `EventEmitter` calls these for the first listener of an event and after the last is
        // removed. A function the module declares itself is kept, and the explicit null answer
        // keeps these two out of `record.defaulted`.
        for (const name of ['startObserving', 'stopObserving']) {
          if (!(name in target))
            target[name] = functionOf(`${m.name}.${name}`, 'promise', () => null);
        }
      }
      // The prototypes of the module's views, with their functions (ModuleDefinition.swift,
      // JSDecoratorsBridgingObject.kt): a view's ref gets them.
      const prototypes: Record<string, unknown> = {};
      for (const view of m.views ?? []) {
        const proto: Record<string, unknown> = {};
        for (const name of view.methods) {
          proto[name] = functionOf(
            `${m.name}.${view.name || 'view'}#${name}`,
            'promise',
            undefined,
          );
        }
        // In a module `Foo`, the unnamed view is filed under `Foo` and a view `Bar` under
        // `Foo_Bar`, the same names `findLinked` puts after `ViewManagerAdapter_`.
        prototypes[view.name ? `${m.name}_${view.name}` : m.name] = r.value(proto);
      }
      target.ViewPrototypes = r.value(prototypes);
    }
    for (const c of m.classes ?? []) {
      // From here to the end of the loop `answers` is this class's entry and hides the table of
      // all modules.
      const answers = own.classes?.[c.name] ?? {};
      const construct = answers.construct as InstanceAnswer | undefined;
      // `construct` runs after the base constructor, so `self` already has its shared object id;
      // what it returns is ignored.
      const cls = makeClass(c.name, (self: object, args: unknown[]) =>
        construct?.(ctx, self, ...args),
      ) as {
        prototype: Record<string, unknown>;
      };
      for (const [name, kind] of c.methods) {
        const answer = answers.methods?.[name] as InstanceAnswer | undefined;
        const key = `${m.name}.${c.name}#${name}`;
        // A `function` and not an arrow, because `this` must be the JS instance the method was
        // called on.
        cls.prototype[name] = r.fn(name, function (this: unknown, ...args: unknown[]) {
          const self = this as object;
          if (!answer) record.defaulted.add(key);
          const value = () => (answer ? answer(ctx, self, ...args) : null);
          if (kind === 'promise') return host.answerLater(value);
          return kind === 'sync' ? value() : undefined;
        });
      }
      for (const name of c.properties) {
        const answer = answers.properties?.[name] as InstanceAnswer | undefined;
        const key = `${m.name}.${c.name}#${name}`;
        // A getter on the prototype, so the answer is worked out on each read for the instance
        // being read. An unanswered property gives undefined, not null as methods do.
        const get = r.fn(name, function (this: unknown) {
          if (!answer) record.defaulted.add(key);
          return answer ? answer(ctx, this as object) : undefined;
        });
        definePropertyGetter(cls.prototype, name, get);
      }
      target[c.name] = cls;
    }
    // The proxy reports only string keys found neither on the target nor on its prototypes, so
    // inherited functions such as `addListener` are not reported.
    return r.recording(target, (key) => {
      if (PROBES.has(key)) return;
      (m.properties.includes(key) ? record.unanswered : record.missingMembers).add(
        `${m.name}.${key}`,
      );
    });
  };

  return {
    module(name, host) {
      const m = linked.modules.get(name);
      if (!m || m.kind !== 'react') return null;
      // A flag that is unset or holds a number counts as off.
      if (m.flag && flags.get(m.flag) !== true) return null;
      // Nothing is cached here: each call builds a new object and asks for the constants again.
      return build(host, m);
    },
    expoGlobal(host) {
      classes = host.hermes.run<Record<string, new () => object>>(EXPO_CLASSES);
      classMaker = host.hermes.run(
        '(function (Base, name, init) { var C = class extends Base { constructor() { super(); init(this, Array.prototype.slice.call(arguments)); } }; Object.defineProperty(C, "name", { value: name }); return C; })',
      );
      definePropertyGetter = host.hermes.run(
        '(function (target, name, get) { Object.defineProperty(target, name, { get: get, configurable: true }); })',
      );
      const r = host.realm;
      const expoModule = (name: string) => {
        if (!expoModules.has(name)) {
          const m = linked.modules.get(name);
          const made = m && m.kind === 'expo' ? build(host, m) : null;
          expoModules.set(name, made);
          host.asked.set(`expo.modules.${name}`, made !== null);
        }
        // Null becomes undefined because the host object's `has` trap tests for undefined; with
        // null, `'Foo' in expo.modules` would be true for a module that is not linked.
        return expoModules.get(name) ?? undefined;
      };
      const global = r.value({
        modules: r.hostObject(expoModule, () =>
          [...linked.modules.values()].filter((m) => m.kind === 'expo').map((m) => m.name),
        ),
      }) as Record<string, unknown>;
      for (const [k, v] of Object.entries(classes)) global[k] = v;
      // Built as a plain React module, since `expo` is no `NativeModule` instance. That kind
      // leaves constants off the object, so they are copied separately below.
      const core = build(host, { ...linked.expoCore, name: 'expo', kind: 'react', legacy: false });
      for (const name of linked.expoCore.methods.keys())
        global[name] = (core as Record<string, unknown>)[name];
      const own = answers.expo?.constants?.(context(host)) ?? {};
      // Written last, so a constant replaces a class or function of the same name.
      for (const [k, v] of Object.entries(own)) global[k] = r.value(v);
      return global;
    },
    hasComponent(name) {
      return linked.components.has(name);
    },
  };
}
