import path from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';

const { readEnvFile: readEnv } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./src/core/config/parseEnv.js') as typeof import('./src/core/config/parseEnv');
const { appLinkSettings, androidIntentFilters, iosAssociatedDomains } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./src/core/config/appLinks.js') as typeof import('./src/core/config/appLinks');
const { APP_SCHEME } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./src/rules/stationLinks.js') as typeof import('./src/rules/stationLinks');

// The deployment's settings: read once here and packaged with the bundle in `extra.env`.
function readEnvFile(): Record<string, string> {
  // resolve, not join: ONDRELO_ENV_FILE may be an absolute path.
  const file = path.resolve(__dirname, process.env.ONDRELO_ENV_FILE ?? '.env');
  const table = readEnv(file);
  if (Object.keys(table).length === 0) {
    console.warn(`[config] ${file} is missing or empty: every setting is absent.`);
  }
  return table;
}

// The system's permission prompts on iOS; locales/pt.json holds them for Info.plist and for the
// Portuguese strings alike.
const usage = (require('./locales/pt.json') as { ios: Record<string, string> }).ios;

const collected = (type: string, linked: boolean) => ({
  NSPrivacyCollectedDataType: `NSPrivacyCollectedDataType${type}`,
  NSPrivacyCollectedDataTypeLinked: linked,
  NSPrivacyCollectedDataTypeTracking: false,
  NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
});
const api = (category: string, reasons: string[]) => ({
  NSPrivacyAccessedAPIType: `NSPrivacyAccessedAPICategory${category}`,
  NSPrivacyAccessedAPITypeReasons: reasons,
});

/**
 * The app's privacy manifest (docs/privacy.md): what it collects — the account's e-mail, name,
 * photo and user id, and crash reports not tied to the person; the position stays on the device
 * — and no tracking. The required-reason APIs are those the linked libraries declare in their
 * own PrivacyInfo.xcprivacy files; the native check compares the two.
 */
const privacyManifests = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyCollectedDataTypes: [
    collected('EmailAddress', true),
    collected('Name', true),
    collected('PhotosorVideos', true),
    collected('UserID', true),
    collected('CrashData', false),
  ],
  NSPrivacyAccessedAPITypes: [
    api('UserDefaults', ['CA92.1']),
    api('FileTimestamp', ['C617.1', '0A2A.1', '3B52.1']),
    api('DiskSpace', ['E174.1', '85F4.1']),
    api('SystemBootTime', ['35F9.1']),
  ],
};

