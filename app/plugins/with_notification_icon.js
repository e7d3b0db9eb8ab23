// Android 8+ draws a push notification's small icon from its alpha channel alone, so the colour
// launcher icon shows as a blank disc. This puts our own monochrome icon and its tint into the
// project as @drawable/notification_icon and @color/notification_icon_color, the resources that
// React Native Firebase's messaging plugin names in the manifest.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidColors, withDangerousMod } = require('expo/config-plugins');

module.exports = function withNotificationIcon(config, { icon, color }) {
  config = withAndroidColors(config, (mod) => {
    mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, {
      name: 'notification_icon_color',
      value: color,
    });
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const drawables = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/drawable');
      fs.mkdirSync(drawables, { recursive: true });
      fs.copyFileSync(
        path.resolve(mod.modRequest.projectRoot, icon),
        path.join(drawables, 'notification_icon.xml'),
      );
      return mod;
    },
  ]);
};
