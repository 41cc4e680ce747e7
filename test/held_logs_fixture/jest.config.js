// One file of tests run by held_logs.test.ts under the logic tests' environment.
const path = require('node:path');

module.exports = {
  rootDir: __dirname,
  testEnvironment: path.join(__dirname, '..', 'logic_environment.ts'),
  testMatch: ['<rootDir>/*.fixture.ts'],
  transform: {
    '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }],
  },
};
