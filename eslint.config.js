/**
 * Lints with Expo's flat rules, skips the ignored folders and makes incomplete hook dependencies
 * an error.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'data/*', '.expo/*', 'e2e/artifacts/*'],
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
    },
  },
]);
