// A warning that prebuild prints with its summary. Added inside a mod, so it is said when the
// native project is generated, not at every read of the config (expo start, export...).
const { WarningAggregator, withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

/** @param {'android' | 'ios'} platform */
module.exports = function withPrebuildWarning(config, platform, tag, text) {
  if (platform === 'android') {
    return withAndroidManifest(config, (c) => {
      WarningAggregator.addWarningAndroid(tag, text);
      return c;
    });
  }
  return withInfoPlist(config, (c) => {
    WarningAggregator.addWarningIOS(tag, text);
    return c;
  });
};
