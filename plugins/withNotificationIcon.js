// The small icon and colour of notifications on Android (Cloud Messaging shows them when a
// message arrives with the app in the background): a white silhouette per screen density,
// rendered from assets/src by scripts/render-assets.ts.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidColors, withDangerousMod } = require('expo/config-plugins');

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
// The names the messaging library's meta-data points at.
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
  return withAndroidColors(config, (c) => {
    c.modResults = AndroidConfig.Colors.assignColorValue(c.modResults, {
      name: COLOR,
      value: color,
    });
    return c;
  });
};
