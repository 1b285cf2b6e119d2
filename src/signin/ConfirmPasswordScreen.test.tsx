import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { PasswordPolicyError } from '../api/errors';
import type { PasswordPolicy } from '../model/passwordPolicy';
import { renderAccountStack, type Opening } from './accountTestStack';
import { ConfirmPasswordScreen } from './ConfirmPasswordScreen';

const PARAMS = { userEmail: 'ana@demo.test' };
const SERVER_POLICY: PasswordPolicy = {
  minLength: 8,
  maxLength: 64,
  requireLowercase: false,
  requireUppercase: false,
  requireNumber: false,
  source: 'server',
};

function setUp({
  confirm = async () => true as const,
  policy = null,
  firstSignedOutRoute = 'LoginScreen',
  isLogged = false,
}: {
  confirm?: (password: string) => Promise<true>;
  policy?: PasswordPolicy | null;
  firstSignedOutRoute?: 'LoginScreen' | 'FirstScreen';
  isLogged?: boolean;
} = {}) {
  const deps = {
    confirmReset: jest.fn(confirm),
    dropHeldResetToken: jest.fn(),
    loadPolicy: async () => policy,
  };
  const below: Opening[] =
    firstSignedOutRoute === 'FirstScreen' ? [['LoginScreen', undefined]] : [];
  const view = renderAccountStack({
    isLogged,
    firstSignedOutRoute,
    screens: { ConfirmPasswordScreen: props => <ConfirmPasswordScreen {...props} deps={deps} /> },
    open: [
      ...below,
      ['InputEmailScreen', undefined],
      ['OTPResetPasswordScreen', PARAMS],
      ['ConfirmPasswordScreen', PARAMS],
    ],
  });
  return { deps, view };
}

function type(password: string, repetition: string) {
  const [first, second] = screen.getAllByPlaceholderText('Enter your password');
  fireEvent.changeText(first, password);
  fireEvent.changeText(second, repetition);
}
const create = () => fireEvent.press(screen.getByRole('button', { name: 'Create new' }));

test('Create new stays disabled while either field is empty', () => {
  setUp();
  expect(screen.getByRole('button', { name: 'Create new' })).toBeDisabled();
  type('x', '');
  expect(screen.getByRole('button', { name: 'Create new' })).toBeDisabled();
});

test('under the fallback policy only the maximum is checked here; the server decides the rest', async () => {
  const { deps } = setUp();
  type('a', 'a');
  create();
  await waitFor(() => expect(deps.confirmReset).toHaveBeenCalledWith('a'));
});

test('a password failing the policy and its repetition shows only the policy line', async () => {
  const { deps } = setUp({ policy: SERVER_POLICY });
  await screen.findByText('• Password must be 8 to 64 characters long');
  type('short', 'different');
  create();
  expect(
    screen.getByText('Password does not meet the policy:\n• At least 8 characters'),
  ).toBeTruthy();
  expect(screen.queryByText('Confirm password does not match!')).toBeNull();
  expect(deps.confirmReset).not.toHaveBeenCalled();
});

test('the mismatch line stays while a later press fails on the policy', async () => {
  setUp({ policy: SERVER_POLICY });
  await screen.findByText('• Password must be 8 to 64 characters long');
  type('long-enough', 'different');
  create();
  expect(screen.getByText('Confirm password does not match!')).toBeTruthy();
  type('short', 'different');
  create();
  expect(screen.getByText('Confirm password does not match!')).toBeTruthy();
  expect(screen.getByText(/^Password does not meet the policy:/)).toBeTruthy();
});

describe('a reset password', () => {
  test.each([
    ['LoginScreen', ['LoginScreen']],
    ['FirstScreen', ['FirstScreen']],
  ] as const)(
    'started from %s signed out lands back on it, with the done alert',
    async (first, stack) => {
      const { view } = setUp({ firstSignedOutRoute: first });
      type('Calvenor-Demo-2', 'Calvenor-Demo-2');
      create();
      await waitFor(() => expect(view.stack()).toEqual(stack));
      expect(view.context.showAlert).toHaveBeenCalledWith(
        'Your password has been reset. Please sign in with your new password.',
      );
    },
  );

  test('signed in lands on the tab shell', async () => {
    const { view } = setUp({ isLogged: true });
    type('Calvenor-Demo-2', 'Calvenor-Demo-2');
    create();
    await waitFor(() => expect(view.stack()).toEqual(['Main']));
  });
});

test.each([
  [new PasswordPolicyError('Used before'), 'Used before'],
  [
    new PasswordPolicyError(null),
    'Password does not meet the policy:\n• At least 8 characters\n• No more than 64 characters',
  ],
  [
    new Error('The reset code has expired. Please request a new one.'),
    'The reset code has expired. Please request a new one.',
  ],
])('a refusal %p alerts %p and keeps the screen', async (error, alert) => {
  const { view } = setUp({
    policy: SERVER_POLICY,
    confirm: async () => {
      throw error;
    },
  });
  await screen.findByText('• Password must be 8 to 64 characters long');
  type('Calvenor-Demo-2', 'Calvenor-Demo-2');
  create();
  await waitFor(() => expect(view.context.showAlert).toHaveBeenCalledWith(alert));
  expect(view.top()?.name).toBe('ConfirmPasswordScreen');
  expect(view.context.showLoading).toHaveBeenLastCalledWith(false);
});

test('leaving the screen forgets a token held in memory', () => {
  const { deps, view } = setUp();
  expect(deps.dropHeldResetToken).not.toHaveBeenCalled();
  view.unmount();
  expect(deps.dropHeldResetToken).toHaveBeenCalled();
});
