/**
 * The native modules and views a build of the app links on one platform, found the way the
 * build finds them:
 *   - React Native's own: Android's packages (`CoreReactPackage.kt`, `MainReactPackage.kt`) and
 *     view registry (`CoreComponentsRegistry.cpp`), iOS's `*Plugins.mm` lists and
 *     `RCTFabricComponentsPlugins.mm`, the C++ modules of `DefaultTurboModules.cpp`;
 *   - Expo modules: `expo-modules-autolinking resolve` (module classes per platform, debug-only
 *     ones left out of a release build), read from their Kotlin or Swift definitions;
 *   - React Native libraries: `expo-modules-autolinking react-native-config` (the React Native
 *     CLI's config, with each library's react-native.config.js), read from their codegen specs
 *     (`codegenConfig.jsSrcsDir`) and from their Android sources or the files their podspec
 *     compiles by default.
 * Each module keeps the names of its functions and how each answers, so the host offers what the
 * phone would and nothing else.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import type { Platform } from './host';
import {
  type ExpoClassShape,
  listFiles,
  type MethodKind,
  readExpoModule,
  scanAndroid,
  scanIos,
  scanSpecs,
  type SpecScan,
  stringConstants,
} from './sources';

export interface LinkedModule {
  name: string;
  /** 'expo': in `expo.modules`; 'react': through `nativeModuleProxy`. */
  kind: 'expo' | 'react';
  from: string;
  methods: Map<string, MethodKind>;
  properties: string[];
  /** An older bridge module, reached through the TurboModule interop layer. */
  legacy: boolean;
  /** Expo shared-object classes the module exports. */
  classes?: ExpoClassShape[];
  /** Expo views, with the functions of their prototypes. */
  views?: { name: string; methods: string[] }[];
  /** An Expo module with OnStartObserving / OnStopObserving. */
  observes?: boolean;
  /** React Native's C++ modules that exist only while a feature flag is on. */
  flag?: string;
}

export interface Linked {
  platform: Platform;
  modules: Map<string, LinkedModule>;
  /** Fabric component names → the package that brings them. */
  components: Map<string, string>;
  /** The `expo` global's own functions and values (expo-modules-core's CoreModule). */
  expoCore: LinkedModule;
}

const JS_EXTS = ['.js', '.ts', '.tsx'];

