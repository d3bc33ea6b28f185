/**
 * The native side of a React Native 0.85 app in bridgeless mode, as far as the JS can see it:
 * the globals the runtime installs before the bundle runs, each from the file that installs it on
 * a phone, over the native modules and components of `NativeSide`.
 *
 *   react/runtime/ReactInstance.cpp        RN$Bridgeless, RN$registerCallableModule and the
 *                                          error hooks RN$isRuntimeReady … RN$registerExceptionListener
 *   jsitooling/.../JSRuntimeBindings.cpp   nativePerformanceNow, nativeLoggingHook
 *   runtimescheduler/RuntimeSchedulerBinding.cpp   nativeRuntimeScheduler
 *   react/runtime/TimerManager.cpp         setTimeout, clearTimeout, setInterval, clearInterval,
 *                                          requestAnimationFrame, cancelAnimationFrame
 *   nativemodule/core/.../TurboModuleBinding.cpp   nativeModuleProxy (bridgeless: no __turboModuleProxy)
 *   renderer/uimanager/UIManagerBinding.cpp        nativeFabricUIManager
 *   iOS RCTInstance.mm (RCTInstallNativeComponentRegistryBinding), Android ReactInstance.kt
 *   (ComponentNameResolverBinding)         __nativeComponentRegistry__hasComponent
 *   nativeviewconfig/LegacyUIManagerConstantsProviderBinding.cpp   RN$LegacyInterop_UIManager_*
 *   expo-modules-core: iOS installs `expo` when the runtime starts (ExpoReactNativeFactory);
 *   Android when the JS calls ExpoModulesCore.installModules() (ExpoBridgeModule.kt).
 */
import { EventLoop, Priority, type Task } from './eventLoop';
import { componentName, FabricRecorder } from './fabric';
import type { HermesContext } from './hermes';
import { messageOf, Realm } from './realm';

export type Platform = 'android' | 'ios';

/** What the JS can reach of the app's native code: its modules and views. */
export interface NativeSide {
  /** The module object for a name the JS asks for, or null when the app does not link it. */
  module(name: string, host: Host): object | null;
  /** The `expo` global with the Expo modules. */
  expoGlobal(host: Host): object;
  hasComponent(name: string): boolean;
}

export interface LogLine {
  level: 'log' | 'info' | 'warn' | 'error';
  text: string;
}

export interface ReportedError {
  fatal: boolean;
  message: string;
  stack: string;
}

const LOG_LEVELS: LogLine['level'][] = ['log', 'info', 'warn', 'error'];

export class Host {
  readonly realm: Realm;
  readonly loop: EventLoop;
  readonly fabric: FabricRecorder;
  readonly logs: LogLine[] = [];
  readonly errors: ReportedError[] = [];
  /** Module names in the order the JS first asked for them, with whether the app links them. */
  readonly asked = new Map<string, boolean>();
  readonly unknownComponents = new Set<string>();
  readonly callable = new Map<string, unknown>();
  private readonly modules = new Map<string, object | null>();
  private microtask: ((cb: unknown, report: (e: unknown) => void) => void) | undefined;
  private readonly handledStacks = new Map<string, string>();
  private expo: object | undefined;

  constructor(
    readonly hermes: HermesContext,
    readonly platform: Platform,
    readonly native: NativeSide,
    readonly window: { width: number; height: number },
    insets: { top: number; right: number; bottom: number; left: number },
    private readonly legacyViewConfigs = false,
  ) {
    this.realm = new Realm(hermes);
    this.loop = new EventLoop({
      afterTask: () => this.fabric.mount(),
      onError: (error, task) => this.uncaught(error, task),
      isFunction: (value): value is (didTimeout: boolean) => unknown => typeof value === 'function',
    });
    this.fabric = new FabricRecorder({
      realm: this.realm,
      window,
      insets,
      schedule: (priority, label, run) => this.loop.schedule(priority, label, run),
      hasComponent: (name) => native.hasComponent(name),
      onUnknownComponent: (name) => this.unknownComponents.add(name),
    });
  }

  /** The module the JS asks for by name, made once; null for one the app does not link. */
  module(name: string): object | null {
    if (!this.modules.has(name)) {
      const made = this.native.module(name, this);
      this.modules.set(name, made);
      this.asked.set(name, made !== null);
    }
    return this.modules.get(name) ?? null;
  }

