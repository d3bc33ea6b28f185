/**
 * What the linked native modules answer where the start reads them: their constants, and the
 * functions whose answer the JS uses. The device is one phone per platform (`DEVICES`); the
 * values are those the native code computes there (the sources named beside them). A function
 * of a linked module with no answer here settles with null (a promise) or returns undefined,
 * and is listed in the check's output, so a new read shows up instead of passing silently.
 */
import { execFileSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Host, Platform } from './host';

export interface Device {
  window: { width: number; height: number; scale: number; fontScale: number };
  insets: { top: number; right: number; bottom: number; left: number };
  statusBarHeight: number;
  model: string;
  osVersion: string;
}

export const DEVICES: Record<Platform, Device> = {
  // A Pixel 8 on Android 15 (API 35), edge to edge as SDK 56 draws it.
  android: {
    window: { width: 411.4286, height: 914.2857, scale: 2.625, fontScale: 1 },
    insets: { top: 24, right: 0, bottom: 24, left: 0 },
    statusBarHeight: 24,
    model: 'Pixel 8',
    osVersion: '15',
  },
  // An iPhone 15 on iOS 18.
  ios: {
    window: { width: 393, height: 852, scale: 3, fontScale: 1 },
    insets: { top: 59, right: 0, bottom: 34, left: 0 },
    statusBarHeight: 54,
    model: 'iPhone 15',
    osVersion: '18.5',
  },
};

export interface AnswerContext {
  host: Host;
  platform: Platform;
  device: Device;
  storage: Map<string, string>;
  /** The link the app was started by (a tapped station link), or none: started from its icon. */
  initialUrl: string | null;
  /** Calls a callback of the JS in a later task, as a native callback is. */
  later(callback: unknown, ...args: unknown[]): void;
  /** An event to `RCTDeviceEventEmitter`, the way native modules' events reach the JS. */
  deviceEvent(name: string, ...args: unknown[]): void;
  network: NetworkStub;
}

/** Answers the app's HTTP requests; anything it does not answer fails as an unreachable host. */
export type NetworkStub = (request: {
  method: string;
  url: string;
  body: string;
}) => { status: number; body: string; headers?: Record<string, string> } | undefined;

type Answer = (ctx: AnswerContext, ...args: never[]) => unknown;

export interface ModuleAnswers {
  constants?: (ctx: AnswerContext) => Record<string, unknown>;
  methods?: Record<string, Answer>;
  /** Shared-object classes: what `new` does, and the answers of their instances. */
  classes?: Record<string, ClassAnswers>;
}

type InstanceAnswer = (ctx: AnswerContext, self: object, ...args: never[]) => unknown;

interface ClassAnswers {
  construct?: InstanceAnswer;
  methods?: Record<string, InstanceAnswer>;
  properties?: Record<string, InstanceAnswer>;
}

const expoCoreVersion = (root: string) => {
  const v = JSON.parse(
    fs.readFileSync(require.resolve('expo-modules-core/package.json', { paths: [root] }), 'utf8'),
  ).version as string;
  const [major, minor, patch] = v.split('.').map(Number);
  return { version: v, major, minor, patch };
};

const rnVersion = (root: string) => {
  const v = JSON.parse(
    fs.readFileSync(require.resolve('react-native/package.json', { paths: [root] }), 'utf8'),
  ).version as string;
  const [major, minor, patch] = v.split(/[.-]/).map(Number);
  return { major, minor, patch, prerelease: null };
};

/**
 * The app config a native build embeds for `expo-constants` (its build step runs
 * `expo-constants/scripts/getAppConfig.js`, which writes `app.config` into the app).
 */
