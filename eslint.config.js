// Expo's rules for React Native code, with Prettier deciding the formatting.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    // Build scripts, config plugins, benchmarks and the test servers run in Node.
    files: ['*.js', 'scripts/**', 'plugins/**', 'bench/**', 'test/**', '.ci/**'],
    languageOptions: { globals: globals.node },
  },
  {
    ignores: [
      'node_modules/*',
      'android/*',
      'ios/*',
      'dist/*',
      'coverage/*',
      '.expo/*',
      '.preview/*',
      'e2e-screenshots/*',
    ],
  },
]);
