import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RegistrationError } from '../api/errors';
import { renderAccountStack } from './accountTestStack';
import { RegisterScreen, type RegisterDeps } from './RegisterScreen';

function setUp(
  registration: () => Promise<true>,
  sendCode: () => Promise<unknown> = async () => ({}),
) {
  const deps = {
    registrationUsers: jest.fn<Promise<true>, Parameters<RegisterDeps['registrationUsers']>>(
      registration,
    ),
    sendActivationCode: jest.fn<Promise<unknown>, [string, string?]>(sendCode),
    saveStoredUserProfile: jest.fn(async () => undefined),
  } satisfies RegisterDeps;
  const view = renderAccountStack({
    screens: { Register: props => <RegisterScreen {...props} deps={deps} /> },
    open: [['Register', undefined]],
  });
  return { deps, view };
}

function fill({ name = 'Ana Lim', email = ' ana@demo.test ', mobile = '012-345 6789' } = {}) {
  fireEvent.changeText(screen.getByPlaceholderText('Enter your full name'), name);
  fireEvent.changeText(screen.getByPlaceholderText('Enter your email address'), email);
  fireEvent.changeText(screen.getByPlaceholderText('Mobile number'), mobile);
}

const continueButton = () => screen.getByRole('button', { name: 'Continue' });

test('registers with the national number and opens activation with the chosen code glued to it', async () => {
  const { deps, view } = setUp(async () => true);
  fill();
  fireEvent.press(continueButton());
  await waitFor(() => expect(view.top()?.name).toBe('Activation'));
  expect(deps.registrationUsers).toHaveBeenCalledWith({
    countryCode: '+60',
    userMobileNo: '123456789',
    userEmail: 'ana@demo.test',
    userFullName: 'Ana Lim',
    userName: '',
  });
  expect(view.top()?.params).toEqual({ userEmail: 'ana@demo.test', userMobileNo: '+60123456789' });
  expect(deps.saveStoredUserProfile).toHaveBeenCalledWith({
    accountInfoFullName: 'Ana Lim',
    accountInfoEmail: 'ana@demo.test',
  });
  expect(view.context.showLoading.mock.calls).toEqual([[true], [false]]);
});

test('a tapped country chip becomes the code sent and the one in the params', async () => {
  const { deps, view } = setUp(async () => true);
  fill({ mobile: '8123 4567' });
  fireEvent.press(screen.getByRole('radio', { name: 'SG +65' }));
  expect(screen.getByRole('radio', { name: 'SG +65' }).props.accessibilityState).toMatchObject({
    selected: true,
  });
  fireEvent.press(continueButton());
  await waitFor(() => expect(view.top()?.name).toBe('Activation'));
  expect(deps.registrationUsers.mock.calls[0][0]).toMatchObject({ countryCode: '+65' });
  expect(view.top()?.params).toMatchObject({ userMobileNo: '+6581234567' });
});

describe('local checks send nothing', () => {
  test('000 leaves Continue disabled; 01234 enables it but is refused as too short', () => {
    const { deps } = setUp(async () => true);
    fill({ mobile: '000' });
    expect(continueButton()).toBeDisabled();
    fireEvent.changeText(screen.getByPlaceholderText('Mobile number'), '01234');
    expect(continueButton()).toBeEnabled();
    fireEvent.press(continueButton());
    expect(screen.getByText('Enter a valid mobile number.')).toBeTruthy();
    expect(deps.registrationUsers).not.toHaveBeenCalled();
  });

  test('a bad address and a five-digit number show both lines at once', () => {
    const { deps } = setUp(async () => true);
    fill({ email: 'ana@', mobile: '12345' });
    fireEvent.press(continueButton());
    expect(screen.getByText('Invalid email!')).toBeTruthy();
    expect(screen.getByText('Enter a valid mobile number.')).toBeTruthy();
    expect(deps.registrationUsers).not.toHaveBeenCalled();
  });

  test('the lines clear at the next Continue', async () => {
    const { view } = setUp(async () => true);
    fill({ email: 'ana@' });
    fireEvent.press(continueButton());
    fireEvent.changeText(screen.getByPlaceholderText('Enter your email address'), 'ana@demo.test');
    expect(screen.getByText('Invalid email!')).toBeTruthy();
    fireEvent.press(continueButton());
    await waitFor(() => expect(view.top()?.name).toBe('Activation'));
  });
});

describe('refusals of the server', () => {
  test('a pending account gets a new code and opens activation even when that send fails; the profile stays', async () => {
    const { deps, view } = setUp(
      async () => {
        throw new RegistrationError('already_registered', 'x', 'PENDING');
      },
      async () => {
        throw new Error('send failed');
      },
    );
    fill();
    fireEvent.press(continueButton());
    await waitFor(() => expect(view.top()?.name).toBe('Activation'));
    expect(deps.sendActivationCode).toHaveBeenCalledWith('ana@demo.test', '+60123456789');
    expect(deps.saveStoredUserProfile).not.toHaveBeenCalled();
    expect(view.context.showAlert).not.toHaveBeenCalled();
  });

  test.each([
    [
      new RegistrationError('already_registered', 'x', 'active'),
      'This email is already registered. Sign in instead.',
    ],
    [new RegistrationError('invalid_email', 'x'), 'Invalid email!'],
    [new RegistrationError('invalid_mobile', 'x'), 'Enter a valid mobile number.'],
  ])('%p shows its line under the field and stays', async (error, line) => {
    const { view } = setUp(async () => {
      throw error;
    });
    fill();
    fireEvent.press(continueButton());
    expect(await screen.findByText(line)).toBeTruthy();
    expect(view.top()?.name).toBe('Register');
    expect(view.context.showAlert).not.toHaveBeenCalled();
  });

  test.each([
    [new RegistrationError('connection', 'x'), 'Unable to reach the signing service.'],
    [
      new RegistrationError('invalid_request', 'x'),
      'Your account could not be created. Check your details and try again.',
    ],
  ])('%p shows the alert %p', async (error, alert) => {
    const { view } = setUp(async () => {
      throw error;
    });
    fill();
    fireEvent.press(continueButton());
    await waitFor(() => expect(view.context.showAlert).toHaveBeenCalledWith(alert));
    expect(view.context.showLoading).toHaveBeenLastCalledWith(false);
  });

  test('a failed profile write counts as a network problem and does not open activation', async () => {
    const { deps, view } = setUp(async () => true);
    deps.saveStoredUserProfile.mockRejectedValueOnce(new Error('disk full'));
    fill();
    fireEvent.press(continueButton());
    await waitFor(() =>
      expect(view.context.showAlert).toHaveBeenCalledWith('Unable to reach the signing service.'),
    );
    expect(view.top()?.name).toBe('Register');
  });
});

test('the login link goes to the login screen', () => {
  const { view } = setUp(async () => true);
  fireEvent.press(screen.getByRole('link', { name: 'Login' }));
  expect(view.top()?.name).toBe('LoginScreen');
});

test('two presses in the same instant send one registration', async () => {
  let finish: (value: true) => void = () => undefined;
  const { deps, view } = setUp(() => new Promise<true>(resolve => (finish = resolve)));
  fill();
  // One batch: the second press lands before the first one's state is drawn.
  act(() => {
    fireEvent.press(continueButton());
    fireEvent.press(continueButton());
  });
  finish(true);
  await waitFor(() => expect(view.top()?.name).toBe('Activation'));
  expect(deps.registrationUsers).toHaveBeenCalledTimes(1);
});
