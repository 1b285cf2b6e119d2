import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Modal, TextInput } from 'react-native';
import type { SignInResult } from '../api/signIn';
import { renderScreen } from '../app/testShell';
import { fakeKeyValueStore, keyValueStore } from '../platform/keyValueStore.fake';
import { fakeSecureStorage } from '../platform/secureStorage.fake';
import { EnterPincodeScreen, WRONG_PIN_BACKDROP_TEST_ID } from './EnterPincodeScreen';
import { APP_SECURITY_KEY } from './loginPlan';
import { PIN_DOT_TEST_ID } from './PinCodeField';
import { appPinDeps, type PinDeps } from './pinSignIn';
import { LEGACY_PIN_KEY, PIN_SERVICE, savePin, verifyPin } from './pinStore';

const PIN = '246810';
const PROFILE = {
  accountInfoEmail: ' ann@demo.test ',
  accountInfoFullName: 'Ann Demo',
  accountInfoPhone: '+60123',
};

const fields = { accountEmail: 'ann@demo.test', accountFullName: 'Ann', accountPhone: '+60123' };
const token = { access_token: 'at-2', refresh_token: 'rt-2', expires_in: '9999999999999' };
const RESULTS = {
  signedIn: {
    ...fields,
    user: token,
    secondFactor: 'NONE',
    requiresSecondFactor: false,
    passwordChangeRequired: false,
  },
  secondFactor: {
    ...fields,
    accountEmail: '',
    user: { expires_in: '0' },
    secondFactor: 'EMAILOTP',
    requiresSecondFactor: true,
    passwordChangeRequired: false,
  },
  passwordChange: {
    ...fields,
    user: token,
    secondFactor: 'NONE',
    requiresSecondFactor: false,
    passwordChangeRequired: true,
  },
} satisfies Record<string, SignInResult>;

function testDeps(overrides: Partial<PinDeps> = {}) {
  return {
    ...appPinDeps,
    store: keyValueStore,
    getSession: jest.fn(async () => ({ refreshToken: 'rt-1' })),
    refreshSession: jest.fn(async (): Promise<SignInResult> => RESULTS.signedIn),
    saveSession: jest.fn(async () => undefined),
    ...overrides,
  };
}

/** The PIN screen above the login screen, so going back has somewhere to go. */
function open(deps: PinDeps) {
  const view = renderScreen('EnterPincodeScreen', props => (
    <EnterPincodeScreen {...props} deps={deps} />
  ));
  act(() => {
    view.navigation.reset({
      index: 1,
      routes: [{ name: 'LoginScreen' }, { name: 'EnterPincodeScreen', params: PROFILE }],
    });
  });
  return view;
}

const pinInput = () => screen.getByLabelText('Enter PIN code');

async function typePin(text: string) {
  await act(async () => {
    fireEvent.changeText(pinInput(), text);
  });
}

type Node = { children: Array<Node | string> };
const textOf = (node: Node): string =>
  node.children.map(child => (typeof child === 'string' ? child : textOf(child))).join('');

function alertText(): string {
  const backdrop = screen.getByTestId(WRONG_PIN_BACKDROP_TEST_ID);
  return textOf(within(backdrop).getByText(/That PIN is not correct/) as unknown as Node);
}

const dotLooks = () =>
  screen.getAllByTestId(PIN_DOT_TEST_ID).map(dot => dot.props.accessibilityValue.text);

beforeEach(async () => {
  fakeSecureStorage.reset();
  fakeKeyValueStore.reset();
  await savePin(PIN);
  fakeKeyValueStore.seed({ [APP_SECURITY_KEY]: 'pin', '@rssp:refresh_token': 'old' });
});

