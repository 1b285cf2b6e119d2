import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderScreen } from '../app/testShell';
import { fakeKeyboardMode } from '../platform/keyboardMode.fake';
import { fakeKeyValueStore } from '../platform/keyValueStore.fake';
import { fakeSecureStorage } from '../platform/secureStorage.fake';
import { CreatePINCodeScreen } from './CreatePINCodeScreen';
import { APP_SECURITY_KEY } from './loginPlan';
import { PIN_SERVICE, verifyPin } from './pinStore';

function open() {
  const view = renderScreen('CreatePINCodeScreen', CreatePINCodeScreen);
  act(() => {
    view.navigation.reset({
      index: 1,
      routes: [{ name: 'Main' }, { name: 'CreatePINCodeScreen' }],
    });
  });
  return view;
}

async function fillAndCreate(pin: string, confirmation: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Enter PIN code'), pin);
  fireEvent.changeText(screen.getByPlaceholderText('Re-enter PIN code'), confirmation);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Create new' }));
  });
}

beforeEach(() => {
  fakeSecureStorage.reset();
  fakeKeyValueStore.reset();
  fakeKeyboardMode.reset();
});

test('opens with the window resizing for the keyboard and Create new disabled', () => {
  open();
  expect(fakeKeyboardMode.current).toBe('resize');
  expect(screen.getByRole('button', { name: 'Create new' })).toBeDisabled();
});

test.each([
  [
    'a five-character PIN, even with a matching confirmation',
    '12345',
    '12345',
    'Enter 6-digit PIN code',
  ],
  ['two different six-character entries', '123456', '123457', 'Confirmation PIN is incorrect'],
])('%s shows its error line and saves nothing', async (_name, pin, confirmation, line) => {
  const view = open();
  await fillAndCreate(pin, confirmation);
  expect(screen.getByText(line)).toBeTruthy();
  expect(fakeSecureStorage.has(PIN_SERVICE)).toBe(false);
  expect(view.currentRoute()?.name).toBe('CreatePINCodeScreen');
});

test('a new try clears the earlier error lines', async () => {
  open();
  await fillAndCreate('12345', '12345');
  await fillAndCreate('123456', '654321');
  expect(screen.queryByText('Enter 6-digit PIN code')).toBeNull();
  expect(screen.getByText('Confirmation PIN is incorrect')).toBeTruthy();
});

test('Create new saves a verifier, turns the app lock to PIN and goes back', async () => {
  const view = open();
  await fillAndCreate('902113', '902113');
  expect(fakeKeyValueStore.snapshot()).toEqual({ [APP_SECURITY_KEY]: 'pin' });
  await expect(verifyPin('902113')).resolves.toBe(true);
  expect(view.currentRoute()?.name).toBe('Main');
});

test('a save the platform refuses leaves the mode unwritten and the screen open, showing nothing', async () => {
  fakeSecureStorage.refuseNextWrite();
  const view = open();
  await fillAndCreate('902113', '902113');
  expect(fakeKeyValueStore.snapshot()).toEqual({});
  expect(view.currentRoute()?.name).toBe('CreatePINCodeScreen');
  expect(view.context.showAlert).not.toHaveBeenCalled();
});

test('two presses on Create new in the same instant save the PIN once', async () => {
  open();
  fireEvent.changeText(screen.getByPlaceholderText('Enter PIN code'), '246810');
  fireEvent.changeText(screen.getByPlaceholderText('Re-enter PIN code'), '246810');
  const press = () => fireEvent.press(screen.getByRole('button', { name: 'Create new' }));
  await act(async () => {
    press();
    press();
  });
  expect(fakeSecureStorage.writes().filter(write => write.service === PIN_SERVICE)).toHaveLength(1);
});
