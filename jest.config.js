// Two projects: plain logic runs in bare Node (real fetch, real timers, loopback
// servers); views run under the jest-expo preset with React Native's test renderer.
const expoPreset = require('jest-expo/jest-preset');

// Shipped as untranspiled ES modules. expo/virtual is where babel-preset-expo points
// EXPO_PUBLIC_ variables outside a production bundle.
const esmPackages = ['@noble', '@gorhom', 'nitro-core', 'expo/virtual'];

const logicRoots = ['core', 'models', 'data', 'audio', 'platform'];

module.exports = {
  projects: [
    {
      displayName: 'logic',
      // Node, holding each test's debug log back unless the test fails.
      testEnvironment: '<rootDir>/test/logic_environment.ts',
      roots: [
        '<rootDir>/src',
        '<rootDir>/test',
        '<rootDir>/gateway',
        '<rootDir>/demo',
        '<rootDir>/scripts',
        '<rootDir>/plugins',
        '<rootDir>/modules',
      ],
      testMatch: [
        ...logicRoots.map((dir) => `<rootDir>/src/${dir}/**/*.test.ts`),
        // The screens' plain functions; their views are tested in the app project.
        '<rootDir>/src/features/**/*.test.ts',
        '<rootDir>/gateway/**/*.test.ts',
        '<rootDir>/demo/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/plugins/**/*.test.ts',
        // The JavaScript sides of the app's own native modules.
        '<rootDir>/modules/**/*.test.ts',
        // The test tooling's own.
        '<rootDir>/test/**/*.test.ts',
      ],
      transform: {
        '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }],
      },
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages.join('|')})/)`],
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      // The preset's environment, holding each test's debug log back unless the test fails.
      testEnvironment: '<rootDir>/test/app_environment.ts',
      testMatch: [
        '<rootDir>/src/*.test.tsx',
        '<rootDir>/src/features/**/*.test.tsx',
        '<rootDir>/src/widgets/**/*.test.tsx',
      ],
      // Jest prepends the preset's own setup files to these.
      setupFiles: ['<rootDir>/test/jest_app_setup.ts'],
      transformIgnorePatterns: expoPreset.transformIgnorePatterns.map((pattern) =>
        pattern.replace('(?!(', `(?!(${esmPackages.join('|')}|`),
      ),
    },
  ],
};
