// The benchmarks that render views: the app's Jest project (React Native's test renderer
// under the jest-expo preset, the app's mocks), over bench/render/*.render.tsx only.
const path = require('node:path');

const { projects } = require('../../jest.config');

const app = projects.find((project) => project.displayName === 'app');

module.exports = {
  ...app,
  displayName: 'render bench',
  rootDir: path.resolve(__dirname, '..', '..'),
  testMatch: ['<rootDir>/bench/render/**/*.render.tsx'],
};
