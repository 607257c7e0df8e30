const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The bundler keeps whole modules: the package's index would bring every date function along.
const DATE_FNS = { name: 'date-fns', message: "Import each function from its own path: 'date-fns/format'." };
// Firestore and Auth are reached through one platform module, made on first use with the app's settings and
// emulators: React Native Firebase on phones (documentStore.ts), the JS SDK on the web (documentStore.web.ts).
const STORE = "Use documentStore from '@/platform/documentStore'.";
const JS_STORE_SDK = [
  { name: 'firebase/firestore', message: STORE },
  { name: 'firebase/auth', message: STORE },
];
const NATIVE_STORE_SDK = [
  { name: '@react-native-firebase/firestore', message: STORE },
  { name: '@react-native-firebase/auth', message: STORE },
];
// A phone file never takes the JS SDK: the phone bundle would carry a second Firebase beside the native one.
const JS_SDK_ON_PHONES = {
  group: ['firebase', 'firebase/*', '@firebase/*'],
  message: 'Phones use React Native Firebase; the JS SDK is for `.web` files.',
};
const restrictedImports = (paths, patterns = []) => ({
  paths,
  patterns: [{ group: ['**/e2e/**', '**/e2e'], message: 'Test helpers live in src/testing.' }, ...patterns],
});
const APP_CODE = { files: ['src/**', 'app/**'], ignores: ['src/testing/**', '**/*.test.*'] };
// Screens draw records and start actions: the challenge's rules and writes live in one module.
const REPOSITORIES_IN_SCREENS = {
  group: ['@/repositories', '@/repositories/*'],
  message: "Screens reach the challenge's documents through '@/core/challenge'.",
};
// Controllers load records and build screens from them; a screen takes what it needs as props or from a module
// both may use.
const CONTROLLERS_IN_SCREENS = {
  group: ['@/controllers', '@/controllers/*', '**/controllers', '**/controllers/*'],
  message: 'Screens import no controller: take it as a prop, or move what both use out of controllers/.',
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', '.stack-data/*', 'test-results/*', 'expo-env.d.ts'],
  },
  {
    // Node programs (local stack, tests against it) read their settings from the environment at run time.
    files: ['server/**', 'scripts/**', 'bench/runner/**', 'e2e/**', 'src/testing/**', '**/*.int.test.ts'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    // The journeys depend on the app, never the reverse: app code and its tests run without the browser suite.
    // Tests and the test kit set the SDKs up themselves.
    files: ['src/**'],
    rules: { 'no-restricted-imports': ['error', restrictedImports([DATE_FNS])] },
  },
  {
    ...APP_CODE,
    rules: {
      'no-restricted-imports': [
        'error',
        restrictedImports([DATE_FNS, ...JS_STORE_SDK, ...NATIVE_STORE_SDK], [JS_SDK_ON_PHONES]),
      ],
    },
  },
  {
    // Web files may take the JS SDK (analytics); the store's SDKs only in the web twin.
    ...APP_CODE,
    files: ['src/**/*.web.ts', 'src/**/*.web.tsx'],
    rules: { 'no-restricted-imports': ['error', restrictedImports([DATE_FNS, ...JS_STORE_SDK, ...NATIVE_STORE_SDK])] },
  },
  {
    // Spaces and corners come from the theme's steps (`space`, `radius`, `circle`); a size off them is a named
    // constant that says why.
    files: ['src/screens/**', 'src/components/**'],
    ignores: ['**/*.test.*'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "Property[key.name=/^(margin|padding)|^(gap|rowGap|columnGap)$|Radius$/][value.type='Literal'][value.value!=0]",
          message: 'Use a step of `space` or `radius` from @/core/theme/spacing, or a named constant.',
        },
      ],
    },
  },
  {
    files: ['src/platform/documentStore.ts'],
    rules: { 'no-restricted-imports': ['error', restrictedImports([DATE_FNS, ...JS_STORE_SDK], [JS_SDK_ON_PHONES])] },
  },
  {
    files: ['src/platform/documentStore.web.ts'],
    rules: { 'no-restricted-imports': ['error', restrictedImports([DATE_FNS, ...NATIVE_STORE_SDK])] },
  },
  {
    files: ['src/screens/**'],
    ignores: ['**/*.test.*'],
    rules: {
      'no-restricted-imports': [
        'error',
        restrictedImports(
          [DATE_FNS, ...JS_STORE_SDK, ...NATIVE_STORE_SDK],
          [JS_SDK_ON_PHONES, REPOSITORIES_IN_SCREENS, CONTROLLERS_IN_SCREENS],
        ),
      ],
    },
  },
]);
