// Firestore and Auth use the native Firebase SDKs on phones, so every phone build carries a Firebase
// configuration: the real project's files when given (GOOGLE_SERVICES_JSON, GOOGLE_SERVICE_INFO_PLIST), else the
// demo project's (native-firebase/, project demo-quelvia, no real key), which only talks to the local emulators.
// Crashlytics and Analytics report only in builds given the real files; the others keep to the in-app records.
module.exports = ({ config }) => {
  const android = process.env.GOOGLE_SERVICES_JSON;
  const ios = process.env.GOOGLE_SERVICE_INFO_PLIST;
  const realProject = Boolean(android && ios);
  return {
    ...config,
    android: {
      ...config.android,
      googleServicesFile: realProject ? android : './native-firebase/google-services.json',
    },
    ios: { ...config.ios, googleServicesFile: realProject ? ios : './native-firebase/GoogleService-Info.plist' },
    plugins: [
      ...config.plugins,
      // Firebase's iOS pods need static frameworks; React Native is then built from source (the tried
      // combination with frameworks), and Firebase comes from CocoaPods, as its Swift packages cannot be linked statically.
      ['expo-build-properties', { ios: { useFrameworks: 'static', buildReactNativeFromSource: true } }],
      ['@react-native-firebase/app', { ios: { disableSPM: true } }],
      // Linked in every build: without its build step, Crashlytics stops an app that has a Firebase configuration.
      '@react-native-firebase/crashlytics',
    ],
    extra: { ...config.extra, nativeFirebase: realProject },
  };
};
