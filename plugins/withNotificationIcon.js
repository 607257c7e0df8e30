const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

// The reminders' small icon is the app's drawable "icon". expo-notifications' own plugin names its
// drawable "notification_icon", so this one writes the drawable and points the default icon at it.
const DRAWABLE = 'icon';
const RESOURCE = `@drawable/${DRAWABLE}`;
const META_DATA = [
  'expo.modules.notifications.default_notification_icon',
  'com.google.firebase.messaging.default_notification_icon',
];

/** @type {import('expo/config-plugins').ConfigPlugin<{ icon: string }>} */
const withNotificationIcon = (config, { icon }) => {
  config = withDangerousMod(config, [
    'android',
    (config) => {
      const source = path.resolve(config.modRequest.projectRoot, icon);
      // The picture is drawn 96 px for 24 dp at xxxhdpi; Android scales it down for lower densities.
      const folder = path.join(config.modRequest.platformProjectRoot, 'app/src/main/res/drawable-xxxhdpi');
      fs.mkdirSync(folder, { recursive: true });
      fs.copyFileSync(source, path.join(folder, `${DRAWABLE}.png`));
      return config;
    },
  ]);
  return withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    for (const name of META_DATA)
      AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, name, RESOURCE, 'resource');
    return config;
  });
};

module.exports = withNotificationIcon;