describe('wrong PINs', () => {
  test('five wrong PINs show the counts 1 to 5, then end the PIN sign-in and close the screen', async () => {
    const deps = testDeps();
    const view = open(deps);
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    for (let count = 1; count <= 5; count += 1) {
      await typePin('000000');
      expect(alertText()).toContain(`not correct. ${count} Enter your 6-digit PIN.`);
      focus.mockClear();
      fireEvent.press(screen.getByText('OK'));
      expect(screen.queryByTestId(WRONG_PIN_BACKDROP_TEST_ID)).toBeNull();
      if (count < 5) {
        expect(view.currentRoute()?.name).toBe('EnterPincodeScreen');
        expect(focus).toHaveBeenCalledTimes(1);
      }
    }
    focus.mockRestore();
    expect(view.currentRoute()?.name).toBe('LoginScreen');
    expect(fakeKeyValueStore.snapshot()).toEqual({});
    expect(fakeSecureStorage.has(PIN_SERVICE)).toBe(false);
    await expect(verifyPin(PIN)).resolves.toBe(false);
    expect(deps.refreshSession).not.toHaveBeenCalled();
  });

  test('a reopened screen goes on counting from the wrong tries before it', async () => {
    const deps = testDeps();
    const first = open(deps);
    for (let i = 0; i < 3; i += 1) {
      await typePin('111111');
      fireEvent.press(screen.getByText('OK'));
    }
    first.unmount();

    open(deps);
    await typePin('222222');
    expect(alertText()).toContain('not correct. 4 ');
    fireEvent.press(screen.getByText('OK'));
    await typePin('333333');
    expect(alertText()).toContain('not correct. 5 ');
    await expect(verifyPin(PIN)).resolves.toBe(false);
  });

  test.each([
    ['a tap outside', () => fireEvent.press(screen.getByTestId(WRONG_PIN_BACKDROP_TEST_ID))],
    ['the close icon', () => fireEvent.press(screen.getByLabelText('Close'))],
  ])('%s closes the alert as OK does', async (_name, close) => {
    open(testDeps());
    await typePin('000000');
    close();
    expect(screen.queryByTestId(WRONG_PIN_BACKDROP_TEST_ID)).toBeNull();
  });

  test('the hardware back button leaves the alert open', async () => {
    open(testDeps());
    await typePin('000000');
    const [modal] = screen.UNSAFE_getAllByType(Modal).filter(candidate => candidate.props.visible);
    act(() => modal.props.onRequestClose());
    expect(screen.getByTestId(WRONG_PIN_BACKDROP_TEST_ID)).toBeTruthy();
  });

  test('a wrong PIN turns every dot red; the next character shows one filled dot and no red', async () => {
    open(testDeps());
    await typePin('000000');
    expect(dotLooks()).toEqual(Array(6).fill('error'));
    fireEvent.press(screen.getByText('OK'));
    await typePin('1');
    expect(dotLooks()).toEqual(['filled', 'empty', 'empty', 'empty', 'empty', 'empty']);
  });

  test('deleting one character of a complete PIN and typing it again completes it again', async () => {
    const deps = testDeps();
    open(deps);
    await typePin(PIN);
    await typePin(PIN.slice(0, 5));
    await typePin(PIN);
    expect(deps.refreshSession).toHaveBeenCalledTimes(2);
  });

  test('a store that cannot check counts no wrong try and shows nothing', async () => {
    fakeSecureStorage.reset();
    fakeKeyValueStore.seed({ [LEGACY_PIN_KEY]: PIN });
    fakeSecureStorage.refuseWrites(true);
    const view = open(testDeps());
    await typePin('000000');
    expect(screen.queryByTestId(WRONG_PIN_BACKDROP_TEST_ID)).toBeNull();
    expect(view.context.showAlert).not.toHaveBeenCalled();
  });
});

describe('a right PIN', () => {
  test('signs in with the stored session refresh token and saves the new session', async () => {
    const deps = testDeps();
    const view = open(deps);
    await typePin(PIN);
    expect(deps.refreshSession).toHaveBeenCalledWith('rt-1');
    expect(deps.saveSession).toHaveBeenCalledWith(token);
    expect(view.context.showHomePage).toHaveBeenCalledTimes(1);
    expect(view.context.showLoading.mock.calls).toEqual([[true], [false]]);
  });

  test('a reply that asks for a second factor goes to the code step and saves nothing', async () => {
    const deps = testDeps({ refreshSession: jest.fn(async () => RESULTS.secondFactor) });
    const view = open(deps);
    await typePin(PIN);
    expect(view.currentRoute()).toEqual({
      name: 'SmsOTPScreen',
      params: {
        signerEmail: 'ann@demo.test',
        factor: 'EMAILOTP',
        accountInfoPhone: '+60123',
        accountInfoFullName: 'Ann',
      },
    });
    expect(deps.saveSession).not.toHaveBeenCalled();
    expect(view.context.showHomePage).not.toHaveBeenCalled();
  });

  test('a reply that demands a password change opens the forced change', async () => {
    const deps = testDeps({ refreshSession: jest.fn(async () => RESULTS.passwordChange) });
    const view = open(deps);
    await typePin(PIN);
    expect(view.currentRoute()?.name).toBe('ForcePasswordChangeScreen');
    expect(deps.saveSession).not.toHaveBeenCalled();
  });

  test.each([
    ['the refresh fails', { refreshSession: jest.fn(async () => Promise.reject(new Error('x'))) }],
    ['no session is stored', { getSession: jest.fn(async () => null) }],
    [
      'the stored session has no refresh token',
      { getSession: jest.fn(async () => ({ refreshToken: '' })) },
    ],
  ])('when %s, the session-expired alert shows and the screen stays', async (_name, overrides) => {
    const deps = testDeps(overrides);
    const view = open(deps);
    await typePin(PIN);
    await waitFor(() =>
      expect(view.context.showAlert).toHaveBeenCalledWith(
        'Your session has expired. Please sign in again.',
      ),
    );
    expect(view.currentRoute()?.name).toBe('EnterPincodeScreen');
    expect(view.context.showLoading).toHaveBeenLastCalledWith(false);
    expect(deps.saveSession).not.toHaveBeenCalled();
  });

  test('clears the wrong tries counted before it', async () => {
    const deps = testDeps({ refreshSession: jest.fn(async () => Promise.reject(new Error('x'))) });
    const first = open(deps);
    await typePin('000000');
    fireEvent.press(screen.getByText('OK'));
    await typePin(PIN);
    first.unmount();
    open(deps);
    await typePin('000000');
    expect(alertText()).toContain('not correct. 1 ');
  });
});
