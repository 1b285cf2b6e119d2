import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { OtpError } from '../api/errors';
import { grantReply, signInFixture } from '../api/signIn.fixture';
import type { SecondFactor } from '../api/signInContext';
import type { SmsOtpParams } from '../app/routes';
import { renderScreen } from '../app/testShell';
import { setLanguage } from '../i18n/translator';
import { fakeKeyValueStore } from '../platform/keyValueStore.fake';
import { fakeSecureStorage } from '../platform/secureStorage.fake';
import { OTP_TICK_MS } from './otpStep';
import { SmsOTPScreen, type OtpStepDeps } from './SmsOTPScreen';
import { TOKEN } from './signinTestKit';

const params = (factor: SecondFactor, overrides: Partial<SmsOtpParams> = {}): SmsOtpParams => ({
  signerEmail: 'sam.sms@demo.test',
  factor,
  accountInfoPhone: '+60 12-345 0003',
  accountInfoFullName: 'Sam Sms',
  ...overrides,
});

function stubs(overrides: Partial<OtpStepDeps> = {}): OtpStepDeps {
  return {
    sendLoginOtpOnce: jest.fn(async () => 'sent' as const),
    resendOtp: jest.fn(async () => undefined),
    loginWithOtp: jest.fn(async () => TOKEN),
    pendingPasswordChange: jest.fn(() => null),
    saveSession: jest.fn(async () => undefined),
    ...overrides,
  };
}

async function renderOtp(routeParams: SmsOtpParams, deps: OtpStepDeps) {
  const view = renderScreen('SmsOTPScreen', props => <SmsOTPScreen {...props} deps={deps} />, {
    params: routeParams,
  });
  await act(async () => undefined);
  return view;
}

// Named as what it is, not by its placeholder.
const codeField = () => screen.getByLabelText('Verification code');
const typeCode = (text: string) => fireEvent.changeText(codeField(), text);
const resendControl = () => screen.getByTestId('otp-resend');
/** One second at a time: each second is its own timer, started after the last one fired. */
const passSeconds = (seconds: number) => {
  for (let i = 0; i < seconds; i += 1) act(() => jest.advanceTimersByTime(1000));
};
const press = async (node: Parameters<typeof fireEvent.press>[0]) => {
  await act(async () => fireEvent.press(node));
};

