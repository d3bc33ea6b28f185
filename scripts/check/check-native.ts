/**
 * Checks the native side without an Android SDK or Xcode:
 *   1. dependencies in step with the SDK (`expo install --check`);
 *   2. expo-doctor, tolerating only the checks that need the network while offline and the
 *      advisories that only a newer SDK fixes (named in KNOWN_DOCTOR_FAILURES);
 *   3. `expo prebuild` of both platforms into a temporary copy of the project (never into the
 *      repository), once with no secret file and no setting, once with the Android Firebase file
 *      alone, once with dummy Firebase files and every setting, asserting the generated
 *      AndroidManifest.xml, Info.plist, strings, Gradle and CocoaPods files.
 * Prints every check; exits 1 when one fails.
 *   npx tsx scripts/check/check-native.ts            everything
 *   npx tsx scripts/check/check-native.ts --keep     keep the temporary copy to look at
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import plist from '@expo/plist';

const root = path.resolve(__dirname, '..', '..');
const keep = process.argv.includes('--keep');
const expoCli = require.resolve('expo/bin/cli', { paths: [root] });

// Every build setting app.config.ts reads; each variant sets exactly the ones it names.
const SETTINGS = [
  'GOOGLE_SERVICES_JSON',
  'GOOGLE_SERVICES_PLIST',
  'GOOGLE_MAPS_ANDROID_KEY',
  'GOOGLE_MAPS_IOS_KEY',
  'GOOGLE_IOS_URL_SCHEME',
  'FACEBOOK_APP_ID',
  'FACEBOOK_CLIENT_TOKEN',
  'IOS_BUNDLE_ID',
  'ANDROID_PACKAGE',
  'ONDRELO_ENV_FILE',
] as const;
type Settings = Partial<Record<(typeof SETTINGS)[number], string>>;

const DEFAULT_ID = 'br.com.ondrelo.app';
const APP_NAME = 'Ondrelo';

// expo-doctor checks that may fail here, and why; any other failing check fails this script.
const KNOWN_DOCTOR_FAILURES: { check: RegExp; when: RegExp; why: string }[] = [
  {
    check: /Expo config .*schema/,
    when: /ENOTFOUND|fetch failed|requires a connection/,
    why: 'needs the Expo API (offline)',
  },
  {
    check: /React Native Directory/,
    when: /unexpected server response|fetch failed|ENOTFOUND/,
    why: 'needs reactnative.directory (offline)',
  },
  {
    check: /Hermes V1 regressions/,
    when: /expo@57/,
    why: 'SDK 56 advisory: the Hermes fix ships with SDK 57',
  },
];

// ---------------------------------------------------------------------------------------------
// Reporting

let failures = 0;
let passes = 0;

function section(title: string): void {
  console.log(`\n--- ${title}`);
}

function check(name: string, ok: boolean, detail?: unknown): void {
  if (ok) {
    passes += 1;
    console.log(`  ok    ${name}`);
  } else {
    failures += 1;
    const shown = detail === undefined ? '' : ` (got ${JSON.stringify(detail)})`;
    console.log(`  FAIL  ${name}${shown}`);
  }
}

const sameSet = (a: Iterable<string>, b: Iterable<string>) => {
  const x = [...new Set(a)].sort();
  const y = [...new Set(b)].sort();
  return x.length === y.length && x.every((v, i) => v === y[i]);
};

function run(args: string[], cwd: string, env: NodeJS.ProcessEnv) {
  const result = spawnSync(process.execPath, args, { cwd, env, encoding: 'utf8' });
  return { status: result.status, output: `${result.stdout}\n${result.stderr}` };
}

/** The environment of a clean machine for this project: none of its build settings. */
function cleanEnv(settings: Settings): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  for (const key of SETTINGS) delete env[key];
  return { ...env, ...settings };
}

// ---------------------------------------------------------------------------------------------
// 1 and 2: dependencies and expo-doctor

function checkDependencies(): void {
  section('dependencies in step with the SDK (expo install --check)');
  const { status, output } = run([expoCli, 'install', '--check'], root, cleanEnv({}));
  check('expo install --check reports no package out of step', status === 0, lastLines(output));
}

