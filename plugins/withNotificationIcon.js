// The push notifications' small icon and colour on Android. The messaging plugin's options name
// them ("notificationIcon", "notificationColor") and point the manifest at
// @drawable/notification_icon and @color/notification_icon_color; this plugin makes those two
// resources: the icon drawn for each density (icon-<density>.png beside the named file, which
// is the xxxhdpi one) and the colour.
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidColors, withDangerousMod } = require('expo/config-plugins');

const MESSAGING = '@react-native-firebase/messaging';
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const RESOURCE = 'notification_icon';
const COLOR = 'notification_icon_color';

function messagingOptions(config) {
  const entry = (config.plugins ?? []).find(
    (plugin) => Array.isArray(plugin) && plugin[0] === MESSAGING,
  );
  const android = entry?.[1]?.android;
  if (!android?.notificationIcon || !android?.notificationColor) {
    throw new Error(`${MESSAGING} needs android.notificationIcon and android.notificationColor`);
  }
  return { icon: android.notificationIcon, color: android.notificationColor };
}

function iconFiles(projectRoot, icon) {
  const named = path.resolve(projectRoot, icon);
  const match = /^(.*)-xxxhdpi\.png$/.exec(named);
  if (!match) throw new Error(`the notification icon is named icon-xxxhdpi.png: ${icon}`);
  return DENSITIES.map((density) => {
    const file = `${match[1]}-${density}.png`;
    if (!fs.existsSync(file)) throw new Error(`the notification icon lacks ${file}`);
    return { density, file };
  });
}

module.exports = function withNotificationIcon(config) {
  const { icon, color } = messagingOptions(config);
  config = withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const { projectRoot, platformProjectRoot } = modConfig.modRequest;
      const res = path.join(platformProjectRoot, 'app', 'src', 'main', 'res');
      for (const { density, file } of iconFiles(projectRoot, icon)) {
        const folder = path.join(res, `drawable-${density}`);
        fs.mkdirSync(folder, { recursive: true });
        fs.copyFileSync(file, path.join(folder, `${RESOURCE}.png`));
      }
      return modConfig;
    },
  ]);
  return withAndroidColors(config, (modConfig) => {
    modConfig.modResults = AndroidConfig.Colors.assignColorValue(modConfig.modResults, {
      name: COLOR,
      value: color,
    });
    return modConfig;
  });
};
