const fs = require('node:fs');

// Firestore and Auth use the native Firebase SDKs on phones, so every phone build carries a Firebase
// configuration: the real project's files when given (GOOGLE_SERVICES_JSON, GOOGLE_SERVICE_INFO_PLIST), else the
// demo project's (native-firebase/, project demo-quelvia, no real key), which only talks to the local emulators.
// Crashlytics and Analytics report only in builds given the real files; the others keep to the in-app records.
// Release builds (EAS's preview and production profiles) must have the real files and the maker's contacts: the
// demo project answers nothing outside the local stack, and the privacy policy would show placeholders.
const RELEASE_PROFILES = ['preview', 'production'];
const MAKER_CONTACTS = [
  'EXPO_PUBLIC_MAKER_PROMO_EMAIL',
  'EXPO_PUBLIC_MAKER_SERVICE_EMAIL',
  'EXPO_PUBLIC_MAKER_WEBSITE',
  'EXPO_PUBLIC_MAKER_CNPJ',
  'EXPO_PUBLIC_MAKER_SAC_PHONE',
  'EXPO_PUBLIC_MAKER_ADDRESS',
];

/** The project id a configuration file names, or undefined when it cannot be read. */
function projectOf(file) {
  const text = fs.readFileSync(file, 'utf8');
  if (file.endsWith('.json')) {
    try {
      return JSON.parse(text).project_info?.project_id;
    } catch {
      return undefined;
    }
  }
  return /<key>PROJECT_ID<\/key>\s*<string>([^<]*)<\/string>/.exec(text)?.[1];
}

/** What a release build lacks, in words; empty when it has everything. */
function releaseGaps(env) {
  const gaps = [];
  for (const name of ['GOOGLE_SERVICES_JSON', 'GOOGLE_SERVICE_INFO_PLIST']) {
    const file = env[name];
    if (!file) gaps.push(`${name} (the real project's Firebase file) is not set`);
    else if (!fs.existsSync(file)) gaps.push(`${name} names ${file}, which does not exist`);
    else {
      const project = projectOf(file);
      if (!project) gaps.push(`${name} (${file}) names no Firebase project`);
      else if (project.startsWith('demo-')) gaps.push(`${name} (${file}) is the demo project's, ${project}`);
    }
  }
  const contacts = MAKER_CONTACTS.filter((name) => !env[name]?.trim());
  if (contacts.length > 0) gaps.push(`the maker's contacts for the privacy policy are not set: ${contacts.join(', ')}`);
  return gaps;
}

module.exports = ({ config }) => {
  const profile = process.env.EAS_BUILD_PROFILE;
  if (RELEASE_PROFILES.includes(profile)) {
    const gaps = releaseGaps(process.env);
    if (gaps.length > 0)
      throw new Error(
        `A ${profile} build needs the real Firebase files and the maker's contacts (EAS environment variables of the ${profile} environment):\n- ${gaps.join('\n- ')}`,
      );
  }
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
