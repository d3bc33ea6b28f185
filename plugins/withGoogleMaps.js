// Google Maps on both platforms through react-native-maps' own plugin, which wires the Android
// key's meta-data, the iOS key, the GoogleMaps pod and its AppDelegate set-up. It removes the
// Android meta-data when given no Android key, so it always gets both keys.
// Without an iOS key the map runs on Apple's MapKit (`extra.iosGoogleMaps` tells the app).
const { withPlugins } = require('expo/config-plugins');

const withPrebuildWarning = require('./withPrebuildWarning');

/** @param {{ androidKey?: string, iosKey?: string }} keys */
module.exports = function withGoogleMaps(config, { androidKey, iosKey }) {
  config = withPlugins(config, [
    ['react-native-maps', { androidGoogleMapsApiKey: androidKey, iosGoogleMapsApiKey: iosKey }],
  ]);
  if (!androidKey) {
    config = withPrebuildWarning(
      config,
      'android',
      'maps',
      'GOOGLE_MAPS_ANDROID_KEY is not set: the stations map will stay grey on Android.',
    );
  }
  if (!iosKey) {
    config = withPrebuildWarning(
      config,
      'ios',
      'maps',
      'GOOGLE_MAPS_IOS_KEY is not set: the stations map uses Apple Maps on iOS.',
    );
  }
  return config;
};
