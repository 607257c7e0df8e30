const withTrackingTransparency = require('expo-tracking-transparency/app.plugin').default;

// Only the builds with the native Firebase services (extra.nativeFirebase, app.config.js) track: Analytics there
// links the advertising identifier, so iOS must ask first, with this text, and the privacy manifest says so.
// The others ask nothing and keep app.json's manifest, which declares no tracking.
const TRACKING_TEXT =
  'Com a sua permissão, o QUELVIA usa o identificador de publicidade do celular nas estatísticas de uso do app (Firebase Analytics), para entender como o desafio é usado e melhorá-lo.';

const collected = (type, { linked, tracking, purposes }) => ({
  NSPrivacyCollectedDataType: `NSPrivacyCollectedDataType${type}`,
  NSPrivacyCollectedDataTypeLinked: linked,
  NSPrivacyCollectedDataTypeTracking: tracking,
  NSPrivacyCollectedDataTypePurposes: purposes.map((purpose) => `NSPrivacyCollectedDataTypePurpose${purpose}`),
});
// The one domain Analytics sends to when tracking is allowed (iOS blocks it until then); its other traffic is not
// tracking and goes elsewhere.
const TRACKING_DOMAINS = ['app-analytics-services-att.com'];
// Crashlytics' reports, and Analytics' screen views tied to the advertising identifier.
const FIREBASE_DATA = [
  collected('CrashData', { linked: false, tracking: false, purposes: ['AppFunctionality'] }),
  collected('ProductInteraction', { linked: false, tracking: true, purposes: ['Analytics'] }),
  collected('DeviceID', { linked: false, tracking: true, purposes: ['Analytics'] }),
];

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withTracking = (config) => {
  if (config.extra?.nativeFirebase !== true) return config;
  const manifests = config.ios?.privacyManifests ?? {};
  config.ios = {
    ...config.ios,
    privacyManifests: {
      ...manifests,
      NSPrivacyTracking: true,
      NSPrivacyTrackingDomains: TRACKING_DOMAINS,
      NSPrivacyCollectedDataTypes: [...(manifests.NSPrivacyCollectedDataTypes ?? []), ...FIREBASE_DATA],
    },
  };
  return withTrackingTransparency(config, { userTrackingPermission: TRACKING_TEXT });
};

module.exports = withTracking;
