import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { PasswordPolicyError } from '../api/errors';
import {
  clearSession,
  getSession,
  saveActivationToken,
  USER_PROFILE_KEY,
} from '../api/sessionStore';
import { fakeKeyValueStore } from '../platform/keyValueStore.fake';
import { renderAccountStack } from './accountTestStack';
import { InputPasswordScreen, type InputPasswordDeps } from './InputPasswordScreen';

const PARAMS = { userEmail: 'ana@demo.test', userMobileNo: '+60123456789' };

async function setUp(changePassphrase: InputPasswordDeps['changePassphrase']) {
  fakeKeyValueStore.reset();
  fakeKeyValueStore.seed({
    [USER_PROFILE_KEY]: JSON.stringify({ accountInfoEmail: 'ana@demo.test' }),
  });
  await saveActivationToken('activation-token');
  const deps = {
    changePassphrase: jest.fn(changePassphrase),
    clearSession,
    loadPolicy: async () => null,
  };
  const view = renderAccountStack({
    screens: { InputPasswordScreen: props => <InputPasswordScreen {...props} deps={deps} /> },
    open: [
      ['Register', undefined],
      ['Activation', PARAMS],
      ['InputPasswordScreen', PARAMS],
    ],
  });
  return { deps, view };
}

function type(password: string, confirm: string) {
  const [first, second] = screen.getAllByPlaceholderText('Enter your password');
  fireEvent.changeText(first, password);
  fireEvent.changeText(second, confirm);
  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
}

test('a password failing the platform default is refused locally, with no server call', async () => {
  const { deps } = await setUp(async () => true);
  type('abcdefgh', 'abcdefgh');
  expect(
    screen.getByText(
      'Password does not meet the policy:\n• At least 12 characters\n• At least 1 uppercase letter\n• At least 1 number',
    ),
  ).toBeTruthy();
  expect(deps.changePassphrase).not.toHaveBeenCalled();
});

test('a mismatch shows under the repetition, with no server call', async () => {
  const { deps } = await setUp(async () => true);
  type('Calvenor-Demo-1', 'Calvenor-Demo-2');
  expect(screen.getByText('Confirm password does not match!')).toBeTruthy();
  expect(deps.changePassphrase).not.toHaveBeenCalled();
});

test('a set password leaves only the login screen, says so, and removes the token and profile', async () => {
  const { deps, view } = await setUp(async () => true);
  type('Calvenor-Demo-1', 'Calvenor-Demo-1');
  await waitFor(() => expect(view.stack()).toEqual(['LoginScreen']));
  expect(deps.changePassphrase).toHaveBeenCalledWith({
    oldPassphrase: '',
    newPassphrase: 'Calvenor-Demo-1',
  });
  expect(view.context.showAlert).toHaveBeenCalledWith(
    'Your account is ready. Sign in with your email and new password.',
  );
  expect(fakeKeyValueStore.snapshot()[USER_PROFILE_KEY]).toBeUndefined();
  expect(await getSession()).toBeNull();
});

test('a set password whose clean-up fails still reports the account ready', async () => {
  const { deps, view } = await setUp(async () => true);
  deps.clearSession = jest.fn(async () => {
    throw new Error('storage unavailable');
  });
  type('Calvenor-Demo-1', 'Calvenor-Demo-1');
  await waitFor(() => expect(view.stack()).toEqual(['LoginScreen']));
  expect(view.context.showAlert).toHaveBeenCalledTimes(1);
  expect(view.context.showAlert).toHaveBeenCalledWith(
    'Your account is ready. Sign in with your email and new password.',
  );
});

test.each([
  [
    new PasswordPolicyError(null),
    'Password does not meet the policy:\n• At least 12 characters\n• At least 1 lowercase letter\n• At least 1 uppercase letter\n• At least 1 number',
  ],
  [new PasswordPolicyError('Must not contain your name'), 'Must not contain your name'],
  [
    new Error('Your session has expired. Please sign in again.'),
    'Your session has expired. Please sign in again.',
  ],
])('a refusal %p alerts %p and keeps the token and the text', async (error, alert) => {
  const { view } = await setUp(async () => {
    throw error;
  });
  type('Calvenor-Demo-1', 'Calvenor-Demo-1');
  await waitFor(() => expect(view.context.showAlert).toHaveBeenCalledWith(alert));
  expect(view.top()?.name).toBe('InputPasswordScreen');
  expect((await getSession())?.accessToken).toBe('activation-token');
  expect(screen.getAllByDisplayValue('Calvenor-Demo-1')).toHaveLength(2);
});

test('two presses on Continue in the same instant set the first password once', async () => {
  const { deps } = await setUp(async () => true);
  const [first, second] = screen.getAllByPlaceholderText('Enter your password');
  fireEvent.changeText(first, 'Calvenor-Demo-1');
  fireEvent.changeText(second, 'Calvenor-Demo-1');
  const press = () => fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  act(() => {
    press();
    press();
  });
  await waitFor(() => expect(deps.changePassphrase).toHaveBeenCalled());
  expect(deps.changePassphrase).toHaveBeenCalledTimes(1);
});