function checkDoctor(): void {
  section('expo-doctor');
  const doctor = require.resolve('expo-doctor/bin/expo-doctor.js', { paths: [root] });
  const { output } = run([doctor], root, cleanEnv({}));
  const summary = /(\d+)\/(\d+) checks passed/.exec(output);
  check('expo-doctor ran its checks', summary !== null, lastLines(output));
  // The failing checks are listed after the summary line, each on a line of its own.
  const failed = output
    .slice(summary?.index ?? 0)
    .split('\n')
    .filter((line) => line.startsWith('✖ '))
    .map((line) => line.slice(2).trim())
    .filter((line) => !/checks failed/.test(line));
  for (const name of failed) {
    const known = KNOWN_DOCTOR_FAILURES.find((k) => k.check.test(name) && k.when.test(output));
    if (known) console.log(`  note  "${name}" fails: ${known.why}`);
    check(`expo-doctor: "${name}" is a known offline or SDK failure`, known !== undefined);
  }
  if (summary) console.log(`  (${summary[1]} of ${summary[2]} checks passed)`);
}

function lastLines(text: string, count = 12): string {
  return text.trim().split('\n').slice(-count).join('\n');
}

// ---------------------------------------------------------------------------------------------
// 3: prebuild

/** Tracked and new (not ignored) files, as a clean clone would have them, and node_modules. */
function copyProject(): string {
  const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'ondrelo-native-'));
  const listed = spawnSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    {
      cwd: root,
      encoding: 'utf8',
    },
  );
  if (listed.status !== 0) throw new Error(`git ls-files failed: ${listed.stderr}`);
  for (const file of listed.stdout.split('\0').filter(Boolean)) {
    const from = path.join(root, file);
    if (!fs.existsSync(from)) continue; // deleted in the working tree
    const to = path.join(copy, file);
    fs.mkdirSync(path.dirname(to), { recursive: true });
    fs.copyFileSync(from, to);
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  return copy;
}

/** Dummy Firebase native files, shaped like the real ones, for the given application id. */
function writeDummyFirebaseFiles(folder: string, id: string) {
  fs.mkdirSync(folder, { recursive: true });
  const json = path.join(folder, 'google-services.json');
  fs.writeFileSync(
    json,
    JSON.stringify({
      project_info: { project_number: '000000000000', project_id: 'ondrelo-check' },
      client: [
        {
          client_info: {
            mobilesdk_app_id: '1:000000000000:android:0000000000000000',
            android_client_info: { package_name: id },
          },
          api_key: [{ current_key: 'check-only' }],
        },
      ],
      configuration_version: '1',
    }),
  );
  const plistFile = path.join(folder, 'GoogleService-Info.plist');
  fs.writeFileSync(
    plistFile,
    plist.build({
      API_KEY: 'check-only',
      GCM_SENDER_ID: '000000000000',
      BUNDLE_ID: id,
      PROJECT_ID: 'ondrelo-check',
      GOOGLE_APP_ID: '1:000000000000:ios:0000000000000000',
    }),
  );
  return { json, plist: plistFile };
}

interface Generated {
  output: string;
  read(file: string): string;
  exists(file: string): boolean;
  infoPlist: Record<string, unknown>;
  manifest: string;
}

function prebuild(copy: string, settings: Settings): Generated | undefined {
  const { status, output } = run(
    [expoCli, 'prebuild', '--no-install', '--clean', '--platform', 'all'],
    copy,
    // Offline: the CLI then takes versions from the installed SDK instead of asking the Expo API.
    { ...cleanEnv(settings), EXPO_OFFLINE: '1' },
  );
  check('expo prebuild of android and ios succeeds', status === 0, lastLines(output));
  if (status !== 0) return undefined;
  const read = (file: string) => fs.readFileSync(path.join(copy, file), 'utf8');
  return {
    output,
    read,
    exists: (file) => fs.existsSync(path.join(copy, file)),
    infoPlist: plist.parse(read('ios/Ondrelo/Info.plist')),
    manifest: read('android/app/src/main/AndroidManifest.xml'),
  };
}

/** The `<uses-permission>` entries: asked for, or blocked with tools:node="remove". */
function permissions(manifest: string) {
  const asked: string[] = [];
  const blocked: string[] = [];
  for (const tag of manifest.match(/<uses-permission[^>]*>/g) ?? []) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1] ?? '';
    (/tools:node="remove"/.test(tag) ? blocked : asked).push(
      name.replace('android.permission.', ''),
    );
  }
  return { asked, blocked };
}

