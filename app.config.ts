import path from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';

const { readEnvFile: readEnv } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./src/core/config/parseEnv.js') as typeof import('./src/core/config/parseEnv');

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

export default ({ config }: ConfigContext): ExpoConfig => {
  const env = readEnvFile();
  const facebookAppId = process.env.FACEBOOK_APP_ID ?? env.FACEBOOK_APP_ID;
  const iosGoogleClient = process.env.GOOGLE_IOS_URL_SCHEME ?? env.GOOGLE_IOS_URL_SCHEME;
  return {
    ...config,
    name: 'Ondrelo',
    slug: 'ondrelo',
    scheme: 'ondrelo',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    locales: { pt: './locales/pt.json' },
    ios: {
      bundleIdentifier: process.env.IOS_BUNDLE_ID ?? 'br.com.ondrelo.app',
      supportsTablet: false,
      usesAppleSignIn: true,
      googleServicesFile: process.env.GOOGLE_SERVICES_PLIST,
      infoPlist: {
        CFBundleDevelopmentRegion: 'pt-BR',
        CFBundleLocalizations: ['pt'],
        CFBundleAllowMixedLocalizations: false,
      },
    },
    android: {
      package: process.env.ANDROID_PACKAGE ?? 'br.com.ondrelo.app',
      googleServicesFile: process.env.GOOGLE_SERVICES_JSON,
      adaptiveIcon: {
        backgroundColor: '#006BB2',
        foregroundImage: './assets/android-icon-foreground.png',
        backgroundImage: './assets/android-icon-background.png',
        monochromeImage: './assets/android-icon-monochrome.png',
      },
      config: {
        googleMaps: { apiKey: process.env.GOOGLE_MAPS_ANDROID_KEY ?? env.GOOGLE_MAPS_ANDROID_KEY },
      },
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
      '@react-native-firebase/app',
      '@react-native-firebase/crashlytics',
      ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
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
                clientToken: process.env.FACEBOOK_CLIENT_TOKEN ?? env.FACEBOOK_CLIENT_TOKEN ?? '',
                displayName: 'Ondrelo',
                scheme: `fb${facebookAppId}`,
              },
            ] as [string, unknown],
          ]
        : []),
      [
        'expo-camera',
        {
          cameraPermission: 'Permita o acesso à câmera para ler o QR Code da TUQ.',
          recordAudioAndroid: false,
        },
      ],
      [
        'expo-location',
        {
          locationWhenInUsePermission:
            'Permita o acesso à sua localização para mostrar as TUQs próximas.',
          isAndroidBackgroundLocationEnabled: false,
        },
      ],
      [
        'expo-image-picker',
        {
          photosPermission: 'Permita o acesso às suas fotos para escolher a foto do perfil.',
          cameraPermission: 'Permita o acesso à câmera para tirar a foto do perfil.',
        },
      ],
    ],
    experiments: { typedRoutes: true },
    extra: { env },
  };
};
