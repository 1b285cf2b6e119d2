const fs = require('fs');
const path = require('path');

// Every platform facility that ships an in-memory fake is replaced by it in
// tests: `src/platform/<kind>` resolves to `src/platform/<kind>.fake`.
const platformDir = path.join(__dirname, 'src/platform');
const fakeMappings = Object.fromEntries(
  fs
    .readdirSync(platformDir)
    .filter(name => name.endsWith('.fake.ts'))
    .map(name => name.slice(0, -'.fake.ts'.length))
    .map(kind => [
      `^(\\.{1,2}/(?:.*/)?platform|@platform)/${kind}$`,
      `${platformDir}/${kind}.fake.ts`,
    ]),
);

module.exports = {
  preset: '@react-native/jest-preset',
  setupFiles: ['react-native-gesture-handler/jestSetup', '<rootDir>/jest.setup.js'],
  testPathIgnorePatterns: [
    '/node_modules/',
    '/e2e/',
    '/android/',
    '/ios/',
    '/dist/',
    // Node-run tooling and benchmarks, not Jest tests.
    '/scripts/',
    '/bench/',
  ],
  moduleNameMapper: fakeMappings,
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community|-firebase|-async-storage)?|@react-navigation|@notifee|react-native-.*|nitro-core|@noble)/)',
  ],
};
