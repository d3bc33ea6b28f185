// Crash reports (Crashlytics) and push (Cloud Messaging) need the Firebase native file of each
// platform (`android.googleServicesFile`, `ios.googleServicesFile`). A
// platform built without its file gets none of the Firebase native set-up, so a clean clone
// builds; the app then runs there with crash reports and push off.
const { withPlugins } = require('expo/config-plugins');

const withPrebuildWarning = require('./withPrebuildWarning');

const PLATFORMS = ['android', 'ios'];

/**
 * Applies `plugins` but keeps only the native changes they make on `platforms`: the Firebase
 * plugins cover both platforms at once and stop when either file is missing.
 */
function withPluginsOn(config, platforms, plugins) {
  const before = Object.fromEntries(PLATFORMS.map((p) => [p, { ...config.mods?.[p] }]));
  config = withPlugins(config, plugins);
  for (const platform of PLATFORMS) {
    if (!platforms.includes(platform) && config.mods) config.mods[platform] = before[platform];
  }
  return config;
}

const FILE_SETTING = { android: 'GOOGLE_SERVICES_JSON', ios: 'GOOGLE_SERVICES_PLIST' };

/** @param {{ notificationIcon: string, notificationColor: string }} props */
module.exports = function withFirebase(config, { notificationIcon, notificationColor }) {
  const platforms = PLATFORMS.filter((p) => config[p]?.googleServicesFile);
  for (const platform of PLATFORMS) {
    if (platforms.includes(platform)) continue;
    config = withPrebuildWarning(
      config,
      platform,
      'firebase',
      `${FILE_SETTING[platform]} is not set: this build has no Crashlytics and no push.`,
    );
  }
  if (platforms.length === 0) return config;
  return withPluginsOn(config, platforms, [
    '@react-native-firebase/app',
    '@react-native-firebase/crashlytics',
    ['@react-native-firebase/messaging', { android: { notificationIcon, notificationColor } }],
  ]);
};