  /** Puts `expo` on the global object (once). */
  installExpo(): void {
    if (this.expo) return;
    this.expo = this.native.expoGlobal(this);
    this.define('expo', this.expo);
  }

  /** Runs a function of the JS as a task of the event loop. */
  call(label: string, fn: () => unknown, priority = Priority.Immediate): Task {
    return this.loop.schedule(priority, label, () => fn());
  }

  /** A promise of the context that settles in a later task, as a native call's answer does. */
  answerLater(answer: () => unknown): unknown {
    const deferred = this.realm.deferred();
    this.loop.schedule(Priority.Immediate, 'native answer', () => {
      try {
        deferred.resolve(this.realm.value(answer()));
      } catch (error) {
        deferred.reject(
          this.realm.isContextValue(error) ? error : this.realm.error(messageOf(error)),
        );
      }
    });
    return deferred.promise;
  }

  /** A microtask of Hermes's queue (NativeMicrotasks): it runs before the next task. */
  queueMicrotask(callback: unknown): void {
    this.microtask ??= this.hermes.run<(cb: unknown, report: (e: unknown) => void) => void>(
      '(function (cb, report) { Promise.resolve().then(function () { try { cb(); } catch (e) { report(e); } }); })',
    );
    this.microtask(callback, (error) => this.uncaught(error, { label: 'microtask' }));
  }

  /** A callback of the JS called in a task of its own, with host values copied in. */
  later(callback: unknown, ...args: unknown[]): void {
    if (typeof callback !== 'function') return;
    this.loop.schedule(Priority.Immediate, 'native callback', () =>
      (callback as (...a: unknown[]) => unknown)(...args.map((a) => this.realm.value(a))),
    );
  }

  /** An event of a native module, through the JS's RCTDeviceEventEmitter, in a task of its own. */
  deviceEvent(name: string, ...args: unknown[]): void {
    this.loop.schedule(Priority.Immediate, `event ${name}`, () => {
      const factory = this.callable.get('RCTDeviceEventEmitter') as
        (() => { emit: (...a: unknown[]) => void }) | undefined;
      if (!factory) throw new Error('RCTDeviceEventEmitter is not registered');
      factory().emit(name, ...args.map((a) => this.realm.value(a)));
    });
  }

