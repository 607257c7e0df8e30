// Three groups: app code (React Native preset), Node code without services, and tests that need the local stack.
// A cold transform cache on a fresh machine makes the first render of a file slow: give tests room.
const testTimeout = 30_000;

const node = {
  testTimeout,
  testEnvironment: 'node',
  transform: { '\\.[cm]?[jt]sx?$': 'babel-jest' },
  transformIgnorePatterns: ['/node_modules/(?!(jose|expo/virtual)/)'],
  // Node code imports its TypeScript siblings by their emitted ".js" names.
  moduleNameMapper: { '^(\\.{1,2}/.*)\\.js$': '$1', '^@/(.*)$': '<rootDir>/src/$1' },
  // App code run in Node takes its web twins (`Foo.web.ts`), as the browser build does.
  moduleFileExtensions: ['web.ts', 'web.tsx', 'ts', 'tsx', 'web.js', 'js', 'mjs', 'cjs', 'jsx', 'json', 'node'],
};

module.exports = {
  testTimeout,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testTimeout,
      // Firebase's react-native build imports an ".mjs" file.
      transform: { '\\.mjs$': 'babel-jest' },
      moduleNameMapper: { '\\.svg$': '<rootDir>/src/testing/svgMock.js', '^@/(.*)$': '<rootDir>/src/$1' },
      testMatch: ['<rootDir>/{app,src}/**/*.test.{ts,tsx}'],
      testPathIgnorePatterns: ['\\.int\\.test\\.'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|standard-navigation|firebase|@firebase/.*)',
      ],
    },
    {
      displayName: 'node',
      ...node,
      testMatch: ['<rootDir>/{server,scripts}/**/*.test.ts'],
      testPathIgnorePatterns: ['\\.int\\.test\\.'],
    },
    {
      displayName: 'integration',
      ...node,
      testMatch: ['<rootDir>/**/*.int.test.{ts,tsx}'],
      testPathIgnorePatterns: ['/node_modules/'],
    },
  ],
};
