// The small icon and colour of notifications on Android: the app's own notices (expo-notifications)
// and, in a build with Firebase, Cloud Messaging's when a message arrives with the app in the
// background. A white silhouette per screen density, rendered from assets/src by
// scripts/build/render-assets.ts.
const fs = require('node:fs');
const path = require('node:path');
const {
  AndroidConfig,
  withAndroidColors,
  withAndroidManifest,
  withDangerousMod,
} = require('expo/config-plugins');

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
// The names the messaging library's meta-data points at; expo-notifications' points at them too.
const DRAWABLE = 'notification_icon';
const COLOR = 'notification_icon_color';

/** @param {{ icons: string, color: string }} props `icons`: a folder with `<density>.png` */
module.exports = function withNotificationIcon(config, { icons, color }) {
  config = withDangerousMod(config, [
    'android',
    async (c) => {
      const res = path.join(c.modRequest.platformProjectRoot, 'app/src/main/res');
      for (const density of DENSITIES) {
        const folder = path.join(res, `drawable-${density}`);
        fs.mkdirSync(folder, { recursive: true });
        fs.copyFileSync(
          path.resolve(c.modRequest.projectRoot, icons, `${density}.png`),
          path.join(folder, `${DRAWABLE}.png`),
        );
      }
      return c;
    },
  ]);
  config = withAndroidManifest(config, (c) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    const { addMetaDataItemToMainApplication: add } = AndroidConfig.Manifest;
    add(
      app,
      'expo.modules.notifications.default_notification_icon',
      `@drawable/${DRAWABLE}`,
      'resource',
    );
    add(
      app,
      'expo.modules.notifications.default_notification_color',
      `@color/${COLOR}`,
      'resource',
    );
    return c;
  });
  return withAndroidColors(config, (c) => {
    c.modResults = AndroidConfig.Colors.assignColorValue(c.modResults, {
      name: COLOR,
      value: color,
    });
    return c;
  });
};
