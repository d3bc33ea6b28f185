/**
 * Checks the native side without an Android SDK or Xcode:
 *   1. dependencies in step with the SDK (`expo install --check`);
 *   2. expo-doctor, tolerating only the checks that need the network while offline and the
 *      advisories that only a newer SDK fixes (named in KNOWN_DOCTOR_FAILURES);
 *   3. `expo prebuild` of both platforms into a temporary copy of the project (never into the
 *      repository), once with no secret file and no setting, once with the Android Firebase file
 *      alone, once with dummy Firebase files and every setting, asserting the generated
 *      AndroidManifest.xml, Info.plist, strings, Gradle and CocoaPods files.
 * The generated files are read and checked per platform (native/android.ts, native/ios.ts) and
 * for what must hold on both at once (native/both.ts). Prints every check; exits 1 when one fails.
 *   npx tsx scripts/check/check-native.ts            everything
 *   npx tsx scripts/check/check-native.ts --keep     keep the temporary copy to look at
 */
import fs from 'node:fs';
import path from 'node:path';

import { checkAndroid, readAndroid } from './native/android';
import { checkBoth } from './native/both';
import { checkIos, readIos } from './native/ios';
import {
  cleanEnv,
  copyProject,
  expoCli,
  prebuild,
  root,
  run,
  type Variant,
  writeDummyFirebaseFiles,
} from './native/project';
import { check, lastLines, section, totals } from './native/report';

const keep = process.argv.includes('--keep');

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

// ---------------------------------------------------------------------------------------------
// 3: prebuild, then the generated projects

function checkVariant(copy: string, variant: Variant): void {
  section(`prebuild: ${variant.title}`);
  const g = prebuild(copy, variant.settings);
  if (!g) return;
  const android = readAndroid(g);
  const ios = readIos(g);
  checkAndroid(android, variant);
  checkIos(ios, variant);
  checkBoth(android, ios, variant);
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
          APP_LINK_HOST: 'tuq.ondrelo.example',
        },
        firebase: { android: true, ios: true },
      },
    ];
    for (const variant of variants) checkVariant(copy, variant);
  } finally {
    if (keep) console.log(`\nkept the generated projects in ${copy}`);
    else fs.rmSync(copy, { recursive: true, force: true });
  }

  const { passes, failures } = totals();
  console.log(`\nnative checks: ${passes} passed, ${failures} failed`);
  process.exit(failures > 0 ? 1 : 0);
}

main();
