/*
 * Runs the forgotten-password address screen inside a small account stack, with the sending call
 * stubbed. `setUp` takes the stub's behaviour and the signed-in state, `submit` types an address
 * and presses the button, and the tests then look at the error line, the top route and the loading
 * calls.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { keyboardMode } from '../app/keyboardMode';
import { HttpFailure } from '../platform/http';
import { renderAccountStack } from './accountTestStack';
import { InputEmailScreen } from './InputEmailScreen';

function setUp(send: (address: string) => Promise<true>, isLogged = false) {
  const deps = { resetPasswordByEmail: jest.fn(send) };
  const view = renderAccountStack({
    isLogged,
    screens: { InputEmailScreen: props => <InputEmailScreen {...props} deps={deps} /> },
    open: [['InputEmailScreen', undefined]],
  });
  return { deps, view };
}

function submit(address: string) {
  fireEvent.changeText(
    screen.getByPlaceholderText('Enter your account registration email'),
    address,
  );
  fireEvent.press(screen.getByRole('button', { name: 'Reset password' }));
}

test('sets the window to resize for the keyboard when it opens', () => {
  // Starts from the opposite mode, so the resize seen afterwards can only come from opening the
  // screen.
  keyboardMode.setAdjustNothing();
  setUp(async () => true);
  expect(keyboardMode.currentMode()).toBe('resize');
});

test.each([
  ['', 'Enter email or phone number!'],
  [' ana@demo.test', 'Invalid email!'],
  ['ana@demo.test ', 'Invalid email!'],
  ['ana@', 'Invalid email!'],
])('the address %p is refused with %p and nothing is sent', (address, line) => {
  const { deps } = setUp(async () => true);
  submit(address);
  expect(screen.getByText(line)).toBeTruthy();
  expect(deps.resetPasswordByEmail).not.toHaveBeenCalled();
});

test('a sent code opens the code screen with the address as typed', async () => {
  const { deps, view } = setUp(async () => true);
  submit('Ana@Demo.test');
  // The code screen opens only after the send resolves, hence the wait.
  await waitFor(() => expect(view.top()?.name).toBe('OTPResetPasswordScreen'));
  expect(deps.resetPasswordByEmail).toHaveBeenCalledWith('Ana@Demo.test');
  expect(view.top()?.params).toEqual({ userEmail: 'Ana@Demo.test' });
  expect(view.context.showLoading.mock.calls).toEqual([[true], [false]]);
});

// Only status 0, where no answer came, gives the connection message; a 500 falls back to the same
// line as the plain error.
test.each([
  [new Error('Email is not registered!'), 'Email is not registered!'],
  [
    new HttpFailure({ message: 'Request failed', status: 500, body: 'down' }),
    'Email is not registered!',
  ],
  [
    new HttpFailure({ message: 'Network Error', status: 0 }),
    'Unable to reach the signing service.',
  ],
])('a send failing with %p shows %p and stays', async (error, line) => {
  const { view } = setUp(async () => {
    throw error;
  });
  submit('ana@demo.test');
  expect(await screen.findByText(line)).toBeTruthy();
  expect(view.top()?.name).toBe('InputEmailScreen');
  expect(view.context.showLoading).toHaveBeenLastCalledWith(false);
});

test('the login link shows only while signed out', () => {
  const { view } = setUp(async () => true);
  fireEvent.press(screen.getByRole('link', { name: 'Login' }));
  expect(view.top()?.name).toBe('LoginScreen');
  // Unmounted first, so the second half looks only at the signed-in rendering.
  view.unmount();
  setUp(async () => true, true);
  expect(screen.queryByRole('link', { name: 'Login' })).toBeNull();
  expect(screen.queryByText('I already have an account?')).toBeNull();
});
