// TypeScript benchmarks run under Jest with the app's own transforms and
// platform fakes; only the file pattern differs from the test configuration.
const path = require('path');
const appConfig = require('../jest.config.js');

module.exports = {
  ...appConfig,
  rootDir: path.join(__dirname, '..'),
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/bench/reference-app/'],
};
