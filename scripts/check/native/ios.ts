/** The generated iOS project: Info.plist and its Portuguese strings, Xcode and CocoaPods files. */
import fs from 'node:fs';
import path from 'node:path';
import plist from '@expo/plist';

import { APP_NAME, DEFAULT_ID, type Generated, root, type Variant } from './project';
import { check, sameSet } from './report';

/**
 * Filled once by `readIos`. The entitlements and the Podfile properties are not part of it;
 * `checkIos` reads them through `generated`.
 */
export interface IosProject {
  generated: Generated;
  /**
   * Values are unknown because a plist mixes strings, booleans and lists; each check casts or
   * compares strictly where it uses one.
   */
  info: Record<string, unknown>;
  /** pt.lproj/InfoPlist.strings: the texts iOS shows in Portuguese. */
  ptStrings: Record<string, string>;
  podfile: string;
  appDelegate: string;
  pbxproj: string;
  /** Every CFBundleURLSchemes entry of CFBundleURLTypes. */
  schemes: string[];
  /** The app's own PrivacyInfo.xcprivacy, when prebuild wrote one. */
  privacy: PrivacyManifest | null;
}

/**
 * Every section is optional, since the same type describes the app's manifest and those of the
 * libraries, which may leave sections out.
 */
interface PrivacyManifest {
  NSPrivacyTracking?: boolean;
  NSPrivacyTrackingDomains?: string[];
  NSPrivacyCollectedDataTypes?: {
    NSPrivacyCollectedDataType: string;
    NSPrivacyCollectedDataTypeLinked: boolean;
    NSPrivacyCollectedDataTypeTracking: boolean;
    NSPrivacyCollectedDataTypePurposes: string[];
  }[];
  NSPrivacyAccessedAPITypes?: {
    NSPrivacyAccessedAPIType: string;
    NSPrivacyAccessedAPITypeReasons: string[];
  }[];
}

const PRIVACY_FILE = 'ios/Ondrelo/PrivacyInfo.xcprivacy';
/** What the app collects (docs/privacy.md); the position is used on the device only. */
const COLLECTED = ['EmailAddress', 'Name', 'PhotosorVideos', 'UserID', 'CrashData'].map(
  (t) => `NSPrivacyCollectedDataType${t}`,
);

/** Every manifest file under a folder, skipping examples and resource bundles of their own. */
function manifestsUnder(dir: string): string[] {
  // Many dependencies have no native iOS folder, which simply means no manifests.
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { recursive: true, encoding: 'utf8' }).flatMap((rel) => {
    // Only the part below `dir` is split and tested. The folders passed in lie under
    // `node_modules` themselves, so testing the full path would skip every file.
    const parts = rel.split(path.sep);
    const skipped = parts.some(
      (p) => p === 'example' || p === 'node_modules' || p.endsWith('.bundle'),
    );
    return !skipped && path.basename(rel) === 'PrivacyInfo.xcprivacy' ? [path.join(dir, rel)] : [];
  });
}

/**
 * The required-reason APIs the linked libraries declare in their own manifests: every
 * dependency's, and React Native's with the pods it builds. A Google Maps resource bundle
 * carries its own manifest into the app and is left to it.
 */
function libraryApiReasons(): Map<string, Set<string>> {
  const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const reasons = new Map<string, Set<string>>();
  // Direct dependencies only; what they depend on in turn is not searched unless it is listed in
  // package.json too.
  for (const dep of Object.keys(pkg.dependencies)) {
    const dir = path.join(root, 'node_modules', dep);
    const folders =
      dep === 'react-native'
        ? ['React', 'ReactCommon', 'third-party-podspecs'].map((f) => path.join(dir, f))
        : [path.join(dir, 'ios')];
    for (const file of folders.flatMap(manifestsUnder)) {
      const manifest = plist.parse(fs.readFileSync(file, 'utf8')) as PrivacyManifest;
      for (const entry of manifest.NSPrivacyAccessedAPITypes ?? []) {
        // Reasons for one API category are merged across libraries: if one states A and another A
        // and B, the set holds A and B once each.
        const set = reasons.get(entry.NSPrivacyAccessedAPIType) ?? new Set<string>();
        for (const r of entry.NSPrivacyAccessedAPITypeReasons) set.add(r);
        reasons.set(entry.NSPrivacyAccessedAPIType, set);
      }
    }
  }
  return reasons;
}

export function readIos(g: Generated): IosProject {
  const info = plist.parse(g.read('ios/Ondrelo/Info.plist')) as Record<string, unknown>;
  return {
    generated: g,
    info,
    ptStrings: infoPlistStrings(g.read('ios/Ondrelo/Supporting/pt.lproj/InfoPlist.strings')),
    podfile: g.read('ios/Podfile'),
    appDelegate: g.read('ios/Ondrelo/AppDelegate.swift'),
    pbxproj: g.read('ios/Ondrelo.xcodeproj/project.pbxproj'),
    schemes: urlSchemes(info),
    privacy: g.exists(PRIVACY_FILE) ? (plist.parse(g.read(PRIVACY_FILE)) as PrivacyManifest) : null,
  };
}

