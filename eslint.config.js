const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The bundler keeps whole modules: the package's index would bring every date function along.
const DATE_FNS = { name: 'date-fns', message: "Import each function from its own path: 'date-fns/format'." };
// Made on first use with the app's settings and emulators; the SDK's own getters would make them without.
const FIREBASE_SERVICES = [
  {
    name: 'firebase/firestore',
    importNames: ['getFirestore'],
    message: "Use appFirestore() from '@/platform/firebaseServices'.",
  },
  { name: 'firebase/auth', importNames: ['getAuth'], message: "Use appAuth() from '@/platform/firebaseServices'." },
];
const restrictedImports = (paths) => ({
  paths,
  patterns: [{ group: ['**/e2e/**', '**/e2e'], message: 'Test helpers live in src/testing.' }],
});

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', '.stack-data/*', 'test-results/*', 'expo-env.d.ts'],
  },
  {
    // Node programs (local stack, tests against it) read their settings from the environment at run time.
    files: ['server/**', 'scripts/**', 'e2e/**', 'src/testing/**', '**/*.int.test.ts'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    // The journeys depend on the app, never the reverse: app code and its tests run without the browser suite.
    files: ['src/**'],
    rules: { 'no-restricted-imports': ['error', restrictedImports([DATE_FNS, ...FIREBASE_SERVICES])] },
  },
  {
    // Where the services are made, and tests that set the default app up themselves.
    files: ['src/platform/firebaseServices.ts', 'src/platform/firebaseApp*.ts', 'src/testing/**', 'src/**/*.test.*'],
    rules: { 'no-restricted-imports': ['error', restrictedImports([DATE_FNS])] },
  },
]);
