/** The generated Android project: its manifest, Gradle files and resources. */
import { APP_NAME, DEFAULT_ID, type Generated, type Variant } from './project';
import { check, sameSet } from './report';

/**
 * The files are held as plain text and searched with patterns, not parsed, so the checks depend on
 * how prebuild lays out attributes and quotes.
 */
export interface AndroidProject {
  /**
   * Kept for the checks that ask later whether a file exists, read one more, or search prebuild's
   * output.
   */
  generated: Generated;
  manifest: string;
  appGradle: string;
  rootGradle: string;
  /**
   * From the default `values` folder; the Portuguese table is read separately in `checkAndroid`.
   */
  strings: Record<string, string>;
  /** `<uses-permission>` entries, short names: asked for, or blocked with tools:node="remove". */
  asked: string[];
  blocked: string[];
}

export function readAndroid(g: Generated): AndroidProject {
  const manifest = g.read('android/app/src/main/AndroidManifest.xml');
  return {
    generated: g,
    manifest,
    appGradle: g.read('android/app/build.gradle'),
    rootGradle: g.read('android/build.gradle'),
    strings: stringsXml(g.read('android/app/src/main/res/values/strings.xml')),
    ...permissions(manifest),
  };
}

function permissions(manifest: string) {
  const asked: string[] = [];
  const blocked: string[] = [];
  for (const tag of manifest.match(/<uses-permission[^>]*>/g) ?? []) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1] ?? '';
    // Each tag lands in exactly one list. Only the `android.permission.` prefix is removed, so a
    // permission from another namespace keeps its full name and shows up as such in the
    // comparison.
    (/tools:node="remove"/.test(tag) ? blocked : asked).push(
      name.replace('android.permission.', ''),
    );
  }
  return { asked, blocked };
}

/** The intent filters that take https addresses, as the manifest states them. */
function httpsFilters(manifest: string) {
  // The lazy match ends each filter at its own closing tag, so the flags of one filter are not
  // read from the next.
  const filters = manifest.match(/<intent-filter[^>]*>[\s\S]*?<\/intent-filter>/g) ?? [];
  return filters
    .filter((f) => /android:scheme="https"/.test(f))
    .map((f) => ({
      autoVerify: /<intent-filter[^>]*android:autoVerify="true"/.test(f),
      view: f.includes('android.intent.action.VIEW'),
      browsable: f.includes('android.intent.category.BROWSABLE'),
      isDefault: f.includes('android.intent.category.DEFAULT'),
      data: [...f.matchAll(/<data ([^>]*)\/>/g)].map((d) => {
        const attr = (name: string) => new RegExp(`android:${name}="([^"]*)"`).exec(d[1])?.[1];
        // Scheme, host and prefix of one `<data>` tag in one string, to compare whole. A missing
        // scheme or host prints as `undefined` and so can't match the expected address; a missing
        // prefix adds nothing.
        return `${attr('scheme')}://${attr('host')}${attr('pathPrefix') ?? ''}`;
      }),
    }));
}

/**
 * Undefined means that there is no such tag, or one without a value; the checks for absent
 * settings rely on it. The pattern expects `android:name` to be the tag's first attribute.
 */
export function metaData(manifest: string, name: string): string | undefined {
  const tag = manifest.match(new RegExp(`<meta-data android:name="${name}"[^>]*>`))?.[0];
  return tag ? /android:(?:value|resource)="([^"]*)"/.exec(tag)?.[1] : undefined;
}

function stringsXml(xml: string): Record<string, string> {
  const table: Record<string, string> = {};
  // Android drops the double quotes that enclose a whole value.
  for (const m of xml.matchAll(/<string name="([^"]+)"[^>]*>([^<]*)<\/string>/g)) {
    // `"Abc"` becomes `Abc`; quotes inside a value stay.
    table[m[1]] = m[2].replace(/^"(.*)"$/, '$1');
  }
  return table;
}

/**
 * Expectations follow the variant. For an optional setting the check has two sides: when it is
 * given, everything it needs must be there, and when it is not, no trace of it may remain. Both
 * sides run through the same `check` call, so each variant reports on the setting either way.
 */
