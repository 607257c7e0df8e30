// Groups: app code under the iOS and the Android presets, Node code without services, and tests that need the
// local stack, through the web twins and again through the phone twins.
// A cold transform cache on a fresh machine makes the first render of a file slow: give tests room (a setting of
// the whole run: jest takes no timeout per project).
const testTimeout = 30_000;

// React Native Firebase's modular API onto the JS SDK (src/testing/nativeFirebase), whose API it mirrors: the
// phone twins run unchanged, against the emulators where a test has them.
const nativeFirebaseOnJsSdk = {
  '^@react-native-firebase/(app|firestore|auth)$': '<rootDir>/src/testing/nativeFirebase/$1.ts',
};

// `npm run dev`'s tests: a real Metro start, traced.
const devStackTests = ['scripts/stack/dev.int.test.ts'];

const node = {
  testEnvironment: 'node',
  transform: { '\\.[cm]?[jt]sx?$': 'babel-jest' },
  // ESM-only packages the server imports.
  transformIgnorePatterns: [
    '/node_modules/(?!(jose|expo/virtual|(@fastify/static/node_modules/)?content-disposition)/)',
  ],
  // Node code imports its TypeScript siblings by their emitted ".js" names.
  moduleNameMapper: { '^(\\.{1,2}/.*)\\.js$': '$1', '^@/(.*)$': '<rootDir>/src/$1' },
  // App code run in Node takes its web twins (`Foo.web.ts`), as the browser build does.
  moduleFileExtensions: ['web.ts', 'web.tsx', 'ts', 'tsx', 'web.js', 'js', 'mjs', 'cjs', 'jsx', 'json', 'node'],
};

const app = (platform) => ({
  displayName: `app-${platform}`,
  preset: `jest-expo/${platform}`,
  setupFiles: ['<rootDir>/src/testing/phoneBuildSetup.js', '<rootDir>/src/testing/routineDocumentFake.js'],
  // Firebase's react-native build imports an ".mjs" file.
  transform: { '\\.mjs$': 'babel-jest' },
  moduleNameMapper: {
    '\\.svg$': '<rootDir>/src/testing/svgMock.js',
    '^@/(.*)$': '<rootDir>/src/$1',
    ...nativeFirebaseOnJsSdk,
  },
  testMatch: ['<rootDir>/{app,src}/**/*.test.{ts,tsx}'],
  // The web twins' own tests run once, under the iOS preset. The reminder scheduler's tests take the preset's
  // platform for iOS in one case: under iOS only until they pin it.
  testPathIgnorePatterns: [
    '\\.int\\.test\\.',
    '\\.rnfb\\.test\\.',
    ...(platform === 'ios' ? [] : ['\\.web\\.test\\.', '/src/platform/reminderScheduler\\.test\\.ts$']),
  ],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|standard-navigation|firebase|@firebase/.*)',
  ],
});

module.exports = {
  testTimeout,
  projects: [
    app('ios'),
    app('android'),
    {
      // The phone twin of the store on React Native Firebase's own JS, over a recording stand-in of its native
      // modules (src/testing/nativeFirebase/recordingNativeModules.ts): the calls it really makes. Under the iOS
      // preset only: the listens and writes checked take the same path through that JS on both phones.
      displayName: 'phone-rnfb',
      preset: 'jest-expo/ios',
      setupFiles: ['<rootDir>/src/testing/nativeFirebase/recordingNativeModules.setup.ts'],
      transform: { '\\.mjs$': 'babel-jest' },
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
      testMatch: ['<rootDir>/src/**/*.rnfb.test.ts'],
      transformIgnorePatterns: app('ios').transformIgnorePatterns,
    },
    {
      // A measurement, not a test: `npm run bench -- --only rerender` runs it; `npm test` never does.
      ...app('ios'),
      displayName: 'bench-rerender',
      testMatch: ['<rootDir>/bench/runner/*.bench.tsx'],
    },
    {
      displayName: 'node',
      ...node,
      testMatch: ['<rootDir>/{server,scripts,bench/runner}/**/*.test.ts'],
      testPathIgnorePatterns: ['\\.int\\.test\\.'],
    },
    {
      displayName: 'integration',
      ...node,
      testMatch: ['<rootDir>/**/*.int.test.{ts,tsx}'],
      testPathIgnorePatterns: [
        '/node_modules/',
        '\\.phone\\.int\\.test\\.',
        ...devStackTests.map((file) => `/${file.replace(/\./g, '\\.')}$`),
      ],
    },
    {
      // Metro's start under strace takes several times as long, and more again beside the other stacks and browsers:
      // these run on their own, on a quiet machine.
      displayName: 'integration-alone',
      ...node,
      testMatch: devStackTests.map((file) => `<rootDir>/${file}`),
    },
    {
      // The store's tests again, with the phone twins (`Foo.ts`) in place of the web ones.
      displayName: 'integration-phone',
      ...node,
      moduleFileExtensions: ['ts', 'tsx', 'js', 'mjs', 'cjs', 'jsx', 'json', 'node'],
      moduleNameMapper: { ...node.moduleNameMapper, ...nativeFirebaseOnJsSdk },
      globals: { __DEV__: true },
      // The SDK's cache on "disk": an IndexedDB of the test file's own.
      setupFiles: ['fake-indexeddb/auto'],
      testMatch: ['<rootDir>/src/{repositories,platform}/**/*.int.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '\\.web\\.int\\.test\\.'],
    },
  ],
};