function embeddedAppConfig(root: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'app-config-'));
  try {
    const pkg = path.dirname(require.resolve('expo-constants/package.json', { paths: [root] }));
    const script = path.join(pkg, 'scripts/getAppConfig.js');
    // Gradle and Xcode run it in a release build; its notes (a missing .env) are app.config.ts's.
    execFileSync(process.execPath, [script, root, dir], {
      cwd: root,
      env: { ...process.env, NODE_ENV: 'production' },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    return fs.readFileSync(path.join(dir, 'app.config'), 'utf8');
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** The feature flags the native side answers, as `ReactNativeFeatureFlagsCxx` gives them. */
export function featureFlags(root: string, platform: Platform): Map<string, boolean | number> {
  const rn = path.dirname(require.resolve('react-native/package.json', { paths: [root] }));
  const flags = new Map<string, boolean | number>();
  const value = (expr: string): boolean | number => {
    const e = expr.trim();
    if (e === 'true' || e.startsWith('newArchitectureEnabled')) return true;
    if (e === 'false') return false;
    return Number(e);
  };
  if (platform === 'android') {
    // DefaultNewArchitectureEntryPoint.load() applies the OSS stable overrides on the defaults.
    const dir = path.join(
      rn,
      'ReactAndroid/src/main/java/com/facebook/react/internal/featureflags',
    );
    for (const file of [
      'ReactNativeFeatureFlagsDefaults.kt',
      'ReactNativeNewArchitectureFeatureFlagsDefaults.kt',
      'ReactNativeFeatureFlagsOverrides_RNOSS_Stable_Android.kt',
    ]) {
      const text = fs.readFileSync(path.join(dir, file), 'utf8');
      for (const m of text.matchAll(/override fun (\w+)\(\)\s*:\s*\w+\s*=\s*([^\n]+)/g)) {
        flags.set(m[1], value(m[2]));
      }
    }
  } else {
    // RCTReactNativeFactory overrides the defaults with ReactNativeFeatureFlagsOverridesOSSStable.
    const dir = path.join(rn, 'ReactCommon/react/featureflags');
    for (const file of [
      'ReactNativeFeatureFlagsDefaults.h',
      'ReactNativeFeatureFlagsOverridesOSSStable.h',
    ]) {
      const text = fs.readFileSync(path.join(dir, file), 'utf8');
      for (const m of text.matchAll(/\b\w+\s+(\w+)\(\)\s*override\s*\{\s*return\s+([^;]+);/g)) {
        flags.set(m[1], value(m[2]));
      }
    }
  }
  return flags;
}

export function moduleAnswers(root: string, platform: Platform): Record<string, ModuleAnswers> {
  const appConfig = embeddedAppConfig(root);
  const app = JSON.parse(appConfig) as {
    name: string;
    version?: string;
    android?: { package?: string; versionCode?: number };
    ios?: { bundleIdentifier?: string; buildNumber?: string };
  };
  const flags = featureFlags(root, platform);
  const version = rnVersion(root);
  const android = platform === 'android';

  const flagAnswers: Record<string, Answer> = {};
  for (const [name, v] of flags) flagAnswers[name] = () => v;

  const dimensions = (d: Device) => {
    const { width, height, scale, fontScale } = d.window;
    if (!android) return { window: d.window, screen: d.window };
    // DeviceInfoModule.kt: physical pixels, which Dimensions.js divides by the scale.
    const px = { width: width * scale, height: height * scale, scale, fontScale, densityDpi: 420 };
    return { windowPhysicalPixels: px, screenPhysicalPixels: px };
  };

  return {
    // React Native
    PlatformConstants: {
      constants: ({ device }) =>
        android
          ? {
              isTesting: false,
              isDisableAnimations: false,
              reactNativeVersion: version,
              Version: 35,
              Release: device.osVersion,
              Serial: 'unknown',
              Fingerprint: 'google/shiba/shiba:15/AP4A.250205.002/12821496:user/release-keys',
              Model: device.model,
              Brand: 'google',
              Manufacturer: 'Google',
              uiMode: 'normal',
            }
          : {
              isTesting: false,
              reactNativeVersion: version,
              forceTouchAvailable: false,
              osVersion: device.osVersion,
              systemName: 'iOS',
              interfaceIdiom: 'phone',
              isMacCatalyst: false,
            },
    },
    DeviceInfo: {
      constants: ({ device }) => ({
        Dimensions: dimensions(device),
        isIPhoneX_deprecated: !android,
      }),
    },
    SourceCode: {
      // Where a release build loads its bundle from (assets on Android, the app bundle on iOS).
      constants: () => ({
        scriptURL: android
          ? 'assets://index.android.bundle'
          : 'file:///private/var/containers/Bundle/Application/0/Ondrelo.app/main.jsbundle',
      }),
    },
    I18nManager: {
      constants: () => ({ isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'pt_BR' }),
    },
    StatusBarManager: {
      constants: ({ device }) => ({ HEIGHT: device.statusBarHeight, DEFAULT_BACKGROUND_COLOR: 0 }),
      methods: {
        getHeight: (ctx, cb: unknown) => ctx.later(cb, { height: ctx.device.statusBarHeight }),
      },
    },
    Appearance: { methods: { getColorScheme: () => 'light' } },
    AppState: {
      constants: () => ({ initialAppState: 'active' }),
      methods: { getCurrentAppState: (ctx, ok: unknown) => ctx.later(ok, { app_state: 'active' }) },
    },
    BlobModule: {
      constants: () => ({ BLOB_URI_SCHEME: android ? 'content' : 'blob', BLOB_URI_HOST: null }),
    },
    AccessibilityManager: callbacksAnswering(false, [
      'getCurrentBoldTextState',
      'getCurrentGrayscaleState',
      'getCurrentInvertColorsState',
      'getCurrentReduceMotionState',
      'getCurrentDarkerSystemColorsState',
      'getCurrentPrefersCrossFadeTransitionsState',
      'getCurrentReduceTransparencyState',
      'getCurrentVoiceOverState',
    ]),
    AccessibilityInfo: callbacksAnswering(false, [
      'isReduceMotionEnabled',
      'isInvertColorsEnabled',
      'isHighTextContrastEnabled',
      'isTouchExplorationEnabled',
      'isAccessibilityServiceEnabled',
      'isGrayscaleEnabled',
    ]),
    LinkingManager: { methods: { getInitialURL: (ctx) => ctx.initialUrl } },
    IntentAndroid: { methods: { getInitialURL: (ctx) => ctx.initialUrl } },
    SettingsManager: { constants: () => ({ settings: {} }) },
    ExceptionsManager: {
      methods: {
        reportException: (ctx, data: { message?: unknown; isFatal?: unknown; stack?: unknown }) =>
          ctx.host.reportException(data),
      },
    },
    NativeReactNativeFeatureFlagsCxx: { methods: flagAnswers },
    NativePerformanceCxx: { methods: { now: (ctx) => ctx.host.loop.now() } },
    NativeMicrotasksCxx: {
      methods: { queueMicrotask: (ctx, callback: unknown) => ctx.host.queueMicrotask(callback) },
    },
    NativeAnimatedModule: animatedAnswers(),
    NativeAnimatedTurboModule: animatedAnswers(),
    Networking: { methods: networkingAnswers(android) },

    // Expo: the `expo` global (expo-modules-core's CoreModule) and the modules
    expo: {
      constants: () => ({
        expoModulesCoreVersion: expoCoreVersion(root),
        cacheDir: android
          ? 'file:///data/user/0/br.com.ondrelo.app/cache'
          : 'file:///var/mobile/Containers/Data/Application/0/Library/Caches',
        documentsDir: android
          ? 'file:///data/user/0/br.com.ondrelo.app/files'
          : 'file:///var/mobile/Containers/Data/Application/0/Documents',
      }),
      methods: {
        uuidv4: () => randomUUID(),
        // A linked Expo view's config; its props are not read from the sources, so none is listed.
        getViewConfig: (ctx, moduleName: string, viewName?: string) =>
          ctx.host.native.hasComponent(
            viewName
              ? `ViewManagerAdapter_${moduleName}_${viewName}`
              : `ViewManagerAdapter_${moduleName}`,
          )
            ? { validAttributes: {}, directEventTypes: {} }
            : null,
      },
    },
    NativeUnimoduleProxy: {
      // NativeModulesProxy.java: reading its constants installs the `expo` global on Android.
      // No module of the app uses the legacy proxy, so both tables are empty.
      constants: (ctx) => {
        ctx.host.installExpo();
        return { modulesConstants: {}, exportedMethods: {}, viewManagersMetadata: {} };
      },
    },
    // NativeModulesProxyModule.kt: the same tables, through JSI.
    NativeModulesProxy: {
      constants: () => ({ modulesConstants: {}, exportedMethods: {}, viewManagersMetadata: {} }),
    },
    ExpoModulesCore: { methods: { installModules: (ctx) => (ctx.host.installExpo(), true) } },
    ExpoFetchModule: expoFetch(),
    ExponentConstants: {
      // ConstantsService.kt / EXConstantsService.m: the embedded app config, a string on Android.
      constants: ({ device }) => ({
        sessionId: '00000000-0000-4000-8000-000000000000',
        executionEnvironment: 'bare',
        statusBarHeight: device.statusBarHeight,
        deviceName: device.model,
        systemFonts: android ? ['normal', 'sans-serif', 'serif', 'monospace'] : ['System'],
        systemVersion: device.osVersion,
        manifest: android ? appConfig : JSON.parse(appConfig),
        platform: android ? { android: {} } : { ios: { buildNumber: '1' } },
        isDetached: false,
        appOwnership: null,
      }),
    },
    ExpoLocalization: {
      methods: {
        getLocales: () => [
          {
            languageTag: 'pt-BR',
            languageCode: 'pt',
            languageScriptCode: null,
            regionCode: 'BR',
            languageRegionCode: 'BR',
            textDirection: 'ltr',
            decimalSeparator: ',',
            digitGroupingSeparator: '.',
            measurementSystem: 'metric',
            currencyCode: 'BRL',
            currencySymbol: 'R$',
            languageCurrencyCode: 'BRL',
            languageCurrencySymbol: 'R$',
            temperatureUnit: 'celsius',
          },
        ],
        getCalendars: () => [
          {
            calendar: 'gregory',
            timeZone: 'America/Sao_Paulo',
            uses24hourClock: true,
            firstWeekday: 1,
          },
        ],
      },
    },
    ExpoFontLoader: { methods: { getLoadedFonts: () => [] } },
    ExpoApplication: {
      // ApplicationModule.kt / .swift: the installed app's ids and versions, which the build
      // takes from the app config (versionCode and buildNumber are 1 when it sets none).
      constants: () => ({
        applicationName: app.name,
        applicationId: android ? app.android?.package : app.ios?.bundleIdentifier,
        nativeApplicationVersion: app.version ?? '1.0.0',
        nativeBuildVersion: android
          ? String(app.android?.versionCode ?? 1)
          : (app.ios?.buildNumber ?? '1'),
      }),
    },
    ExpoCamera: {
      // CameraViewModule: ML Kit on a phone with Play services; iOS 16 and newer.
      constants: () => ({
        isModernBarcodeScannerAvailable: true,
        toggleRecordingAsyncAvailable: true,
      }),
    },
    // GlassEffectModule.swift: Liquid Glass is iOS 26's; the device runs 18.
    ExpoGlassEffect: { constants: () => ({ isLiquidGlassAvailable: false }) },
    ExpoAsset: {
      // An embedded asset is already on the device: its address is its local file.
      methods: { downloadAsync: (_ctx, uri: string) => uri },
    },
    ExpoLinking: { methods: { getLinkingURL: (ctx) => ctx.initialUrl } },
    ExpoLocation: {
      methods: {
        requestForegroundPermissionsAsync: () => permission('granted'),
        getForegroundPermissionsAsync: () => permission('granted'),
        hasServicesEnabledAsync: () => true,
      },
    },
    ExpoNotificationPermissionsModule: {
      methods: {
        getPermissionsAsync: () => permission('undetermined'),
        requestPermissionsAsync: () => permission('granted'),
      },
    },
    ExpoAppleAuthentication: { methods: { isAvailableAsync: () => true } },

    // React Native libraries
    RNCAsyncStorage: {
      methods: {
        multiGet: (ctx, keys: string[], cb: unknown) =>
          ctx.later(
            cb,
            null,
            [...keys].map((k) => [k, ctx.storage.get(k) ?? null]),
          ),
        multiSet: (ctx, pairs: [string, string][], cb: unknown) => {
          for (const [k, v] of pairs) ctx.storage.set(k, v);
          ctx.later(cb, null);
        },
        multiRemove: (ctx, keys: string[], cb: unknown) => {
          for (const k of keys) ctx.storage.delete(k);
          ctx.later(cb, null);
        },
        getAllKeys: (ctx, cb: unknown) => ctx.later(cb, null, [...ctx.storage.keys()]),
      },
    },
    RNCNetInfo: {
      methods: {
        // NetInfoUtils / RNCConnectionStateWatcher: a phone on Wi-Fi with the internet reachable.
        getCurrentState: () => ({
          type: 'wifi',
          isConnected: true,
          isInternetReachable: true,
          isWifiEnabled: true,
          details: {
            isConnectionExpensive: false,
            ssid: null,
            bssid: null,
            strength: 80,
            ipAddress: '192.168.0.10',
            subnet: '255.255.255.0',
            frequency: 5180,
            linkSpeed: 433,
            rxLinkSpeed: 433,
            txLinkSpeed: 433,
          },
        }),
      },
    },
    NativeRNFBTurboApp: {
      // A build without google-services.json / GoogleService-Info.plist has no native app.
      constants: () => ({ NATIVE_FIREBASE_APPS: [], FIREBASE_RAW_JSON: '{}' }),
    },
    RNCSafeAreaContext: {
      constants: ({ device }) => ({
        initialWindowMetrics: {
          insets: device.insets,
          frame: { x: 0, y: 0, width: device.window.width, height: device.window.height },
        },
      }),
    },
    RNGoogleSignin: {
      // RNGoogleSigninModule: the status codes the JS compares errors with.
      constants: () => ({
        SIGN_IN_CANCELLED: android ? '12501' : '-5',
        IN_PROGRESS: 'ASYNC_OP_IN_PROGRESS',
        PLAY_SERVICES_NOT_AVAILABLE: 'PLAY_SERVICES_NOT_AVAILABLE',
        SIGN_IN_REQUIRED: android ? '4' : '-4',
        SCOPES_ALREADY_GRANTED: 'SCOPES_ALREADY_GRANTED',
        BUTTON_SIZE_ICON: 2,
        BUTTON_SIZE_STANDARD: 0,
        BUTTON_SIZE_WIDE: 1,
      }),
    },
  };
}

/**
 * expo/fetch over the network stub (ExpoFetchModule.kt / ExpoFetchModule.swift): `start`
 * settles once the answer's head is in, the body follows through `text()` / `arrayBuffer()`;
 * an unanswered request fails as an unreachable host does.
 */
function expoFetch(): ModuleAnswers {
  interface Answered {
    status: number;
    url: string;
    headers: [string, string][];
    body: string;
  }
  const responses = new WeakMap<object, Answered>();
  const responseOf = new WeakMap<object, object>();
  const read = (self: object) => responses.get(self);
  return {
    classes: {
      NativeRequest: {
        construct: (_ctx, self, response: object) => {
          responseOf.set(self, response);
        },
        methods: {
          start: (
            ctx,
            self,
            url: string,
            init: { method?: string; headers?: [string, string][] },
            body: Uint8Array | null,
          ) => {
            const answer = ctx.network({
              method: init?.method ?? 'GET',
              url,
              body: body ? Buffer.from(body).toString('utf8') : '',
            });
            if (!answer) throw new Error(`Unable to resolve host "${new URL(url).host}"`);
            const response = responseOf.get(self)!;
            responses.set(response, {
              status: answer.status,
              url,
              headers: Object.entries({ 'content-type': 'application/json', ...answer.headers }),
              body: answer.body,
            });
            return null;
          },
          cancel: () => undefined,
        },
      },
      NativeResponse: {
        properties: {
          bodyUsed: () => false,
          _rawHeaders: (_ctx, self) => read(self)?.headers ?? [],
          status: (_ctx, self) => read(self)?.status ?? 0,
          statusText: (_ctx, self) => (read(self)?.status === 200 ? 'OK' : ''),
          url: (_ctx, self) => read(self)?.url ?? '',
          redirected: () => false,
        },
        methods: {
          text: (_ctx, self) => read(self)?.body ?? '',
          arrayBuffer: (_ctx, self) => new TextEncoder().encode(read(self)?.body ?? '').buffer,
        },
      },
    },
  };
}

function permission(status: 'granted' | 'undetermined') {
  return {
    status,
    granted: status === 'granted',
    canAskAgain: true,
    expires: 'never',
  };
}

function callbacksAnswering(value: unknown, names: string[]): ModuleAnswers {
  const methods: Record<string, Answer> = {};
  for (const name of names) methods[name] = (ctx, ok: unknown) => ctx.later(ok, value);
  return { methods };
}

/** Native animations end at once: the callback of each started one says it finished. */
function animatedAnswers(): ModuleAnswers {
  return {
    methods: {
      startAnimatingNode: (ctx, _id: number, _node: number, _config: unknown, done: unknown) =>
        ctx.later(done, { finished: true }),
    },
  };
}

/**
 * RCTNetworking (iOS: a query object and a callback with the request id; Android: the fields one
 * by one with the id from the JS), its events through RCTDeviceEventEmitter.
 */
function networkingAnswers(android: boolean): Record<string, Answer> {
  let nextId = 1;
  const run = (
    ctx: AnswerContext,
    id: number,
    method: string,
    url: string,
    data: { string?: string } | undefined,
  ) => {
    const answer = ctx.network({ method, url, body: data?.string ?? '' });
    if (!answer) {
      ctx.deviceEvent('didCompleteNetworkResponse', [id, 'Unable to resolve host', false]);
      return;
    }
    ctx.deviceEvent('didReceiveNetworkResponse', [
      id,
      answer.status,
      { 'Content-Type': 'application/json', ...answer.headers },
      url,
    ]);
    ctx.deviceEvent('didReceiveNetworkData', [id, answer.body]);
    ctx.deviceEvent('didCompleteNetworkResponse', [id, '', false]);
  };
  if (android) {
    return {
      sendRequest: (
        ctx,
        method: string,
        url: string,
        id: number,
        _h: unknown,
        data: { string?: string },
      ) => run(ctx, id, method, url, data),
    };
  }
  return {
    sendRequest: (
      ctx,
      query: { method: string; url: string; data?: { string?: string } },
      cb: unknown,
    ) => {
      const id = nextId++;
      ctx.later(cb, id);
      run(ctx, id, query.method, query.url, query.data);
    },
  };
}
