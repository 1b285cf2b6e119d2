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

test('the Android module answers to the name the binding looks up, and the app registers it', () => {
  // The Kotlin side cannot be compiled here; a renamed module or a package
  // left out of the app would leave every mode call doing nothing, silently.
  const { readFileSync } = jest.requireActual<typeof import('fs')>('fs');
  const source = (file: string) =>
    readFileSync(`${__dirname}/../../android/app/src/main/java/com/halvora/${file}`, 'utf8');
  expect(source('SoftInputModeModule.kt')).toMatch(/const val NAME = "SoftInputMode"/);
  expect(source('SoftInputModeModule.kt')).toMatch(/@ReactMethod\s+fun setAdjustResize\(\)/);
  expect(source('SoftInputModeModule.kt')).toMatch(/@ReactMethod\s+fun setAdjustNothing\(\)/);
  expect(source('MainApplication.kt')).toMatch(/^\s*add\(SoftInputModePackage\(\)\)/m);
});