function metaData(manifest: string, name: string): string | undefined {
  const tag = manifest.match(new RegExp(`<meta-data android:name="${name}"[^>]*>`))?.[0];
  return tag ? /android:(?:value|resource)="([^"]*)"/.exec(tag)?.[1] : undefined;
}

function stringsXml(xml: string): Record<string, string> {
  const table: Record<string, string> = {};
  // Android drops the double quotes that enclose a whole value.
  for (const m of xml.matchAll(/<string name="([^"]+)"[^>]*>([^<]*)<\/string>/g)) {
    table[m[1]] = m[2].replace(/^"(.*)"$/, '$1');
  }
  return table;
}

function infoPlistStrings(text: string): Record<string, string> {
  const table: Record<string, string> = {};
  for (const m of text.matchAll(/^(\w+) = "((?:[^"\\]|\\.)*)";$/gm)) table[m[1]] = m[2];
  return table;
}

function urlSchemes(info: Record<string, unknown>): string[] {
  const types = (info.CFBundleURLTypes ?? []) as { CFBundleURLSchemes?: string[] }[];
  return types.flatMap((t) => t.CFBundleURLSchemes ?? []);
}

/** Portuguese, not one of the libraries' English defaults ("Allow $(PRODUCT_NAME) to ..."). */
function looksPortuguese(text: unknown): boolean {
  return (
    typeof text === 'string' &&
    /\b(para|da|do|das|dos|sua|suas|seu|seus|à|às)\b/.test(text) &&
    !/\b(Allow|access|your|the)\b|\$\(PRODUCT_NAME\)/.test(text)
  );
}

interface Variant {
  title: string;
  settings: Settings;
  firebase: { android: boolean; ios: boolean };
}

