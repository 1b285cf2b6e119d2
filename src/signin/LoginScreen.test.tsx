import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { LoginError, RsspError } from '../api/signIn';
import { grantReply, signInFixture } from '../api/signIn.fixture';
import { SESSION_SERVICE } from '../api/sessionStore';
import type { SignInResult } from '../api/signInContext';
import { renderScreen } from '../app/testShell';
import { setLanguage } from '../i18n/translator';
import { keyValueStore } from '../platform/keyValueStore';
import { biometrics } from '../platform/biometrics';
import { fakeBiometrics } from '../platform/biometrics.fake';
import { fakeKeyValueStore } from '../platform/keyValueStore.fake';
import { secureStorage } from '../platform/secureStorage';
import { fakeSecureStorage } from '../platform/secureStorage.fake';
import { LoginScreen, type LoginScreenDeps, type WelcomeBackRecord } from './LoginScreen';
import { TEST_CHOICES, TOKEN, changeDue, signedIn, testServerSelection } from './signinTestKit';

const PASSWORD = 'Calvenor-Demo-1';
const STORED_SESSION = JSON.stringify({
  accessToken: 'kept',
  refreshToken: 'kept-refresh',
  expiresAt: '1999999999999',
});

function setUp(overrides: Partial<LoginScreenDeps> = {}) {
  const server = testServerSelection();
  const deps: LoginScreenDeps = {
    authenticate: jest.fn(async () => signedIn()),
    refreshSession: jest.fn(async () => signedIn()),
    server,
    serverSelectable: true,
    endpointEditable: false,
    ...overrides,
  };
  return { deps, server };
}

function renderLogin(deps: LoginScreenDeps, welcomeBack: WelcomeBackRecord | null = null) {
  return renderScreen('LoginScreen', props => (
    <LoginScreen {...props} deps={deps} welcomeBack={welcomeBack} />
  ));
}

const typeIn = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
const submit = async () => {
  await act(async () => {
    fireEvent.press(screen.getByTestId('login-submit'));
  });
};
const storedSession = () => secureStorage.getEntry(SESSION_SERVICE);

beforeEach(() => {
  setLanguage('en');
  fakeBiometrics.reset();
  fakeKeyValueStore.reset();
  fakeSecureStorage.reset();
});

describe('field checks', () => {
  test('empty account and password: only the account error, and nothing is sent', async () => {
    const { deps } = setUp();
    renderLogin(deps);
    await submit();
    screen.getByText('Enter email or phone number!');
    expect(screen.queryByText('Enter password!')).toBeNull();
    expect(deps.authenticate).not.toHaveBeenCalled();
  });

  test('an empty password is reported under its field and nothing is sent', async () => {
    const { deps } = setUp();
    renderLogin(deps);
    typeIn('Enter your account', 'nora');
    await submit();
    screen.getByText('Enter password!');
    expect(deps.authenticate).not.toHaveBeenCalled();
  });

  test.each([
    ['blanks only go out as the empty name', '   ', ''],
    [
      'the account is trimmed, the password kept as typed',
      '  nora.plain@demo.test ',
      'nora.plain@demo.test',
    ],
  ])('%s', async (_, typed, sent) => {
    const { deps } = setUp();
    renderLogin(deps);
    typeIn('Enter your account', typed);
    typeIn('Enter your password', ` ${PASSWORD} `);
    await submit();
    expect(deps.authenticate).toHaveBeenCalledWith(sent, ` ${PASSWORD} `);
    expect(screen.queryByText('Enter email or phone number!')).toBeNull();
  });
});