export function checkAndroid(a: AndroidProject, variant: Variant): void {
  const g = a.generated;
  const s = variant.settings;
  const { appGradle, manifest, strings } = a;

  // App name and id
  const androidId = s.ANDROID_PACKAGE ?? DEFAULT_ID;
  check(
    `Android applicationId and namespace are ${androidId}`,
    appGradle.includes(`applicationId '${androidId}'`) &&
      appGradle.includes(`namespace '${androidId}'`),
  );
  check(`Android app_name is "${APP_NAME}"`, strings.app_name === APP_NAME, strings.app_name);

  // Permissions: exactly what the app uses. POST_NOTIFICATIONS in every build: the app's own
  // notices need it, push or not.
  const expected = [
    'INTERNET',
    'CAMERA',
    'ACCESS_COARSE_LOCATION',
    'ACCESS_FINE_LOCATION',
    'POST_NOTIFICATIONS',
  ];
  // Compared as a whole set: a permission that a library's config plugin adds fails this just as a
  // missing one does.
  check(`Android asks for exactly ${expected.join(', ')}`, sameSet(a.asked, expected), a.asked);
  const mustBlock = [
    'RECORD_AUDIO',
    'SYSTEM_ALERT_WINDOW',
    'READ_EXTERNAL_STORAGE',
    'WRITE_EXTERNAL_STORAGE',
    'ACCESS_BACKGROUND_LOCATION',
    'RECEIVE_BOOT_COMPLETED',
  ];
  // Looser than the check above: further blocked permissions are fine, as long as these are among
  // them.
  check(
    `Android blocks what libraries would add: ${mustBlock.join(', ')}`,
    mustBlock.every((p) => a.blocked.includes(p)),
    a.blocked,
  );

  // Portuguese only
  const localesConfig = g.exists('android/app/src/main/res/xml/locales_config.xml')
    ? g.read('android/app/src/main/res/xml/locales_config.xml')
    : '';
  // Without the file the text is empty and so is this list, which then differs from `['pt']`.
  const locales = [...localesConfig.matchAll(/<locale android:name="([^"]+)"/g)].map((m) => m[1]);
  // Three places have to agree: the list of locales, the manifest's pointer to it, and the Gradle
  // setting that decides which translated resources are packed. `b+pt` is Android's way of writing
  // a language tag as a resource qualifier.
  check(
    'Android locales are ["pt"] (locales_config, localeConfig, resourceConfigurations)',
    sameSet(locales, ['pt']) &&
      manifest.includes('android:localeConfig="@xml/locales_config"') &&
      /resourceConfigurations \+= \["b\+pt"\]/.test(appGradle),
    locales,
  );
  check(
    'Android Portuguese strings carry the app name',
    stringsXml(g.read('android/app/src/main/res/values-b+pt/strings.xml')).app_name === APP_NAME,
  );

  // Station links: https://<host>/tuq/<code> opens the app, verified against the host's
  // assetlinks.json (ondrelo://tuq/<code> comes with the scheme, checked on both)
  const host = s.APP_LINK_HOST;
  const filters = httpsFilters(manifest);
  // `autoVerify` makes Android check the host's file at all, and VIEW, BROWSABLE and DEFAULT are
  // what lets a tapped link reach the app. The count of one keeps out a second filter that would
  // take other https addresses.
  check(
    host
      ? `Android App Links: one verified intent filter for https://${host}/tuq/*, and only that`
      : 'Android: no https intent filter without APP_LINK_HOST',
    host
      ? filters.length === 1 &&
          filters[0].autoVerify &&
          filters[0].view &&
          filters[0].browsable &&
          filters[0].isDefault &&
          sameSet(filters[0].data, [`https://${host}/tuq/`])
      : filters.length === 0,
    filters,
  );

  // Maps
  const androidKey = s.GOOGLE_MAPS_ANDROID_KEY;
  // Without a key it is not enough that the manifest has none: prebuild must also have said so in
  // its output.
  check(
    androidKey ? 'Android maps key in the manifest' : 'no Android maps key, and prebuild says so',
    androidKey
      ? metaData(manifest, 'com.google.android.geo.API_KEY') === androidKey
      : metaData(manifest, 'com.google.android.geo.API_KEY') === undefined &&
          /GOOGLE_MAPS_ANDROID_KEY is not set/.test(g.output),
  );

  // Firebase: Crashlytics and Cloud Messaging only where the native file is given
  const onAndroid = variant.firebase.android;
  // One flag for each piece. A half-wired project fails in both cases: with three of the five
  // present, `every` is false and so is the negated `some`.
  const androidFirebase = [
    a.rootGradle.includes('com.google.gms:google-services'),
    a.rootGradle.includes('com.google.firebase:firebase-crashlytics-gradle'),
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
  // Not tied to Firebase, unlike `pushIcon` below: these names belong to expo-notifications and
  // are expected in every variant.
  const icon = [
    metaData(manifest, 'expo.modules.notifications.default_notification_icon') ===
      '@drawable/notification_icon',
    metaData(manifest, 'expo.modules.notifications.default_notification_color') ===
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
  // The same two resources under Cloud Messaging's own names. Without Firebase neither may be set.
  const pushIcon = [
    metaData(manifest, 'com.google.firebase.messaging.default_notification_icon') ===
      '@drawable/notification_icon',
    metaData(manifest, 'com.google.firebase.messaging.default_notification_color') ===
      '@color/notification_icon_color',
  ];
  check(
    onAndroid
      ? 'Android: Cloud Messaging shows the same icon and colour'
      : 'Android: no Cloud Messaging notification icon',
    onAndroid ? pushIcon.every(Boolean) : !pushIcon.some(Boolean),
    pushIcon,
  );
}