export function findLinked(root: string, platform: Platform): Linked {
  const rn = path.dirname(require.resolve('react-native/package.json', { paths: [root] }));
  const rnSpecs = scanSpecs(
    listFiles(path.join(rn, 'Libraries'), JS_EXTS).concat(listFiles(path.join(rn, 'src'), JS_EXTS)),
    platform,
  );
  const linked: Linked = {
    platform,
    modules: new Map(),
    components: new Map(),
    expoCore: {
      name: 'expo',
      kind: 'expo',
      from: 'expo-modules-core',
      methods: new Map(),
      properties: [],
      legacy: false,
    },
  };
  const addModule = (m: LinkedModule) => {
    const known = linked.modules.get(m.name);
    if (!known) {
      linked.modules.set(m.name, m);
      return;
    }
    for (const [k, v] of m.methods) if (!known.methods.has(k) || !m.legacy) known.methods.set(k, v);
    known.legacy = known.legacy && m.legacy;
  };
  // Some names have a spec per platform (NativeStatusBarManagerIOS.js, …Android.js).
  const other = platform === 'android' ? /IOS$/ : /Android$/;
  const own = platform === 'android' ? /Android$/ : /IOS$/;
  const specModule = (specs: SpecScan, name: string, from: string, flag?: string) => {
    const candidates = specs.modules.filter((s) => s.name === name);
    const base = (s: { file: string }) => path.basename(s.file).replace(/\.\w+$/, '');
    const spec =
      candidates.find((s) => own.test(base(s))) ?? candidates.find((s) => !other.test(base(s)));
    addModule({
      name,
      kind: 'react',
      from,
      methods: new Map(spec?.methods ?? []),
      properties: [],
      legacy: false,
      flag,
    });
  };

  // React Native itself
  for (const { name, flag } of reactNativeModules(rn, platform, rnSpecs)) {
    specModule(rnSpecs, name, 'react-native', flag);
  }
  for (const name of reactNativeComponents(rn, platform, rnSpecs))
    linked.components.set(name, 'react-native');

  // Expo modules
  const autolinking = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js', {
    paths: [root],
  });
  const expo = JSON.parse(
    execFileSync(process.execPath, [autolinking, 'resolve', '--platform', platform, '--json'], {
      cwd: root,
      encoding: 'utf8',
    }),
  ) as ExpoResolve;
  for (const pkg of expo.modules) {
    if (pkg.debugOnly) continue;
    for (const { dir, classes } of expoClasses(pkg, platform)) {
      const files = listFiles(
        dir,
        platform === 'android' ? ['.kt', '.java'] : ['.swift', '.m', '.mm'],
      );
      const constants = stringConstants(files);
      for (const cls of classes) {
        const file = files.find((f) => path.basename(f).replace(/\.\w+$/, '') === cls);
        if (!file) continue;
        const shape = readExpoModule(file, constants, cls);
        addModule({ ...shape, kind: 'expo', from: pkg.packageName, legacy: false });
        for (const view of shape.views) {
          linked.components.set(
            view.name
              ? `ViewManagerAdapter_${shape.name}_${view.name}`
              : `ViewManagerAdapter_${shape.name}`,
            pkg.packageName,
          );
        }
      }
    }
  }
  // expo-modules-core registers its own modules, without autolinking; its CoreModule is `expo`.
  const core = path.join(
    path.dirname(require.resolve('expo-modules-core/package.json', { paths: [root] })),
    platform === 'android' ? 'android/src/main' : 'ios',
  );
  const coreFiles = listFiles(core, platform === 'android' ? ['.kt'] : ['.swift']);
  const coreConstants = stringConstants(coreFiles);
  for (const file of coreFiles) {
    const text = fs.readFileSync(file, 'utf8').replace(/\/\/.*$/gm, '');
    const cls = /class\s+(\w+)\s*:\s*Module\b/.exec(text)?.[1];
    if (!cls) continue;
    const shape = readExpoModule(file, coreConstants, cls);
    const info = { ...shape, kind: 'expo' as const, from: 'expo-modules-core', legacy: false };
    if (cls === 'CoreModule') linked.expoCore = { ...info, name: 'expo' };
    else addModule(info);
  }

  // React Native libraries (and the bridge modules of Expo's packages)
  const config = JSON.parse(
    execFileSync(
      process.execPath,
      [autolinking, 'react-native-config', '--platform', platform, '--json'],
      { cwd: root, encoding: 'utf8' },
    ),
  ) as RnConfig;
  const nativeFiles = (dir: string, podspec?: string) => {
    const excluded = podspec ? podspecExcludedDirs(podspec) : [];
    return listFiles(
      dir,
      platform === 'android' ? ['.kt', '.java'] : ['.h', '.m', '.mm', '.swift'],
      (p) => excluded.some((x) => p.startsWith(x)),
    );
  };
  const scanNative = (pkg: string, files: string[]) => {
    const scan =
      platform === 'android' ? scanAndroid(files, stringConstants(files)) : scanIos(files);
    for (const m of scan.modules)
      addModule({ ...m, kind: 'react', from: pkg, properties: [], legacy: true });
    // Old view managers work through the interop layer of the new renderer.
    for (const v of scan.viewManagers) linked.components.set(v, pkg);
  };
  for (const [pkg, dep] of Object.entries(config.dependencies)) {
    const p = dep.platforms[platform];
    if (!p) continue;
    const files =
      platform === 'android'
        ? nativeFiles((p as AndroidDep).sourceDir)
        : nativeFiles(path.dirname((p as IosDep).podspecPath), (p as IosDep).podspecPath);
    scanNative(pkg, files);
    const codegen = readJson(path.join(dep.root, 'package.json'))?.codegenConfig as
      CodegenConfig | undefined;
    if (codegen?.jsSrcsDir) {
      const specs = scanSpecs(listFiles(path.join(dep.root, codegen.jsSrcsDir), JS_EXTS), platform);
      for (const m of specs.modules) {
        addModule({
          ...m,
          methods: new Map(m.methods),
          kind: 'react',
          from: pkg,
          properties: [],
          legacy: false,
        });
      }
      if (platform === 'ios') {
        // A component is there when its view class is compiled (a subspec left out has none).
        const provider = codegen.ios?.componentProvider;
        const compiled = (cls: string) =>
          files.some(
            (f) =>
              !f.endsWith('.h') &&
              new RegExp(`@implementation\\s+${cls}\\b`).test(fs.readFileSync(f, 'utf8')),
          );
        for (const c of specs.components) {
          if (c.excludedPlatforms.includes('ios')) continue;
          if (provider && !(provider[c.name] && compiled(provider[c.name]))) continue;
          linked.components.set(c.name, pkg);
        }
      }
    }
    if (platform === 'android') {
      for (const d of (p as AndroidDep).componentDescriptors ?? [])
        linked.components.set(d.replace(/ComponentDescriptor$/, ''), pkg);
    }
  }
  // Expo's Android packages hold bridge modules of their own (ExpoModulesCore among them).
  if (platform === 'android') {
    for (const pkg of expo.modules) {
      for (const project of pkg.projects ?? []) {
        if ((project.packages ?? []).length > 0)
          scanNative(pkg.packageName, nativeFiles(project.sourceDir));
      }
    }
  }
  return linked;
}