describe('outcomes of a sign-in', () => {
  test('a plain sign-in stores the session and the profile, then enters the app', async () => {
    const { deps } = setUp();
    const view = renderLogin(deps);
    typeIn('Enter your account', 'nora.plain@demo.test');
    typeIn('Enter your password', PASSWORD);
    await submit();
    expect(view.context.showHomePage).toHaveBeenCalledTimes(1);
    expect(JSON.parse((await storedSession())!.secret).accessToken).toBe('access-1');
    expect(JSON.parse(fakeKeyValueStore.snapshot()['@rssp:user_profile'])).toEqual({
      accountInfoEmail: 'nora.plain@demo.test',
      accountInfoFullName: 'Nora Plain',
      accountInfoPhone: '+60123450001',
    });
  });

  test('a grant that needs a second factor opens the code step and is never stored as a session', async () => {
    const f = signInFixture();
    f.answer(
      'auth/login',
      grantReply({
        access_token: 'PARTIAL',
        refresh_token: 'PARTIAL-R',
        expires_in: 600,
        otpRequired: 'sms',
        accountInfoEmail: '',
        accountInfoPhone: '+60123450003',
        accountInfoFullName: 'Sam Sms',
      }),
    );
    const { deps } = setUp({ authenticate: f.protocol.login });
    const view = renderLogin(deps);
    typeIn('Enter your account', ' sam.sms@demo.test ');
    typeIn('Enter your password', PASSWORD);
    await submit();
    expect(view.currentRoute()).toEqual({
      name: 'SmsOTPScreen',
      params: {
        signerEmail: 'sam.sms@demo.test',
        factor: 'SMSOTP',
        accountInfoPhone: '+60123450003',
        accountInfoFullName: 'Sam Sms',
      },
    });
    expect(await storedSession()).toBeNull();
    expect(await f.everythingStored()).not.toContain('PARTIAL');
    expect(view.context.showHomePage).not.toHaveBeenCalled();
  });

  test('a demanded password change empties the password and opens the change', async () => {
    const { deps } = setUp({ authenticate: jest.fn(async () => changeDue()) });
    const view = renderLogin(deps);
    typeIn('Enter your account', 'cary');
    typeIn('Enter your password', PASSWORD);
    await submit();
    expect(view.currentRoute()?.name).toBe('ForcePasswordChangeScreen');
    expect(view.context.showHomePage).not.toHaveBeenCalled();
    act(() => view.navigation.goBack());
    expect(screen.getByPlaceholderText('Enter your password').props.value).toBe('');
    expect(screen.getByPlaceholderText('Enter your account').props.value).toBe('cary');
  });

  test.each([
    [new LoginError('locked', 'account_locked'), 'Your account has been locked'],
    [
      new LoginError('inactive', 'account_inactive'),
      'This account is not active. Contact your administrator.',
    ],
    [
      new LoginError('configuration', 'x'),
      'This app is not configured to reach the signing service.',
    ],
    [new LoginError('connection', 'x'), 'Unable to reach the signing service.'],
    [new LoginError('credentials', 'invalid_credentials'), 'Invalid username or password.'],
    [new RsspError('parse', 'x'), 'The signing service returned an unexpected response.'],
  ])('%p is one alert: %s', async (failure, text) => {
    const { deps } = setUp({ authenticate: jest.fn(async () => Promise.reject(failure)) });
    const view = renderLogin(deps);
    typeIn('Enter your account', 'lee');
    typeIn('Enter your password', 'wrong');
    await submit();
    expect(view.context.showAlert.mock.calls).toEqual([[text]]);
    expect(view.currentRoute()?.name).toBe('LoginScreen');
  });

  test('a session that cannot be saved is reported as no connection, not signed in', async () => {
    fakeSecureStorage.refuseNextWrite();
    const { deps } = setUp();
    const view = renderLogin(deps);
    typeIn('Enter your account', 'nora');
    typeIn('Enter your password', PASSWORD);
    await submit();
    expect(view.context.showAlert).toHaveBeenCalledWith('Unable to reach the signing service.');
    expect(view.context.showHomePage).not.toHaveBeenCalled();
  });

  test('a second submit while one runs sends nothing more', async () => {
    let finish: (result: SignInResult) => void = () => undefined;
    const authenticate = jest.fn(() => new Promise<SignInResult>(resolve => (finish = resolve)));
    const { deps } = setUp({ authenticate });
    renderLogin(deps);
    typeIn('Enter your account', 'nora');
    typeIn('Enter your password', PASSWORD);
    fireEvent.press(screen.getByTestId('login-submit'));
    fireEvent(screen.getByPlaceholderText('Enter your password'), 'submitEditing', {
      nativeEvent: { text: PASSWORD },
    });
    expect(authenticate).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('login-server-button').props.accessibilityState.disabled).toBe(true);
    await act(async () => finish(signedIn()));
    expect(screen.getByTestId('login-server-button').props.accessibilityState.disabled).toBe(false);
  });
});

