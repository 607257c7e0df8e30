const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

// expo-notifications links Firebase Messaging on Android, which by default fetches a push token (and registers
// the install with Firebase) at each start. The reminders are local notifications: no token is ever used.
const AUTO_INIT = 'firebase_messaging_auto_init_enabled';

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withoutPushToken = (config) =>
  withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, AUTO_INIT, 'false');
    return config;
  });

module.exports = withoutPushToken;
