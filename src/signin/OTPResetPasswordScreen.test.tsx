import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { clearSession, getSession, saveSession } from '../api/sessionStore';
import { renderAccountStack } from './accountTestStack';
import { OTPResetPasswordScreen, type OtpResetDeps } from './OTPResetPasswordScreen';
import { dropHeldResetToken, holdsResetToken, keepResetToken } from './resetToken';

const PARAMS = { userEmail: 'ana@demo.test' };

function setUp(verify: OtpResetDeps['resetPasswordByEmailVerify'], isLogged = false) {
  const deps = {
    resetPasswordByEmailVerify: jest.fn(verify),
    keepResetToken: jest.fn((token: string, signedIn: boolean) => keepResetToken(token, signedIn)),
  };
  const view = renderAccountStack({
    isLogged,
    screens: { OTPResetPasswordScreen: props => <OTPResetPasswordScreen {...props} deps={deps} /> },
    open: [
      ['InputEmailScreen', undefined],
      ['OTPResetPasswordScreen', PARAMS],
    ],
  });
  return { deps, view };
}

const codeField = () => screen.getByLabelText('Enter 6-digit code');
const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Continue' }));

beforeEach(async () => {
  dropHeldResetToken();
  await clearSession();
});

test('only the first ten digits of what is typed or pasted stand in the field', () => {
  setUp(async () => 'reset-token');
  fireEvent.changeText(codeField(), 'code 12-34 56 7890 12');
  expect(codeField().props.value).toBe('1234567890');
});

test('a pasted code with blanks keeps its ten digits: the field cuts no raw text short', () => {
  setUp(async () => 'reset-token');
  const pasted = '123 456 7890';
  // The platform cuts a paste to the field's maximum before the app sees it.
  const maxLength: number | undefined = codeField().props.maxLength;
  fireEvent.changeText(codeField(), maxLength === undefined ? pasted : pasted.slice(0, maxLength));
  expect(codeField().props.value).toBe('1234567890');
});

test('five digits are refused without a request', () => {
  const { deps } = setUp(async () => 'reset-token');
  fireEvent.changeText(codeField(), '12345');
  submit();
  expect(screen.getByText('Enter the verification code!')).toBeTruthy();
  expect(deps.resetPasswordByEmailVerify).not.toHaveBeenCalled();
});

test.each(['123456', '1234567890'])(
  'signed out, %p is traded for a token kept in the session slot',
  async code => {
    const { deps, view } = setUp(async () => 'reset-token');
    fireEvent.changeText(codeField(), code);
    submit();
    await waitFor(() => expect(view.top()?.name).toBe('ConfirmPasswordScreen'));
    expect(deps.resetPasswordByEmailVerify).toHaveBeenCalledWith(code);
    expect(view.top()?.params).toEqual(PARAMS);
    expect((await getSession())?.accessToken).toBe('reset-token');
  },
);

test('signed in, the token stays out of the session slot and the live session is kept', async () => {
  await saveSession({
    access_token: 'live-session',
    refresh_token: 'r',
    expires_in: '4102444800000',
  });
  const { view } = setUp(async () => 'reset-token', true);
  fireEvent.changeText(codeField(), '123456');
  submit();
  await waitFor(() => expect(view.top()?.name).toBe('ConfirmPasswordScreen'));
  expect((await getSession())?.accessToken).toBe('live-session');
  expect(holdsResetToken()).toBe(true);
  expect(screen.queryByRole('link', { name: 'Back to login' })).toBeNull();
});

test.each([
  ['a refused code', async () => Promise.reject(new Error('Invalid or expired code!'))],
  ['a transport failure', async () => Promise.reject(new Error('Network Error'))],
])('%s shows the invalid-code line and stays', async (_, verify) => {
  const { view } = setUp(verify);
  fireEvent.changeText(codeField(), '123456');
  submit();
  expect(await screen.findByText('Invalid or expired code!')).toBeTruthy();
  expect(view.top()?.name).toBe('OTPResetPasswordScreen');
});

test('a token that cannot be stored shows the invalid-code line and does not go on', async () => {
  const { deps, view } = setUp(async () => 'reset-token');
  deps.keepResetToken.mockRejectedValueOnce(
    new Error('The session could not be saved on this phone.'),
  );
  fireEvent.changeText(codeField(), '123456');
  submit();
  expect(await screen.findByText('Invalid or expired code!')).toBeTruthy();
  expect(view.top()?.name).toBe('OTPResetPasswordScreen');
});

test('the back-to-login link leads to the login screen while signed out', () => {
  const { view } = setUp(async () => 'reset-token');
  fireEvent.press(screen.getByRole('link', { name: 'Back to login' }));
  expect(view.top()?.name).toBe('LoginScreen');
});

test('two presses on Continue in the same instant verify the code once', async () => {
  const { deps } = setUp(async () => 'reset-token');
  fireEvent.changeText(codeField(), '123456');
  act(() => {
    submit();
    submit();
  });
  await waitFor(() => expect(deps.keepResetToken).toHaveBeenCalled());
  expect(deps.resetPasswordByEmailVerify).toHaveBeenCalledTimes(1);
});

test('Enter in the code field checks and sends the code once however often it is pressed', async () => {
  const { deps, view } = setUp(async () => 'reset-token');
  fireEvent.changeText(codeField(), '12345');
  act(() => fireEvent(codeField(), 'submitEditing'));
  expect(screen.getByText('Enter the verification code!')).toBeTruthy();
  fireEvent.changeText(codeField(), '123456');
  act(() => {
    fireEvent(codeField(), 'submitEditing');
    fireEvent(codeField(), 'submitEditing');
  });
  await waitFor(() => expect(view.top()?.name).toBe('ConfirmPasswordScreen'));
  expect(deps.resetPasswordByEmailVerify).toHaveBeenCalledTimes(1);
});