describe('remembered account and stored entries', () => {
  test('the old plaintext password entry is removed at mount, before any sign-in, and never read', async () => {
    fakeKeyValueStore.seed({
      '@rssp:login_password': 'hunter2',
      '@rssp:login_remember': 'true',
      '@rssp:login_username': 'old@demo.test',
    });
    const reads = jest.spyOn(keyValueStore, 'getItem');
    const { deps } = setUp();
    renderLogin(deps);
    await waitFor(() =>
      expect(fakeKeyValueStore.snapshot()).not.toHaveProperty('@rssp:login_password'),
    );
    expect(screen.getByPlaceholderText('Enter your password').props.value).toBe('');
    typeIn('Enter your password', PASSWORD);
    await submit();
    expect(reads.mock.calls.map(([key]) => key)).not.toContain('@rssp:login_password');
    reads.mockRestore();
  });

  test('remember not ticked: an accepted sign-in removes the remembered name', async () => {
    fakeKeyValueStore.seed({ '@rssp:login_username': 'old@demo.test' });
    const { deps } = setUp();
    renderLogin(deps);
    typeIn('Enter your account', 'nora');
    typeIn('Enter your password', PASSWORD);
    await submit();
    expect(fakeKeyValueStore.snapshot()).not.toHaveProperty('@rssp:login_username');
  });

  test('remember ticked and the sign-in refused: the earlier name stays', async () => {
    fakeKeyValueStore.seed({
      '@rssp:login_remember': 'true',
      '@rssp:login_username': 'old@demo.test',
    });
    const { deps } = setUp({
      authenticate: jest.fn(async () => Promise.reject(new LoginError('credentials', 'x'))),
    });
    renderLogin(deps);
    await waitFor(() =>
      expect(screen.getByPlaceholderText('Enter your account').props.value).toBe('old@demo.test'),
    );
    typeIn('Enter your account', 'new@demo.test');
    typeIn('Enter your password', 'wrong');
    await submit();
    expect(fakeKeyValueStore.snapshot()['@rssp:login_username']).toBe('old@demo.test');
  });

  test('remember ticked: the trimmed name and the profile are stored before the code step', async () => {
    const f = signInFixture();
    f.answer(
      'auth/login',
      grantReply({
        access_token: 'P',
        otpRequired: 'EMAIL',
        accountInfoEmail: 'emil.mail@demo.test',
      }),
    );
    const { deps } = setUp({ authenticate: f.protocol.login });
    renderLogin(deps);
    await act(async () => fireEvent.press(screen.getByLabelText('Remember account')));
    typeIn('Enter your account', ' emil.mail@demo.test ');
    typeIn('Enter your password', PASSWORD);
    await submit();
    const stored = fakeKeyValueStore.snapshot();
    expect(stored['@rssp:login_username']).toBe('emil.mail@demo.test');
    expect(JSON.parse(stored['@rssp:user_profile'])).toEqual({
      accountInfoEmail: 'emil.mail@demo.test',
    });
  });

  test('remember pressed twice stores "false": the next screen is unticked and empty', async () => {
    fakeKeyValueStore.seed({ '@rssp:login_username': 'old@demo.test' });
    const { deps } = setUp();
    renderLogin(deps);
    const box = () => screen.getByLabelText('Remember account');
    await act(async () => fireEvent.press(box()));
    await act(async () => fireEvent.press(box()));
    expect(fakeKeyValueStore.snapshot()['@rssp:login_remember']).toBe('false');
    screen.unmount();
    renderLogin(setUp().deps);
    await act(async () => undefined);
    expect(box().props.accessibilityState.checked).toBe(false);
    expect(screen.getByPlaceholderText('Enter your account').props.value).toBe('');
  });

  test('without a stored refresh token a stored app-security word reads as none', async () => {
    fakeKeyValueStore.seed({ '@rssp:app_security': 'pin' });
    const { deps } = setUp();
    renderLogin(deps, { accountInfoFullName: 'Nora', refresh_token: 'r' });
    await act(async () => undefined);
    expect(screen.queryByLabelText('Login with PIN')).toBeNull();
  });
});