  /** Installs the runtime's globals; the bundle runs next. */
  install(): void {
    const r = this.realm;
    const loop = this.loop;
    const fn = (name: string, impl: (...args: never[]) => unknown) =>
      this.define(name, r.fn(name, impl as (...args: unknown[]) => unknown));

    // ReactInstance.cpp
    this.define('RN$Bridgeless', true);
    this.define('RN$useAlwaysAvailableJSErrorHandling', false);
    let fatalHandled = false;
    fn('RN$isRuntimeReady', () => true);
    fn('RN$hasHandledFatalException', () => fatalHandled);
    fn('RN$notifyOfFatalException', () => {
      fatalHandled = true;
    });
    fn('RN$inExceptionHandler', () => false);
    // With the flag above off and the runtime ready, the C++ handler leaves the error to the
    // JS, which reports it through NativeExceptionsManager. Its stack is kept here: the JS
    // parses stacks as Hermes writes them, which V8's are not.
    fn('RN$handleException', (error: unknown) => {
      this.handledStacks.set(messageOf(error), stackOf(error));
      return false;
    });
    fn('RN$registerExceptionListener', () => undefined);
    fn('RN$registerCallableModule', (name: string, factory: unknown) => {
      this.callable.set(name, factory);
    });

    // JSRuntimeBindings.cpp
    fn('nativePerformanceNow', () => loop.now());
    fn('nativeLoggingHook', (message: string, level: number) => {
      this.logs.push({ level: LOG_LEVELS[level] ?? 'log', text: String(message) });
    });

    // RuntimeSchedulerBinding.cpp
    const tasks = new WeakMap<object, Task>();
    const scheduler = {
      unstable_scheduleCallback: (priority: number, callback: (t: boolean) => unknown) => {
        const task = loop.schedule(priority as Priority, 'scheduler', (t) => callback(t));
        const handle = r.value({}) as object;
        tasks.set(handle, task);
        return handle;
      },
      unstable_cancelCallback: (handle: object) => {
        const task = tasks.get(handle);
        if (task) loop.cancel(task);
      },
      unstable_shouldYield: () => loop.shouldYield(),
      unstable_requestPaint: () => undefined,
      unstable_now: () => loop.now(),
      unstable_getCurrentPriorityLevel: () => loop.currentPriority,
      unstable_ImmediatePriority: Priority.Immediate,
      unstable_UserBlockingPriority: Priority.UserBlocking,
      unstable_NormalPriority: Priority.Normal,
      unstable_LowPriority: Priority.Low,
      unstable_IdlePriority: Priority.Idle,
    };
    this.define('nativeRuntimeScheduler', r.value(scheduler));

    // TimerManager.cpp
    const timer =
      (repeat: boolean) =>
      (callback: unknown, delay?: unknown, ...args: unknown[]) => {
        if (typeof callback !== 'function') return 0;
        return loop.setTimer(
          repeat ? 'setInterval' : 'setTimeout',
          Number(delay ?? 0),
          repeat,
          () => (callback as (...a: unknown[]) => unknown)(...args),
        );
      };
    fn('setTimeout', timer(false));
    fn('setInterval', timer(true));
    fn('clearTimeout', (id: number) => loop.clearTimer(id));
    fn('clearInterval', (id: number) => loop.clearTimer(id));
    fn('requestAnimationFrame', (callback: (now: number) => unknown) =>
      loop.setTimer('requestAnimationFrame', 0, false, () => callback(loop.now())),
    );
    fn('cancelAnimationFrame', (id: number) => loop.clearTimer(id));

    // TurboModuleBinding.cpp: a host object answering module names.
    this.define(
      'nativeModuleProxy',
      r.hostObject((name) => this.module(name) ?? undefined),
    );

    this.define('nativeFabricUIManager', this.fabric.binding());
    if (this.legacyViewConfigs) {
      // LegacyUIManagerConstantsProviderBinding.cpp, installed while the flag
      // useNativeViewConfigsInBridgelessMode is on (ReactInstance.kt, RCTInstance.mm): the old
      // view managers' configs, which this host knows by name only.
      const config = (name: string) =>
        this.native.hasComponent(name)
          ? {
              NativeProps: {},
              Commands: {},
              Constants: {},
              bubblingEventTypes: {},
              directEventTypes: {},
            }
          : null;
      fn('RN$LegacyInterop_UIManager_getConstants', () => ({
        LazyViewManagersEnabled: true,
        ViewManagerNames: [],
      }));
      fn('RN$LegacyInterop_UIManager_getConstantsForViewManager', (name: string) => config(name));
      fn('RN$LegacyInterop_UIManager_getDefaultEventTypes', () => ({
        bubblingEventTypes: {},
        directEventTypes: {},
      }));
    }
    fn('__nativeComponentRegistry__hasComponent', (name: string) =>
      this.native.hasComponent(componentName(name)),
    );

    if (this.platform === 'ios') this.installExpo();
  }

  /** A throw that no JS handler caught: on a phone, a red screen in debug, a crash in release. */
  uncaught(error: unknown, task: { label: string }): void {
    this.errors.push({
      fatal: true,
      message: `${messageOf(error)} (in ${task.label})`,
      stack: stackOf(error),
    });
  }

  /** ExceptionsManager.reportException from the JS. */
  reportException(data: { message?: unknown; isFatal?: unknown; stack?: unknown }): void {
    const frames = Array.isArray(data.stack) ? data.stack : [];
    const handled = [...this.handledStacks].find(([m]) =>
      String(data.message ?? '').includes(m),
    )?.[1];
    this.errors.push({
      fatal: data.isFatal === true,
      message: String(data.message ?? ''),
      stack:
        handled ||
        frames
          .map(
            (f: { methodName?: string; file?: string; lineNumber?: number; column?: number }) =>
              `    at ${f.methodName ?? '?'} (${f.file ?? '?'}:${f.lineNumber ?? 0}:${f.column ?? 0})`,
          )
          .join('\n'),
    });
  }

  define(name: string, value: unknown): void {
    const global = this.hermes.run<Record<string, unknown>>('globalThis');
    Object.defineProperty(global, name, {
      value,
      writable: true,
      configurable: true,
      enumerable: false,
    });
  }
}

function stackOf(error: unknown): string {
  if (error && typeof error === 'object' && 'stack' in error) return String(error.stack);
  return '';
}