beforeEach(() => {
  setLanguage('en');
  fakeKeyValueStore.reset();
  fakeSecureStorage.reset();
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('what each factor shows', () => {
  test('SMS: the phone mask and a cooldown after the code went out', async () => {
    const deps = stubs();
    await renderOtp(params('SMSOTP'), deps);
    expect(deps.sendLoginOtpOnce).toHaveBeenCalledWith('sam.sms@demo.test', 'SMSOTP');
    screen.getByText('Verification code sent to');
    expect(screen.getByTestId('otp-destination').props.children).toBe('••••••0003');
    screen.getByText('Resend code in 30s');
    expect(resendControl().props.accessibilityState.disabled).toBe(true);
  });

  test('SMS with no phone number: an empty destination line', async () => {
    await renderOtp(params('SMSOTP', { accountInfoPhone: '' }), stubs());
    expect(screen.getByTestId('otp-destination').props.children).toBe('');
  });

  test('e-mail: the e-mail mask', async () => {
    await renderOtp(params('EMAILOTP', { signerEmail: 'ab@demo.test' }), stubs());
    expect(screen.getByTestId('otp-destination').props.children).toBe('a***@demo.test');
  });

  test('authenticator: nothing goes out, no destination, no resend', async () => {
    const f = signInFixture();
    f.answer('auth/login', grantReply({ access_token: 'P', otpRequired: 'TOTP' }));
    await f.protocol.login('tia', 'pw');
    const before = f.sentTo('auth/sendOTP').length + f.sentTo('otp/send').length;
    await renderOtp(params('TOTP'), { ...stubs(), sendLoginOtpOnce: f.protocol.sendLoginOtpOnce });
    expect(f.sentTo('auth/sendOTP').length + f.sentTo('otp/send').length).toBe(before);
    screen.getByText('Enter the code from your authenticator app');
    expect(screen.queryByTestId('otp-destination')).toBeNull();
    expect(screen.queryByTestId('otp-resend')).toBeNull();
    expect(screen.queryByText('Resend code')).toBeNull();
  });

  test('mobile key: nothing sent at open, resend ready at once and sends an e-mail code', async () => {
    const deps = stubs({ sendLoginOtpOnce: jest.fn(async () => 'skipped' as const) });
    await renderOtp(params('MOBILEKEY'), deps);
    screen.getByText('Verification code sent to');
    expect(resendControl().props.accessibilityState.disabled).toBe(false);
    await press(resendControl());
    expect(deps.resendOtp).toHaveBeenCalledWith('sam.sms@demo.test', 'EMAIL-OTP');
    screen.getByText('A new code has been sent.');
    screen.getByText('Resend code in 30s');
  });

  test('a failed first send: its subtitle, the filled resend above verify, and the error line', async () => {
    const deps = stubs({
      sendLoginOtpOnce: jest.fn(async () => Promise.reject(new Error('down'))),
    });
    await renderOtp(params('SMSOTP'), deps);
    screen.getByText("We couldn't send a code to");
    screen.getByText('The code could not be sent. Check your connection and tap Resend code.');
    expect(screen.queryByTestId('otp-resend')).toBeNull();
    const labels = screen.getAllByRole('button').map(node => node.props.accessibilityLabel);
    expect(labels.indexOf('Resend code')).toBeLessThan(labels.indexOf('Verify'));
    await press(screen.getByLabelText('Resend code'));
    expect(deps.resendOtp).toHaveBeenCalledWith('sam.sms@demo.test', 'SMS-OTP');
  });
});

describe('cooldown', () => {
  test('the back control returns to the login screen below while the cooldown runs', async () => {
    jest.useFakeTimers();
    const view = await renderOtp(params('EMAILOTP'), stubs());
    act(() =>
      view.navigation.reset({
        index: 1,
        routes: [{ name: 'LoginScreen' }, { name: 'SmsOTPScreen', params: params('EMAILOTP') }],
      }),
    );
    await act(async () => undefined);
    screen.getByText('Resend code in 30s');
    await press(screen.getByLabelText('Back'));
    expect(view.currentRoute()?.name).toBe('LoginScreen');
    expect(view.navigation.canGoBack()).toBe(false);
  });

  test('counts down each second, then offers a new code; the timer ends with the screen', async () => {
    jest.useFakeTimers();
    const scheduled = jest.spyOn(global, 'setTimeout');
    const cleared = jest.spyOn(global, 'clearTimeout');
    const view = await renderOtp(params('EMAILOTP'), stubs());
    passSeconds(29);
    screen.getByText('Resend code in 1s');
    passSeconds(1);
    screen.getByText('Resend code');
    expect(resendControl().props.accessibilityState.disabled).toBe(false);

    await press(resendControl());
    screen.getByText('Resend code in 30s');
    view.unmount();
    const ticks = scheduled.mock.calls.flatMap((call, i) =>
      call[1] === OTP_TICK_MS ? [scheduled.mock.results[i].value] : [],
    );
    expect(cleared.mock.calls.map(call => call[0])).toContain(ticks[ticks.length - 1]);
  });

  test('a press during the cooldown sends nothing; a failed resend stops it and says so', async () => {
    jest.useFakeTimers();
    const deps = stubs({ resendOtp: jest.fn(async () => Promise.reject(new OtpError('', 'x'))) });
    await renderOtp(params('SMSOTP'), deps);
    await press(resendControl());
    expect(deps.resendOtp).not.toHaveBeenCalled();
    passSeconds(30);
    await press(resendControl());
    screen.getByText('A new code could not be sent. Tap Resend code to try again.');
    screen.getByLabelText('Resend code');
    expect(screen.queryByTestId('otp-resend')).toBeNull();
  });
});

describe('the code and its verification', () => {
  test.each([
    ['spaces and hyphens are dropped', '12 34-56', '123456'],
    ['more than six digits keeps the first six', '123456789', '123456'],
  ])('%s', async (_, pasted, kept) => {
    await renderOtp(params('EMAILOTP'), stubs());
    typeCode(pasted);
    expect(codeField().props.value).toBe(kept);
  });

  test('verify stays off until six digits are typed', async () => {
    await renderOtp(params('TOTP'), stubs());
    typeCode('12345');
    expect(screen.getByLabelText('Verify').props.accessibilityState.disabled).toBe(true);
    typeCode('123456');
    expect(screen.getByLabelText('Verify').props.accessibilityState.disabled).toBe(false);
  });

  test('a wrong code empties the field and says so; the next digit clears the line', async () => {
    const deps = stubs({
      loginWithOtp: jest.fn(async () => Promise.reject(new OtpError('612', 'invalid_otp'))),
    });
    const view = await renderOtp(params('EMAILOTP'), deps);
    typeCode('111111');
    await press(screen.getByLabelText('Verify'));
    expect(codeField().props.value).toBe('');
    screen.getByText('That code is not correct. Check it and try again.');
    typeCode('1');
    expect(screen.queryByTestId('otp-error')).toBeNull();
    expect(deps.saveSession).not.toHaveBeenCalled();
    expect(view.context.showHomePage).not.toHaveBeenCalled();
    expect(view.context.showAlert).not.toHaveBeenCalled();
  });

  test.each([
    [new OtpError('protocol', 'otp_failed'), 'That code could not be verified. Request a new one.'],
    [new Error('offline'), 'Unable to reach the signing service.'],
  ])('%p reads %s', async (failure, text) => {
    await renderOtp(
      params('TOTP'),
      stubs({ loginWithOtp: jest.fn(async () => Promise.reject(failure)) }),
    );
    typeCode('123456');
    await press(screen.getByLabelText('Verify'));
    screen.getByText(text);
  });

  test('an accepted code stores the returned token and enters the app', async () => {
    const deps = stubs();
    const view = await renderOtp(params('SMSOTP'), deps);
    typeCode('654321');
    await press(screen.getByLabelText('Verify'));
    expect(deps.loginWithOtp).toHaveBeenCalledWith('sam.sms@demo.test', 'SMSOTP', '654321');
    expect(deps.saveSession).toHaveBeenCalledWith(TOKEN);
    expect(view.context.showHomePage).toHaveBeenCalledTimes(1);
  });

  test('a change still due after the code replaces this step with the forced change, unsaved', async () => {
    const deps = stubs({
      pendingPasswordChange: jest.fn(() => ({ user: TOKEN, signerEmail: 'cary@demo.test' })),
    });
    const view = await renderOtp(params('EMAILOTP'), deps);
    typeCode('654321');
    await press(screen.getByLabelText('Verify'));
    expect(view.currentRoute()?.name).toBe('ForcePasswordChangeScreen');
    expect(view.navigation.canGoBack()).toBe(false);
    expect(deps.saveSession).not.toHaveBeenCalled();
    expect(view.context.showHomePage).not.toHaveBeenCalled();
  });

  test('a session that cannot be saved is an error line, not a sign-in', async () => {
    const deps = stubs({ saveSession: jest.fn(async () => Promise.reject(new Error('refused'))) });
    const view = await renderOtp(params('EMAILOTP'), deps);
    typeCode('654321');
    await press(screen.getByLabelText('Verify'));
    screen.getByText('Unable to reach the signing service.');
    expect(view.context.showHomePage).not.toHaveBeenCalled();
  });
});