describe('server row and modal', () => {
  test('a server picked earlier is given up when the screen opens without a session', async () => {
    fakeKeyValueStore.seed({ '@rssp:server_choice': 'dev' });
    const { deps, server } = setUp();
    renderLogin(deps);
    await waitFor(() =>
      expect(screen.getByTestId('login-server-host').props.children).toBe(TEST_CHOICES[0].host),
    );
    expect(server.getSelectedServer()).toBe('velmora');
  });

  test('a reset to the default that fails after moving the selection still shows where it is', async () => {
    fakeKeyValueStore.seed({ '@rssp:server_choice': 'dev' });
    const { deps, server } = setUp();
    await server.loadServerChoice();
    const failingReset = {
      ...server,
      resetToDefaultServer: async () => {
        await server.resetToDefaultServer();
        throw new Error('The old endpoint entries could not be removed.');
      },
    };
    renderLogin({ ...deps, server: failingReset });
    await waitFor(() =>
      expect(screen.getByTestId('login-server-host').props.children).toBe(TEST_CHOICES[0].host),
    );
    expect(server.getSelectedServer()).toBe('velmora');
  });

  test('a server picked in the modal, then a new screen before any sign-in: back on the default', async () => {
    const { deps, server } = setUp();
    renderLogin(deps);
    await act(async () => undefined);
    fireEvent.press(screen.getByTestId('login-server-button'));
    await act(async () => fireEvent.press(screen.getByTestId('server-choice-dev')));
    expect(server.getSelectedServer()).toBe('dev');
    screen.unmount();
    renderLogin(deps);
    await waitFor(() =>
      expect(screen.getByTestId('login-server-host').props.children).toBe(TEST_CHOICES[0].host),
    );
    expect(server.getSelectedServer()).toBe('velmora');
  });

  test('with a stored session the picked server stays', async () => {
    fakeKeyValueStore.seed({ '@rssp:server_choice': 'dev' });
    await secureStorage.setEntry(SESSION_SERVICE, 'rssp-session', STORED_SESSION);
    const { deps } = setUp();
    renderLogin(deps);
    await waitFor(() =>
      expect(screen.getByTestId('login-server-host').props.children).toBe(TEST_CHOICES[1].host),
    );
  });

  test('a change in the modal shows the new host and ends the stored session', async () => {
    const { deps } = setUp();
    renderLogin(deps);
    await act(async () => undefined);
    await secureStorage.setEntry(SESSION_SERVICE, 'rssp-session', STORED_SESSION);
    fireEvent.press(screen.getByTestId('login-server-button'));
    await act(async () => fireEvent.press(screen.getByTestId('server-choice-dev')));
    expect(screen.getByTestId('login-server-host').props.children).toBe(TEST_CHOICES[1].host);
    expect(await storedSession()).toBeNull();
    expect(screen.queryByTestId('server-choice-dev')).toBeNull();
  });

  test('a build without server choice has no server row', async () => {
    const { deps } = setUp({ serverSelectable: false });
    renderLogin(deps);
    await act(async () => undefined);
    expect(screen.queryByTestId('login-server-button')).toBeNull();
  });
});

describe('links', () => {
  test.each([
    ['Forgot password', 'InputEmailScreen'],
    ['Create an account', 'Register'],
    ['v1.0', 'AboutScreen'],
  ])('%s opens %s', async (text, route) => {
    const view = renderLogin(setUp().deps);
    await act(async () => undefined);
    fireEvent.press(screen.getByText(text));
    expect(view.currentRoute()?.name).toBe(route);
  });

  test('the language button shows the stored language and opens the language screen', async () => {
    fakeKeyValueStore.seed({ '@rssp:language': 'ms' });
    const view = renderLogin(setUp().deps);
    await screen.findByText('Bahasa Melayu');
    fireEvent.press(screen.getByLabelText('Language'));
    expect(view.currentRoute()?.name).toBe('LanguageScreen');
  });
});