function infoPlistStrings(text: string): Record<string, string> {
  const table: Record<string, string> = {};
  // One `key = "value";` to a line. Escaped quotes do not end a value, and escapes are kept as
  // written, backslash included.
  for (const m of text.matchAll(/^(\w+) = "((?:[^"\\]|\\.)*)";$/gm)) table[m[1]] = m[2];
  return table;
}

function urlSchemes(info: Record<string, unknown>): string[] {
  // An app may have several URL types, each with its own list. They are flattened into one, and a
  // type without schemes adds nothing.
  const types = (info.CFBundleURLTypes ?? []) as { CFBundleURLSchemes?: string[] }[];
  return types.flatMap((t) => t.CFBundleURLSchemes ?? []);
}

/** Portuguese, not one of the libraries' English defaults ("Allow $(PRODUCT_NAME) to ..."). */
function looksPortuguese(text: unknown): boolean {
  // Needs a common Portuguese word and none of the English ones: `Usamos a câmera para ler o QR`
  // passes by `para`, while a text with `Allow` fails whatever else it says. A missing text is no
  // string and fails too.
  return (
    typeof text === 'string' &&
    /\b(para|da|do|das|dos|sua|suas|seu|seus|à|às)\b/.test(text) &&
    !/\b(Allow|access|your|the)\b|\$\(PRODUCT_NAME\)/.test(text)
  );
}

/**
 * Follows the same pattern as the Android checks: a given setting must be fully wired, an absent
 * one must leave no trace, and for maps and Firebase prebuild must also have said that it is
 * missing.
 */
