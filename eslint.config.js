const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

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
    rules: {
      'no-restricted-imports': [
        'error',
        {
          // The bundler keeps whole modules: the package's index would bring every date function along.
          paths: [{ name: 'date-fns', message: "Import each function from its own path: 'date-fns/format'." }],
          patterns: [{ group: ['**/e2e/**', '**/e2e'], message: 'Test helpers live in src/testing.' }],
        },
      ],
    },
  },
]);