describe('welcome back', () => {
  const record: WelcomeBackRecord = {
    accountInfoFullName: 'Tia Totp',
    refresh_token: 'kept-refresh',
  };

  beforeEach(async () => {
    fakeKeyValueStore.seed({ '@rssp:app_security': 'fingerprint' });
    await secureStorage.setEntry(SESSION_SERVICE, 'rssp-session', STORED_SESSION);
  });

  test('a refresh grant that still needs a second factor goes to the code step, unsaved', async () => {
    const refreshSession = jest.fn(async (): Promise<SignInResult> => ({
      accountEmail: 'tia.totp@demo.test',
      accountFullName: 'Tia Totp',
      accountPhone: '',
      user: { expires_in: '0' },
      secondFactor: 'TOTP',
      requiresSecondFactor: true,
      passwordChangeRequired: false,
    }));
    const { deps } = setUp({ refreshSession });
    const view = renderLogin(deps, record);
    screen.getByText('Hello, Tia Totp');
    const unlock = await screen.findByLabelText('Fingerprint verification');
    await act(async () => fireEvent.press(unlock));
    expect(refreshSession).toHaveBeenCalledWith('kept-refresh');
    expect(view.currentRoute()?.name).toBe('SmsOTPScreen');
    expect(view.context.showHomePage).not.toHaveBeenCalled();
    expect(JSON.parse((await storedSession())!.secret).accessToken).toBe('kept');
    expect(view.context.showLoading.mock.calls).toEqual([[true], [false]]);
  });

  test.each([
    ['a cancelled prompt changes nothing', 'cancelled' as const, true],
    ['a failing prompt takes the unlock button away', 'error' as const, false],
  ])('%s', async (_, outcome, buttonStays) => {
    fakeBiometrics.queueOutcomes(outcome);
    const { deps } = setUp();
    const view = renderLogin(deps, record);
    const unlock = await screen.findByLabelText('Fingerprint verification');
    await act(async () => fireEvent.press(unlock));
    expect(fakeBiometrics.prompts).toEqual(['Fingerprint verification']);
    expect(deps.refreshSession).not.toHaveBeenCalled();
    expect(view.context.showAlert).not.toHaveBeenCalled();
    expect(screen.queryByLabelText('Fingerprint verification') !== null).toBe(buttonStays);
  });

  test('a prompt that throws counts as a prompt error, with no stray rejection', async () => {
    const stray = jest.fn();
    process.on('unhandledRejection', stray);
    const prompt = jest.spyOn(biometrics, 'prompt').mockRejectedValueOnce(new Error('no sensor'));
    renderLogin(setUp().deps, record);
    const unlock = await screen.findByLabelText('Fingerprint verification');
    await act(async () => fireEvent.press(unlock));
    await new Promise(resolve => setImmediate(resolve));
    process.off('unhandledRejection', stray);
    prompt.mockRestore();
    expect(stray).not.toHaveBeenCalled();
    expect(screen.queryByLabelText('Fingerprint verification')).toBeNull();
  });

  test('the PIN unlock opens the PIN entry with the stored profile', async () => {
    const profile = {
      accountInfoEmail: 'tia.totp@demo.test',
      accountInfoFullName: 'Tia Totp',
      accountInfoPhone: '+60123450004',
    };
    fakeKeyValueStore.seed({
      '@rssp:app_security': 'pin',
      '@rssp:user_profile': JSON.stringify(profile),
    });
    const view = renderLogin(setUp().deps, record);
    const unlock = await screen.findByLabelText('Login with PIN');
    await act(async () => fireEvent.press(unlock));
    expect(view.currentRoute()).toEqual({ name: 'EnterPincodeScreen', params: profile });
  });

  test('a plain refresh result is saved and enters the app; a failure reads as an expired session', async () => {
    const { deps } = setUp({
      refreshSession: jest
        .fn()
        .mockResolvedValueOnce(signedIn({ ...TOKEN, access_token: 'refreshed' }))
        .mockRejectedValueOnce(new LoginError('connection', 'x')),
    });
    const view = renderLogin(deps, record);
    const unlock = await screen.findByLabelText('Fingerprint verification');
    await act(async () => fireEvent.press(unlock));
    expect(view.context.showHomePage).toHaveBeenCalledTimes(1);
    expect(JSON.parse((await storedSession())!.secret).accessToken).toBe('refreshed');
    await act(async () => fireEvent.press(unlock));
    expect(view.context.showAlert).toHaveBeenCalledWith(
      'Your session has expired. Please sign in again.',
    );
  });
});
