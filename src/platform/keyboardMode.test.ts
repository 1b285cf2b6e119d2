import { NativeModules, Platform } from 'react-native';
import { setAdjustNothing, setAdjustResize, softInputModeAvailable } from './keyboardMode';

afterEach(() => {
  delete NativeModules.SoftInputMode;
  jest.restoreAllMocks();
});

test('on Android the native module gets each mode', () => {
  jest.replaceProperty(Platform, 'OS', 'android');
  NativeModules.SoftInputMode = { setAdjustResize: jest.fn(), setAdjustNothing: jest.fn() };
  setAdjustResize();
  setAdjustNothing();
  setAdjustNothing();
  expect(NativeModules.SoftInputMode.setAdjustResize).toHaveBeenCalledTimes(1);
  expect(NativeModules.SoftInputMode.setAdjustNothing).toHaveBeenCalledTimes(2);
});

test.each([
  ['Android without the native module', 'android'],
  ['iOS', 'ios'],
] as const)('on %s the calls do nothing and do not throw', (_name, os) => {
  jest.replaceProperty(Platform, 'OS', os);
  expect(softInputModeAvailable()).toBe(false);
  expect(() => {
    setAdjustResize();
    setAdjustNothing();
  }).not.toThrow();
});