function checkVariant(copy: string, variant: Variant): void {
  section(`prebuild: ${variant.title}`);
  const g = prebuild(copy, variant.settings);
  if (!g) return;
  const s = variant.settings;
  const info = g.infoPlist;
  const appGradle = g.read('android/app/build.gradle');
  const rootGradle = g.read('android/build.gradle');
  const podfile = g.read('ios/Podfile');
  const appDelegate = g.read('ios/Ondrelo/AppDelegate.swift');
  const pbxproj = g.read('ios/Ondrelo.xcodeproj/project.pbxproj');
  const strings = stringsXml(g.read('android/app/src/main/res/values/strings.xml'));
  const ptStrings = infoPlistStrings(g.read('ios/Ondrelo/Supporting/pt.lproj/InfoPlist.strings'));

  // App name and ids
  const androidId = s.ANDROID_PACKAGE ?? DEFAULT_ID;
  const iosId = s.IOS_BUNDLE_ID ?? DEFAULT_ID;
  check(
    `Android applicationId and namespace are ${androidId}`,
    appGradle.includes(`applicationId '${androidId}'`) &&
      appGradle.includes(`namespace '${androidId}'`),
  );
  const bundleIds = [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map(
    (m) => m[1],
  );
  check(
    `iOS bundle identifier is ${iosId} (every build configuration)`,
    bundleIds.length > 0 && bundleIds.every((id) => id === iosId),
    bundleIds,
  );
  check(`Android app_name is "${APP_NAME}"`, strings.app_name === APP_NAME, strings.app_name);
  check(
    `iOS CFBundleDisplayName is "${APP_NAME}" (Info.plist and pt.lproj)`,
    info.CFBundleDisplayName === APP_NAME && ptStrings.CFBundleDisplayName === APP_NAME,
  );

  check(
    'light style on both platforms (iOS UIUserInterfaceStyle, Android expo-system-ui)',
    info.UIUserInterfaceStyle === 'Light' &&
      strings.expo_system_ui_user_interface_style === 'light',
    [info.UIUserInterfaceStyle, strings.expo_system_ui_user_interface_style],
  );

  // Permissions: exactly what the app uses
  const { asked, blocked } = permissions(g.manifest);
  // POST_NOTIFICATIONS in every build: the app's own notices need it, push or not.
  const expected = [
    'INTERNET',
    'CAMERA',
    'ACCESS_COARSE_LOCATION',
    'ACCESS_FINE_LOCATION',
    'POST_NOTIFICATIONS',
  ];
  check(`Android asks for exactly ${expected.join(', ')}`, sameSet(asked, expected), asked);
  const mustBlock = [
    'RECORD_AUDIO',
    'SYSTEM_ALERT_WINDOW',
    'READ_EXTERNAL_STORAGE',
    'WRITE_EXTERNAL_STORAGE',
    'ACCESS_BACKGROUND_LOCATION',
    'RECEIVE_BOOT_COMPLETED',
  ];
  check(
    `Android blocks what libraries would add: ${mustBlock.join(', ')}`,
    mustBlock.every((p) => blocked.includes(p)),
    blocked,
  );
  check(
    'no background location (Android permissions and services, iOS modes and texts)',
    !asked.some((p) => /BACKGROUND_LOCATION|FOREGROUND_SERVICE/.test(p)) &&
      !/foregroundServiceType="location"/.test(g.manifest) &&
      !((info.UIBackgroundModes as string[] | undefined) ?? []).includes('location') &&
      !Object.keys(info).some((k) => k.startsWith('NSLocationAlways')),
  );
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
  const localesConfig = g.exists('android/app/src/main/res/xml/locales_config.xml')
    ? g.read('android/app/src/main/res/xml/locales_config.xml')
    : '';
  const locales = [...localesConfig.matchAll(/<locale android:name="([^"]+)"/g)].map((m) => m[1]);
  check(
    'Android locales are ["pt"] (locales_config, localeConfig, resourceConfigurations)',
    sameSet(locales, ['pt']) &&
      g.manifest.includes('android:localeConfig="@xml/locales_config"') &&
      /resourceConfigurations \+= \["b\+pt"\]/.test(appGradle),
    locales,
  );
  check(
    'Android Portuguese strings carry the app name',
    stringsXml(g.read('android/app/src/main/res/values-b+pt/strings.xml')).app_name === APP_NAME,
  );

  // Sign-in: the app's own scheme always; social ones only with their settings
  const schemes = urlSchemes(info);
  check(
    'the app scheme "ondrelo" is registered on both platforms',
    schemes.includes('ondrelo') && g.manifest.includes('<data android:scheme="ondrelo"/>'),
    schemes,
  );
  const google = s.GOOGLE_IOS_URL_SCHEME;
  check(
    google ? `Google Sign-In URL scheme ${google} is registered` : 'no Google Sign-In URL scheme',
    google
      ? schemes.includes(google)
      : !schemes.some((x) => x.startsWith('com.googleusercontent.apps.')),
    schemes,
  );
  const fb = s.FACEBOOK_APP_ID;
  check(
    fb ? `Facebook Login is wired for app ${fb} on both platforms` : 'no Facebook Login set-up',
    fb
      ? schemes.includes(`fb${fb}`) &&
          info.FacebookAppID === fb &&
          info.FacebookClientToken === s.FACEBOOK_CLIENT_TOKEN &&
          strings.facebook_app_id === fb &&
          strings.fb_login_protocol_scheme === `fb${fb}` &&
          strings.facebook_client_token === s.FACEBOOK_CLIENT_TOKEN &&
          metaData(g.manifest, 'com.facebook.sdk.ApplicationId') === '@string/facebook_app_id'
      : !schemes.some((x) => /^fb\d/.test(x)) &&
          info.FacebookAppID === undefined &&
          strings.facebook_app_id === undefined,
  );
  check(
    'Sign in with Apple entitlement',
    /com\.apple\.developer\.applesignin/.test(g.read('ios/Ondrelo/Ondrelo.entitlements')),
  );

  // Maps
  const androidKey = s.GOOGLE_MAPS_ANDROID_KEY;
  check(
    androidKey ? 'Android maps key in the manifest' : 'no Android maps key, and prebuild says so',
    androidKey
      ? metaData(g.manifest, 'com.google.android.geo.API_KEY') === androidKey
      : metaData(g.manifest, 'com.google.android.geo.API_KEY') === undefined &&
          /GOOGLE_MAPS_ANDROID_KEY is not set/.test(g.output),
  );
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

  check(
    'directions: Android may query geo: addresses, iOS the comgooglemaps scheme',
    /<queries>[\s\S]*<data android:scheme="geo"\/>[\s\S]*<\/queries>/.test(g.manifest) &&
      ((info.LSApplicationQueriesSchemes as string[] | undefined) ?? []).includes('comgooglemaps'),
    info.LSApplicationQueriesSchemes,
  );

  // Firebase: Crashlytics and Cloud Messaging only where the native file is given
  const onAndroid = variant.firebase.android;
  const androidFirebase = [
    rootGradle.includes('com.google.gms:google-services'),
    rootGradle.includes('com.google.firebase:firebase-crashlytics-gradle'),
    appGradle.includes("apply plugin: 'com.google.gms.google-services'"),
    appGradle.includes("apply plugin: 'com.google.firebase.crashlytics'"),
    g.exists('android/app/google-services.json'),
  ];
  check(
    onAndroid
      ? 'Android: google-services and Crashlytics Gradle plugins, google-services.json'
      : 'Android: no google-services or Crashlytics Gradle plugin, no google-services.json, and prebuild says so',
    onAndroid
      ? androidFirebase.every(Boolean)
      : !androidFirebase.some(Boolean) && /GOOGLE_SERVICES_JSON is not set/.test(g.output),
    androidFirebase,
  );
  const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
  const icon = [
    metaData(g.manifest, 'expo.modules.notifications.default_notification_icon') ===
      '@drawable/notification_icon',
    metaData(g.manifest, 'expo.modules.notifications.default_notification_color') ===
      '@color/notification_icon_color',
    g.read('android/app/src/main/res/values/colors.xml').includes('name="notification_icon_color"'),
    ...densities.map((d) =>
      g.exists(`android/app/src/main/res/drawable-${d}/notification_icon.png`),
    ),
  ];
  check(
    "Android notification icon and colour for the app's own notices, at every density",
    icon.every(Boolean),
    icon,
  );
  const pushIcon = [
    metaData(g.manifest, 'com.google.firebase.messaging.default_notification_icon') ===
      '@drawable/notification_icon',
    metaData(g.manifest, 'com.google.firebase.messaging.default_notification_color') ===
      '@color/notification_icon_color',
  ];
  check(
    onAndroid
      ? 'Android: Cloud Messaging shows the same icon and colour'
      : 'Android: no Cloud Messaging notification icon',
    onAndroid ? pushIcon.every(Boolean) : !pushIcon.some(Boolean),
    pushIcon,
  );
  const onIos = variant.firebase.ios;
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
  check(
    'CocoaPods: static frameworks (the Firebase pods) and Hermes',
    podProps['ios.useFrameworks'] === 'static' && podProps['expo.jsEngine'] === 'hermes',
    podProps,
  );
  check(
    'export compliance declared: ITSAppUsesNonExemptEncryption is false',
    info.ITSAppUsesNonExemptEncryption === false,
  );
}

function main(): void {
  console.log(`node ${process.version}`);
  checkDependencies();
  checkDoctor();

  const copy = copyProject();
  try {
    const files = writeDummyFirebaseFiles(
      path.join(copy, '.secrets-check'),
      'br.com.ondrelo.check',
    );
    const variants: Variant[] = [
      {
        title: 'a clean clone: no secret file, no setting',
        settings: {},
        firebase: { android: false, ios: false },
      },
      {
        title: 'the Android Firebase file alone',
        settings: { GOOGLE_SERVICES_JSON: files.json },
        firebase: { android: true, ios: false },
      },
      {
        title: 'dummy Firebase files and every setting',
        settings: {
          GOOGLE_SERVICES_JSON: files.json,
          GOOGLE_SERVICES_PLIST: files.plist,
          GOOGLE_MAPS_ANDROID_KEY: 'check-android-maps-key',
          GOOGLE_MAPS_IOS_KEY: 'check-ios-maps-key',
          GOOGLE_IOS_URL_SCHEME: 'com.googleusercontent.apps.000000000000-check',
          FACEBOOK_APP_ID: '1234567890',
          FACEBOOK_CLIENT_TOKEN: 'check-client-token',
          IOS_BUNDLE_ID: 'br.com.ondrelo.check',
          ANDROID_PACKAGE: 'br.com.ondrelo.check',
        },
        firebase: { android: true, ios: true },
      },
    ];
    for (const variant of variants) checkVariant(copy, variant);
  } finally {
    if (keep) console.log(`\nkept the generated projects in ${copy}`);
    else fs.rmSync(copy, { recursive: true, force: true });
  }

  console.log(`\nnative checks: ${passes} passed, ${failures} failed`);
  process.exit(failures > 0 ? 1 : 0);
}

main();
