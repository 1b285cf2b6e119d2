import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { PasswordPolicyError } from '../api/errors';
import { HttpFailure } from '../platform/http';
import { PLATFORM_DEFAULT_POLICY, type PasswordPolicy } from '../model/passwordPolicy';
import { renderAccountStack } from './accountTestStack';
import { ChangePasswordScreen, type ChangePasswordDeps } from './ChangePasswordScreen';

const SERVER_MIN_10: PasswordPolicy = {
  ...PLATFORM_DEFAULT_POLICY,
  minLength: 10,
  source: 'server',
};

function setUp({
  change = async () => true as const,
  policy = null,
}: {
  change?: ChangePasswordDeps['changePassphrase'];
  policy?: PasswordPolicy | null;
} = {}) {
  const deps = {
    changePassphrase: jest.fn(change),
    loadPolicy: async () => policy,
    showSystemAlert: jest.fn(),
  };
  const view = renderAccountStack({
    isLogged: true,
    screens: { ChangePasswordScreen: props => <ChangePasswordScreen {...props} deps={deps} /> },
    open: [['ChangePasswordScreen', undefined]],
  });
  return { deps, view };
}

function type(current: string, next: string, confirm: string) {
  fireEvent.changeText(screen.getByLabelText('Current password'), current);
  fireEvent.changeText(screen.getByLabelText('New password'), next);
  fireEvent.changeText(screen.getByLabelText('Confirm password'), confirm);
}
const saveButton = () => screen.getByRole('button', { name: 'Save new password' });
const policyArrived = () => screen.findByText('• Password must be 10 to 128 characters long');

test('Save stays disabled while any field is empty and is enabled once all three hold text', () => {
  setUp();
  for (const [current, next, confirm] of [
    ['', 'b', 'c'],
    ['a', '', 'c'],
    ['a', 'b', ''],
  ]) {
    type(current, next, confirm);
    expect(saveButton()).toBeDisabled();
  }
  type('a', 'b', 'c');
  expect(saveButton()).toBeEnabled();
});

test('a short new password and a differing repetition show both lines; a passing press clears them', async () => {
  const { deps } = setUp({ policy: SERVER_MIN_10 });
  await policyArrived();
  type('old-one', 'Short1a', 'Other1a');
  fireEvent.press(saveButton());
  expect(
    screen.getByText(
      'Password does not meet the policy:\n• Password must be 10 to 128 characters long',
    ),
  ).toBeTruthy();
  expect(screen.getByText('Confirm password does not match!')).toBeTruthy();
  expect(deps.changePassphrase).not.toHaveBeenCalled();

  type('old-one', 'Calvenor-Demo-2', 'Calvenor-Demo-2');
  fireEvent.press(saveButton());
  expect(screen.queryByText(/^Password does not meet the policy/)).toBeNull();
  expect(screen.queryByText('Confirm password does not match!')).toBeNull();
  await waitFor(() =>
    expect(deps.changePassphrase).toHaveBeenCalledWith({
      oldPassphrase: 'old-one',
      newPassphrase: 'Calvenor-Demo-2',
    }),
  );
});

test('under the fallback policy an over-long password is refused by the maximum alone', () => {
  const { deps } = setUp();
  const long = 'Aa1'.repeat(43);
  type('old-one', long, long);
  fireEvent.press(saveButton());
  expect(
    screen.getByText('Password does not meet the policy:\n• No more than 128 characters'),
  ).toBeTruthy();
  expect(deps.changePassphrase).not.toHaveBeenCalled();
});

test('a changed password shows the system dialog, whose OK goes back', async () => {
  const { deps, view } = setUp();
  type('old-one', 'Calvenor-Demo-2', 'Calvenor-Demo-2');
  fireEvent.press(saveButton());
  await waitFor(() => expect(deps.showSystemAlert).toHaveBeenCalledTimes(1));
  const dialog = deps.showSystemAlert.mock.calls[0][0];
  expect(dialog).toMatchObject({
    title: 'Change password',
    message: 'Your password has been changed.',
    buttonText: 'OK',
  });
  expect(view.context.showLoading.mock.calls).toEqual([[true], [false]]);
  expect(view.stack()).toEqual(['Main', 'ChangePasswordScreen']);
  dialog.onPress();
  await waitFor(() => expect(view.stack()).toEqual(['Main']));
});

test.each([
  [new PasswordPolicyError('Used before'), 'Used before'],
  [
    new PasswordPolicyError(null),
    'Password does not meet the policy:\n• Password must be 10 to 128 characters long\n• At least 1 lowercase letter\n• At least 1 uppercase letter\n• At least 1 number',
  ],
  [
    new Error('Your session has expired. Please sign in again.'),
    'Your session has expired. Please sign in again.',
  ],
  [
    new HttpFailure({ message: 'No reply from the server', status: 0 }),
    'Unable to reach the signing service.',
  ],
  [
    new HttpFailure({ message: 'Request timed out', status: 0, timedOut: true }),
    'Unable to reach the signing service.',
  ],
  [
    new Error(''),
    'The password could not be changed. Check your current password and the password rules shown, then try again.',
  ],
])('a refusal %p alerts %p and keeps the fields', async (error, alert) => {
  const { deps, view } = setUp({
    policy: SERVER_MIN_10,
    change: async () => {
      throw error;
    },
  });
  await policyArrived();
  type('old-one', 'Calvenor-Demo-2', 'Calvenor-Demo-2');
  fireEvent.press(saveButton());
  await waitFor(() => expect(view.context.showAlert).toHaveBeenCalledWith(alert));
  expect(view.context.showLoading).toHaveBeenLastCalledWith(false);
  expect(deps.showSystemAlert).not.toHaveBeenCalled();
  expect(screen.getByLabelText('Current password').props.value).toBe('old-one');
});

test('the forgot-password link opens the reset flow on top', () => {
  const { view } = setUp();
  fireEvent.press(screen.getByRole('link', { name: 'Forgot password' }));
  expect(view.stack()).toEqual(['Main', 'ChangePasswordScreen', 'InputEmailScreen']);
});
