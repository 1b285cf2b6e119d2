// Test-wide setup: the platform layer's fakes are mapped in jest.config.js.
// The libraries that ship Jest mocks get them here, so a test that runs a
// binding over its library (to show the fake agrees with it) never reaches
// a native module.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock('react-native-device-info', () =>
  require('react-native-device-info/jest/react-native-device-info-mock'),
);
jest.mock('@notifee/react-native', () => require('@notifee/react-native/jest-mock'));