export function checkIos(i: IosProject, variant: Variant): void {
  const g = i.generated;
  const s = variant.settings;
  const { info, ptStrings, podfile, appDelegate, pbxproj, schemes } = i;

  // App name and id
  const iosId = s.IOS_BUNDLE_ID ?? DEFAULT_ID;
  // The project file repeats the identifier for each build configuration, with or without quotes.
  // The length test below matters because `every` is true for an empty list.
  const bundleIds = [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map(
    (m) => m[1],
  );
  check(
    `iOS bundle identifier is ${iosId} (every build configuration)`,
    bundleIds.length > 0 && bundleIds.every((id) => id === iosId),
    bundleIds,
  );
  check(
    `iOS CFBundleDisplayName is "${APP_NAME}" (Info.plist and pt.lproj)`,
    info.CFBundleDisplayName === APP_NAME && ptStrings.CFBundleDisplayName === APP_NAME,
  );

  // Usage texts: exactly what the app uses, in Portuguese
  const usageKeys = Object.keys(info).filter((k) => /^NS\w+UsageDescription$/.test(k));
  const usage = [
    'NSCameraUsageDescription',
    'NSLocationWhenInUseUsageDescription',
    'NSPhotoLibraryUsageDescription',
  ];
  check(`iOS usage texts are exactly ${usage.join(', ')}`, sameSet(usageKeys, usage), usageKeys);
  for (const key of usage) {
    check(
      `${key} is Portuguese, the same in Info.plist and pt.lproj`,
      looksPortuguese(info[key]) && ptStrings[key] === info[key],
      info[key],
    );
  }
  // A missing text becomes an empty string, which then fails both searches.
  const camera = String(info.NSCameraUsageDescription ?? '');
  check(
    'the camera text speaks of the QR code and of the profile photo',
    /QR/.test(camera) && /foto/.test(camera),
    camera,
  );

  // Portuguese only
  check(
    'iOS CFBundleLocalizations is ["pt"], development region Portuguese, no mixed localisations',
    sameSet((info.CFBundleLocalizations as string[]) ?? [], ['pt']) &&
      String(info.CFBundleDevelopmentRegion).startsWith('pt') &&
      info.CFBundleAllowMixedLocalizations === false,
    [info.CFBundleLocalizations, info.CFBundleDevelopmentRegion],
  );

  // Sign-in: Google and Apple
  const google = s.GOOGLE_IOS_URL_SCHEME;
  // Without the setting, any scheme with Google's usual prefix counts as a leftover.
  check(
    google ? `Google Sign-In URL scheme ${google} is registered` : 'no Google Sign-In URL scheme',
    google
      ? schemes.includes(google)
      : !schemes.some((x) => x.startsWith('com.googleusercontent.apps.')),
    schemes,
  );
  const entitlements = plist.parse(g.read('ios/Ondrelo/Ondrelo.entitlements')) as Record<
    string,
    unknown
  >;
  check(
    'Sign in with Apple entitlement',
    entitlements['com.apple.developer.applesignin'] !== undefined,
  );

  // Station links: Universal Links for https://<host>/tuq/*, checked against the host's
  // apple-app-site-association; no entitlement at all without a host
  const host = s.APP_LINK_HOST;
  const domains = entitlements['com.apple.developer.associated-domains'];
  // Without a host the key itself must be absent; an empty list of domains would fail as well.
  check(
    host
      ? `iOS Universal Links: the associated domain applinks:${host}`
      : 'iOS: no associated domains without APP_LINK_HOST',
    host
      ? sameSet((domains as string[] | undefined) ?? [], [`applinks:${host}`])
      : domains === undefined,
    domains,
  );

  // Maps
  const iosKey = s.GOOGLE_MAPS_IOS_KEY;
  check(
    iosKey
      ? 'iOS Google Maps: GMSApiKey, the GoogleMaps pod and its AppDelegate set-up'
      : 'iOS without a maps key: MapKit only (no GoogleMaps pod, key or set-up), and prebuild says so',
    iosKey
      ? info.GMSApiKey === iosKey &&
          podfile.includes("pod 'react-native-maps/Google'") &&
          appDelegate.includes(`GMSServices.provideAPIKey("${iosKey}")`)
      : info.GMSApiKey === undefined &&
          !podfile.includes('react-native-maps/Google') &&
          !appDelegate.includes('GMSServices') &&
          /GOOGLE_MAPS_IOS_KEY is not set/.test(g.output),
  );

  // Firebase only where the native file is given; the build settings it needs
  const onIos = variant.firebase.ios;
  // The file on disk is not enough: Xcode bundles only what the project refers to, so the project
  // file has to name it too.
  const iosFirebase = [
    appDelegate.includes('FirebaseApp.configure()'),
    g.exists('ios/Ondrelo/GoogleService-Info.plist'),
    pbxproj.includes('GoogleService-Info.plist'),
  ];
  check(
    onIos
      ? 'iOS: FirebaseApp.configure() and GoogleService-Info.plist in the project'
      : 'iOS: no Firebase set-up, no GoogleService-Info.plist, and prebuild says so',
    onIos
      ? iosFirebase.every(Boolean)
      : !iosFirebase.some(Boolean) && /GOOGLE_SERVICES_PLIST is not set/.test(g.output),
    iosFirebase,
  );
  const podProps = JSON.parse(g.read('ios/Podfile.properties.json')) as Record<string, string>;
  // These properties are all strings, so they are compared with text.
  check(
    'CocoaPods: static frameworks (the Firebase pods) and Hermes',
    podProps['ios.useFrameworks'] === 'static' && podProps['expo.jsEngine'] === 'hermes',
    podProps,
  );
  // Compared strictly with false, because a missing key would leave the export question open at
  // each upload.
  check(
    'export compliance declared: ITSAppUsesNonExemptEncryption is false',
    info.ITSAppUsesNonExemptEncryption === false,
  );

  // Privacy manifest
  const privacy = i.privacy;
  check(
    'iOS privacy manifest PrivacyInfo.xcprivacy written and part of the app target',
    privacy !== null && pbxproj.includes('PrivacyInfo.xcprivacy'),
  );
  // With no manifest the list is empty, so the checks below report a failure and do not throw.
  const kinds = (privacy?.NSPrivacyCollectedDataTypes ?? []).map(
    (c) => c.NSPrivacyCollectedDataType,
  );
  check(
    'the manifest collects e-mail, name, photo, user id and crash data, and no location',
    sameSet(kinds, COLLECTED) && !kinds.some((k) => /Location/.test(k)),
    kinds,
  );
  const collected = privacy?.NSPrivacyCollectedDataTypes ?? [];
  // The middle comparison reads both ways: a type ending in `CrashData` must have `Linked` false,
  // every other type must have it true. An empty list would pass `every`, but the check before
  // this one already demands the full set of types.
  check(
    'nothing is collected for tracking, no tracking domain; the account data is linked to the user, crash data is not',
    privacy?.NSPrivacyTracking === false &&
      (privacy.NSPrivacyTrackingDomains ?? []).length === 0 &&
      collected.every(
        (c) =>
          !c.NSPrivacyCollectedDataTypeTracking &&
          c.NSPrivacyCollectedDataTypeLinked ===
            !c.NSPrivacyCollectedDataType.endsWith('CrashData') &&
          c.NSPrivacyCollectedDataTypePurposes.length > 0,
      ),
    collected,
  );
  // Turned into sets by category, to look up each reason that a library needs.
  const declared = new Map(
    (privacy?.NSPrivacyAccessedAPITypes ?? []).map((a) => [
      a.NSPrivacyAccessedAPIType,
      new Set(a.NSPrivacyAccessedAPITypeReasons),
    ]),
  );
  const needed = libraryApiReasons();
  // Lists each undeclared pair as text. If a library needs A and B for a category and the app
  // declares only A, the result is the category followed by B; a category the app doesn't declare
  // at all yields all its reasons.
  const missing = [...needed].flatMap(([type, reasons]) =>
    [...reasons].filter((r) => !declared.get(type)?.has(r)).map((r) => `${type} ${r}`),
  );
  // The size test keeps the check from passing on nothing, for example when the dependencies are
  // not installed and no manifest was found. Reasons that the app declares beyond the libraries'
  // are allowed.
  check(
    `the manifest declares every required-reason API of the linked libraries' own manifests (${needed.size} categories)`,
    needed.size > 0 && missing.length === 0,
    missing,
  );
}
