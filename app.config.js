// The native Firebase services (Crashlytics, Analytics) are switched on only for builds that are given the
// Firebase configuration files; every other build (and the web build) keeps to the in-app records.
module.exports = ({ config }) => {
  const android = process.env.GOOGLE_SERVICES_JSON;
  const ios = process.env.GOOGLE_SERVICE_INFO_PLIST;
  if (!android || !ios) return { ...config, extra: { ...config.extra, nativeFirebase: false } };
  return {
    ...config,
    android: { ...config.android, googleServicesFile: android },
    ios: { ...config.ios, googleServicesFile: ios },
    plugins: [
      ...config.plugins,
      // Firebase's iOS pods need static frameworks; React Native is then built from source (the tried
      // combination with frameworks), and Firebase comes from CocoaPods, as its Swift packages cannot be linked statically.
      ['expo-build-properties', { ios: { useFrameworks: 'static', buildReactNativeFromSource: true } }],
      ['@react-native-firebase/app', { ios: { disableSPM: true } }],
      '@react-native-firebase/crashlytics',
    ],
    extra: { ...config.extra, nativeFirebase: true },
  };
};