/** React Native's own modules on the platform, with the feature flag a C++ one depends on. */
function reactNativeModules(
  rn: string,
  platform: Platform,
  specs: SpecScan,
): { name: string; flag?: string }[] {
  const out: { name: string; flag?: string }[] = [];
  if (platform === 'android') {
    const java = path.join(rn, 'ReactAndroid/src/main/java');
    const files = listFiles(java, ['.kt', '.java']);
    const byClass = new Map(files.map((f) => [path.basename(f).replace(/\.\w+$/, ''), f]));
    for (const pkg of ['runtime/CoreReactPackage.kt', 'shell/MainReactPackage.kt']) {
      const text = fs.readFileSync(path.join(java, 'com/facebook/react', pkg), 'utf8');
      for (const m of text.matchAll(/(\w+)\.NAME\s*->/g)) {
        const file = byClass.get(m[1]);
        if (!file) continue;
        const body = fs.readFileSync(file, 'utf8');
        const nameDecl = /\bNAME\b(?:\s*:\s*String)?\s*=\s*(?:"([^"]+)"|(\w+)Spec\.NAME)/.exec(
          body,
        );
        const name = nameDecl?.[1] ?? (nameDecl?.[2] ? specs.byFile.get(nameDecl[2]) : undefined);
        if (name) out.push({ name });
      }
    }
  } else {
    for (const file of listFiles(rn, ['Plugins.mm'])) {
      if (file.endsWith('RCTFabricComponentsPlugins.mm')) continue;
      const text = fs.readFileSync(file, 'utf8');
      for (const m of text.matchAll(/name == "(\w+)"sv/g)) out.push({ name: m[1] });
    }
  }
  // DefaultTurboModules.cpp: each C++ module's kModuleName, some behind a feature flag.
  const cpp = path.join(rn, 'ReactCommon/react/nativemodule/defaults/DefaultTurboModules.cpp');
  const text = fs.readFileSync(cpp, 'utf8');
  const headers = new Map<string, string>();
  for (const inc of text.matchAll(/#include <(react\/[^>]+\.h)>/g)) {
    const file = path.join(rn, 'ReactCommon', inc[1]);
    const header = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
    // The name is the codegen spec's (`class NativeFoo : public NativeFooCxxSpec<NativeFoo>` is
    // "NativeFooCxx"), or a kModuleName of the header's own.
    const own = /kModuleName\s*(?:=|\{)\s*"(\w+)"/.exec(header)?.[1];
    for (const c of header.matchAll(/class\s+(\w+)\s*(?::\s*public\s+(\w+)Spec\s*<)?/g)) {
      const name = c[2] ?? own;
      if (name) headers.set(c[1], name);
    }
  }
  const body = text.slice(text.indexOf('getTurboModule('));
  for (const m of body.matchAll(/(\w+)::kModuleName/g)) {
    const name = headers.get(m[1]);
    if (!name) continue;
    const before = body.slice(0, m.index);
    if (/REACT_NATIVE_DEBUGGER_ENABLED_DEVONLY[^#]*$/.test(before)) continue; // debug builds only
    const gate =
      /if \(ReactNativeFeatureFlags::(\w+)\(\)\)\s*\{[^}]*$/.exec(before) ??
      /ReactNativeFeatureFlags::(\w+)\(\)\s*&&[^;{]*$/.exec(before);
    out.push({ name, flag: gate?.[1] });
  }
  return out;
}

/** React Native's own Fabric components on the platform. */
function reactNativeComponents(rn: string, platform: Platform, specs: SpecScan): string[] {
  const names = new Set(['Root', 'Paragraph', 'Text', 'RawText']);
  if (platform === 'android') {
    const text = fs.readFileSync(
      path.join(rn, 'ReactAndroid/src/main/jni/react/fabric/CoreComponentsRegistry.cpp'),
      'utf8',
    );
    for (const m of text.matchAll(
      /concreteComponentDescriptorProvider<\s*(\w+)ComponentDescriptor\s*>/g,
    ))
      names.add(m[1]);
  } else {
    const text = fs.readFileSync(
      path.join(rn, 'React/Fabric/Mounting/ComponentViews/RCTFabricComponentsPlugins.mm'),
      'utf8',
    );
    for (const m of text.matchAll(/\{"(\w+)",/g)) names.add(m[1]);
  }
  for (const c of specs.components) if (!c.excludedPlatforms.includes(platform)) names.add(c.name);
  return [...names];
}

function expoClasses(pkg: ExpoPackage, platform: Platform): { dir: string; classes: string[] }[] {
  if (platform === 'android') {
    return (pkg.projects ?? []).map((p) => ({
      dir: p.sourceDir,
      classes: (p.modules ?? []).map((m) => m.classifier.split('.').pop()!),
    }));
  }
  return (pkg.pods ?? []).map((pod) => ({
    dir: pod.podspecDir,
    classes: (pkg.modules ?? []).map((m) => m.class),
  }));
}

/** The folders of a podspec's subspecs that its default subspec leaves out. */
function podspecExcludedDirs(podspec: string): string[] {
  const text = fs.readFileSync(podspec, 'utf8');
  const defaults = /default_subspecs?\s*=\s*\[?\s*([^\n\]]+)/.exec(text)?.[1];
  if (!defaults) return [];
  const wanted = new Set([...defaults.matchAll(/['"]([^'"]+)['"]/g)].map((m) => m[1]));
  const out: string[] = [];
  for (const m of text.matchAll(
    /\.subspec\s+['"]([^'"]+)['"]\s+do\s*\|(\w+)\|([\s\S]*?)\n\s*end\b/g,
  )) {
    if (wanted.has(m[1])) continue;
    const sources = new RegExp(`${m[2]}\\.source_files\\s*=\\s*([^\\n]+)`).exec(m[3])?.[1] ?? '';
    for (const glob of sources.matchAll(/['"]([^'"]+)['"]/g)) {
      const fixed = glob[1].split(/[*{]/)[0].replace(/\/$/, '');
      if (fixed) out.push(path.join(path.dirname(podspec), fixed));
    }
  }
  return out;
}

function readJson(file: string): Record<string, unknown> | undefined {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;
  } catch {
    return undefined;
  }
}

interface ExpoPackage {
  packageName: string;
  debugOnly?: boolean;
  projects?: { sourceDir: string; modules?: { classifier: string }[]; packages?: string[] }[];
  pods?: { podspecDir: string }[];
  modules?: { class: string }[];
}
interface ExpoResolve {
  modules: ExpoPackage[];
}
interface AndroidDep {
  sourceDir: string;
  componentDescriptors?: string[];
}
interface IosDep {
  podspecPath: string;
}
interface RnConfig {
  dependencies: Record<
    string,
    { root: string; platforms: { android?: AndroidDep | null; ios?: IosDep | null } }
  >;
}
interface CodegenConfig {
  jsSrcsDir?: string;
  ios?: { componentProvider?: Record<string, string> };
}