export default ({ config }: ConfigContext): ExpoConfig => {
  const env = readEnvFile();
  // Native build settings: the build environment first, then `.env`; an empty value is unset.
  const setting = (key: string): string | undefined => process.env[key] || env[key] || undefined;
  const facebookAppId = setting('FACEBOOK_APP_ID');
  const iosGoogleClient = setting('GOOGLE_IOS_URL_SCHEME');
  const mapsKeys = {
    androidKey: setting('GOOGLE_MAPS_ANDROID_KEY'),
    iosKey: setting('GOOGLE_MAPS_IOS_KEY'),
  };
  // Station links open the app: https://<APP_LINK_HOST>/tuq/<code>, verified by the files the
  // web build serves (scripts/build/well-known.ts), and ondrelo://tuq/<code> through the scheme.
  const links = appLinkSettings(setting, process.env);
  return {
    ...config,
    name: 'Ondrelo',
    slug: 'ondrelo',
    scheme: APP_SCHEME,
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    locales: { pt: './locales/pt.json' },
    ios: {
      bundleIdentifier: links.iosBundleId,
      // Absent rather than empty without a host: an empty entitlement still asks the
      // provisioning profile for the capability.
      ...(links.host ? { associatedDomains: iosAssociatedDomains(links.host) } : {}),
      supportsTablet: false,
      usesAppleSignIn: true,
      // Only the system's TLS and hashing: exempt, so App Store Connect need not ask each upload.
      config: { usesNonExemptEncryption: false },
      privacyManifests,
      // Secret files: paths from the build environment only, never from `.env`.
      googleServicesFile: process.env.GOOGLE_SERVICES_PLIST || undefined,
      infoPlist: {
        CFBundleDevelopmentRegion: 'pt-BR',
        CFBundleLocalizations: ['pt'],
        CFBundleAllowMixedLocalizations: false,
      },
    },
    android: {
      package: links.androidPackage,
      ...(links.host ? { intentFilters: androidIntentFilters(links.host) } : {}),
      googleServicesFile: process.env.GOOGLE_SERVICES_JSON || undefined,
      adaptiveIcon: {
        backgroundColor: '#006BB2',
        foregroundImage: './assets/android-icon-foreground.png',
        backgroundImage: './assets/android-icon-background.png',
        monochromeImage: './assets/android-icon-monochrome.png',
      },
      // What the app uses: the network, the camera (QR code, profile photo), the position while
      // in use, and notifications (the end of a refill, and push where the build has Firebase).
      // Photos come through the system's photo picker, which needs no permission.
      permissions: [
        'android.permission.INTERNET',
        'android.permission.CAMERA',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.POST_NOTIFICATIONS',
      ],
      // Asked for by the native template or by libraries, used by nothing in the app.
      blockedPermissions: [
        'android.permission.RECORD_AUDIO',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.READ_MEDIA_IMAGES',
        'android.permission.READ_MEDIA_VIDEO',
        'android.permission.ACCESS_BACKGROUND_LOCATION',
        // expo-notifications reschedules timed notices after a reboot; the app schedules none.
        'android.permission.RECEIVE_BOOT_COMPLETED',
      ],
      predictiveBackGestureEnabled: false,
    },
    web: { favicon: './assets/favicon.png', output: 'single', bundler: 'metro', lang: 'pt-BR' },
    plugins: [
      ['expo-router', { asyncRoutes: { web: 'production', default: 'development' } }],
      ['expo-localization', { supportedLocales: { ios: ['pt'], android: ['pt'] } }],
      'expo-font',
      [
        'expo-splash-screen',
        { image: './assets/splash-icon.png', backgroundColor: '#ffffff', imageWidth: 200 },
      ],
      [
        './plugins/withFirebase',
        { notificationIcon: './assets/notification-icon', notificationColor: '#006BB2' },
      ],
      // The small icon of every notice, the app's own (the end of a refill) and push alike.
      ['./plugins/withNotificationIcon', { icons: './assets/notification-icon', color: '#006BB2' }],
      ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
      ['./plugins/withGoogleMaps', mapsKeys],
      './plugins/withMapsQueries',
      'expo-apple-authentication',
      ...(iosGoogleClient
        ? [
            ['@react-native-google-signin/google-signin', { iosUrlScheme: iosGoogleClient }] as [
              string,
              unknown,
            ],
          ]
        : []),
      ...(facebookAppId
        ? [
            [
              'react-native-fbsdk-next',
              {
                appID: facebookAppId,
                clientToken: setting('FACEBOOK_CLIENT_TOKEN') ?? '',
                displayName: 'Ondrelo',
                scheme: `fb${facebookAppId}`,
              },
            ] as [string, unknown],
          ]
        : []),
      [
        'expo-camera',
        {
          cameraPermission: usage.NSCameraUsageDescription,
          microphonePermission: false,
          recordAudioAndroid: false,
        },
      ],
      [
        'expo-location',
        {
          locationWhenInUsePermission: usage.NSLocationWhenInUseUsageDescription,
          locationAlwaysAndWhenInUsePermission: false,
          locationAlwaysPermission: false,
          motionUsagePermission: false,
          isIosBackgroundLocationEnabled: false,
          isAndroidBackgroundLocationEnabled: false,
          isAndroidForegroundServiceEnabled: false,
        },
      ],
      [
        'expo-image-picker',
        {
          photosPermission: usage.NSPhotoLibraryUsageDescription,
          cameraPermission: usage.NSCameraUsageDescription,
          microphonePermission: false,
        },
      ],
    ],
    experiments: { typedRoutes: true },
    // iosGoogleMaps: whether this build carries Google Maps on iOS (else the map uses MapKit).
    extra: { env, iosGoogleMaps: Boolean(mapsKeys.iosKey) },
  };
};
