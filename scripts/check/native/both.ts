/** What must hold on both platforms at once: one check reads each platform's files. */
import { type AndroidProject, metaData } from './android';
import type { IosProject } from './ios';
import type { Variant } from './project';
import { check } from './report';

export function checkBoth(a: AndroidProject, i: IosProject, variant: Variant): void {
  // The iOS side is a parsed plist and the Android side raw text, hence property reads for one and
  // patterns for the other.
  const { info, schemes } = i;
  const { manifest, strings } = a;

  check(
    'light style on both platforms (iOS UIUserInterfaceStyle, Android expo-system-ui)',
    info.UIUserInterfaceStyle === 'Light' &&
      strings.expo_system_ui_user_interface_style === 'light',
    [info.UIUserInterfaceStyle, strings.expo_system_ui_user_interface_style],
  );
  // The prefix `NSLocationAlways` covers both of the usage keys that ask for the position at all
  // times. A missing `UIBackgroundModes` counts as no modes.
  check(
    'no background location (Android permissions and services, iOS modes and texts)',
    !a.asked.some((p) => /BACKGROUND_LOCATION|FOREGROUND_SERVICE/.test(p)) &&
      !/foregroundServiceType="location"/.test(manifest) &&
      !((info.UIBackgroundModes as string[] | undefined) ?? []).includes('location') &&
      !Object.keys(info).some((k) => k.startsWith('NSLocationAlways')),
  );

  // Sign-in: the app's own scheme always; Facebook only with its settings
  check(
    'the app scheme "ondrelo" is registered on both platforms',
    schemes.includes('ondrelo') && manifest.includes('<data android:scheme="ondrelo"/>'),
    schemes,
  );
  const s = variant.settings;
  const fb = s.FACEBOOK_APP_ID;
  // The same id appears in several shapes: app 123 needs the URL scheme `fb123` on iOS, and on
  // Android the strings `123` and `fb123`, with the manifest pointing to the string and not to the
  // number. Without an id, no scheme of `fb` and a digit may remain.
  check(
    fb ? `Facebook Login is wired for app ${fb} on both platforms` : 'no Facebook Login set-up',
    fb
      ? schemes.includes(`fb${fb}`) &&
          info.FacebookAppID === fb &&
          info.FacebookClientToken === s.FACEBOOK_CLIENT_TOKEN &&
          strings.facebook_app_id === fb &&
          strings.fb_login_protocol_scheme === `fb${fb}` &&
          strings.facebook_client_token === s.FACEBOOK_CLIENT_TOKEN &&
          metaData(manifest, 'com.facebook.sdk.ApplicationId') === '@string/facebook_app_id'
      : !schemes.some((x) => /^fb\d/.test(x)) &&
          info.FacebookAppID === undefined &&
          strings.facebook_app_id === undefined,
  );

  // Both systems hide other apps unless the app declares what it will ask about: Android through
  // `<queries>`, iOS through `LSApplicationQueriesSchemes`. Undeclared, the question whether a
  // maps app can open the address is answered with no.
  check(
    'directions: Android may query geo: addresses, iOS the comgooglemaps scheme',
    /<queries>[\s\S]*<data android:scheme="geo"\/>[\s\S]*<\/queries>/.test(manifest) &&
      ((info.LSApplicationQueriesSchemes as string[] | undefined) ?? []).includes('comgooglemaps'),
    info.LSApplicationQueriesSchemes,
  );
}
