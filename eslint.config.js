// Expo's rules for React Native code, with Prettier deciding the formatting.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');
const globals = require('globals');

// The layers from the bottom up; a file may import only from its own layer and the ones
// below it. Views in widgets/ know nothing of playback or a service, so they may not
// reach into audio/ or data/ either.
const appFiles = ['./src/app.tsx', './src/main.tsx', './src/composition.tsx'];
const layers = [
  './src/platform',
  './src/models',
  './src/core',
  './src/data',
  './src/audio',
  './src/widgets',
  './src/features',
];
const layerZones = layers.map((target, index) => ({
  target,
  from: [...layers.slice(index + 1), ...appFiles],
  message:
    'imports go down the layers only: platform, models, core, data, audio, widgets, features, app',
}));
layerZones.push({
  target: './src/widgets',
  from: ['./src/audio', './src/data'],
  message: 'widgets are views that know nothing of playback or a service',
});

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    // Build scripts, config plugins, benchmarks and the test servers run in Node.
    files: ['*.js', 'scripts/**', 'plugins/**', 'bench/**', 'test/**', '.ci/**'],
    languageOptions: { globals: globals.node },
  },
  {
    // Tests may put a screen into the whole app frame; the layers bind the code itself.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    // The process-wide objects are built once by the composition root and handed down;
    // no module below it exports an instance of its own or a binding others may reassign.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', ...appFiles.map((file) => file.slice(2))],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'ExportNamedDeclaration > VariableDeclaration > VariableDeclarator[init.type="NewExpression"]',
          message: 'build the instance in the composition root and hand it down',
        },
        {
          selector: 'ExportNamedDeclaration > VariableDeclaration[kind="let"]',
          message: 'build the instance in the composition root and hand it down',
        },
      ],
    },
  },
  {
    // The engine and everything below it run in plain Node: no React.
    files: ['src/models/**', 'src/core/**', 'src/data/**', 'src/audio/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^react(-native)?$', message: 'no React below the views' }] },
      ],
    },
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
