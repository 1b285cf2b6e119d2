import { LoginError, OtpError } from '../api/errors';
import {
  destinationText,
  keepCodeDigits,
  resendLabel,
  resendModeFor,
  subtitleKey,
  verifyFailureKey,
} from './otpStep';

test.each([
  ['spaces and hyphens', '12 3-45 6', '123456'],
  ['more than six digits keeps the first six', '12345678', '123456'],
  ['letters dropped', 'a1b2', '12'],
])('keepCodeDigits: %s', (_, typed, kept) => {
  expect(keepCodeDigits(typed)).toBe(kept);
});

test.each([
  ['SMSOTP', 'sam@demo.test', '+60 12-345 0003', '••••••0003'],
  ['SMSOTP', 'sam@demo.test', '', ''],
  ['EMAILOTP', 'emil.mail@demo.test', '+60123', 'e********@demo.test'],
  ['MOBILEKEY', 'ab@demo.test', '', 'a***@demo.test'],
  ['TOTP', 'tia@demo.test', '+60123450003', null],
] as const)('destination of %s', (factor, email, phone, shown) => {
  expect(destinationText(factor, email, phone)).toBe(shown);
});

test.each([
  ['SMSOTP', 'SMS-OTP'],
  ['EMAILOTP', 'EMAIL-OTP'],
  ['MOBILEKEY', 'EMAIL-OTP'],
] as const)('%s codes are requested as %s', (factor, mode) => {
  expect(resendModeFor(factor)).toBe(mode);
});

test.each([
  ['TOTP', 'failed', 'otp.totp_prompt'],
  ['SMSOTP', 'sending', 'otp.sending_to'],
  ['SMSOTP', 'failed', 'otp.not_sent_to'],
  ['MOBILEKEY', 'sent', 'otp.sent_to'],
] as const)('subtitle of %s while %s', (factor, state, key) => {
  expect(subtitleKey(factor, state)).toBe(key);
});

test('the resend label counts down, then offers a new code', () => {
  expect(resendLabel('sending', 30)).toEqual({ key: 'otp.sending' });
  expect(resendLabel('sent', 1)).toEqual({ key: 'otp.resend_in', values: { seconds: 1 } });
  expect(resendLabel('sent', 0)).toEqual({ key: 'otp.resend' });
});

test.each([
  [new OtpError('612', 'invalid_otp'), 'otp.err_invalid'],
  [new OtpError('protocol', 'otp_failed'), 'otp.err_failed'],
  [new OtpError('500', 'Server busy'), 'otp.err_failed'],
  [new LoginError('connection', 'x'), 'errors.network'],
  [new Error('session store refused'), 'errors.network'],
])('verification failure %p reads %s', (error, key) => {
  expect(verifyFailureKey(error)).toBe(key);
});
