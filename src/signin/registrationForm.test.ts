/*
 * Pins the decisions behind the registration form: how a typed mobile number is reduced, when
 * Continue is enabled, which local errors show, and where a refusal leads. The Continue and
 * local-check tables start from one valid set of fields and override just the fields under test,
 * so an empty override is the passing case. The functions are called directly with plain values;
 * nothing is sent or stored.
 */
import { RegistrationError } from '../api/errors';
import {
  activationParamsOf,
  canContinueRegistration,
  nationalNumber,
  registrationFieldErrors,
  registrationRefusalPlan,
} from './registrationForm';

/**
 * The default mobile reduces to nine digits, above the minimum of six, so a row can fail only
 * through what it overrides.
 */
const form = (overrides: Partial<Parameters<typeof canContinueRegistration>[0]> = {}) => ({
  fullName: 'Ana Lim',
  email: 'ana@demo.test',
  mobile: '012-345 6789',
  countryCode: '+60',
  ...overrides,
});

// Zeros are cut after the other characters are gone, and only at the front: '0012 0034' becomes
// 00120034, then 120034. A typed +60 is kept as plain digits, and digits outside 0-9 are dropped.
test.each([
  ['012-345 6789', '123456789'],
  ['000', ''],
  ['', ''],
  ['01234', '1234'],
  ['+60 (12) 345.6789', '60123456789'],
  ['0012 0034', '120034'],
  ['abc', ''],
  ['١٢٣ 456', '456'],
])('the national number of %p is %p', (typed, digits) => {
  expect(nationalNumber(typed)).toBe(digits);
});

test('activation params carry the trimmed e-mail and the code glued to the national number', () => {
  expect(activationParamsOf(form({ email: '  ana@demo.test ' }))).toEqual({
    userEmail: 'ana@demo.test',
    userMobileNo: '+60123456789',
  });
});

// '01234' enables Continue although it is too short to send: one significant digit is enough here,
// and the minimum of six belongs to the local checks.
test.each([
  [{}, true],
  [{ mobile: '000' }, false],
  [{ mobile: '01234' }, true],
  [{ fullName: '   ' }, false],
  [{ email: ' ' }, false],
])('Continue with %p enabled: %p', (overrides, enabled) => {
  expect(canContinueRegistration(form(overrides))).toBe(enabled);
});

// When both fields pass the result is null itself, not an object of nulls. '12345' is one digit
// short of the minimum.
test.each([
  [{}, null],
  [{ mobile: '01234' }, { email: null, mobile: 'register.invalid_mobile' }],
  [
    { email: 'ana@', mobile: '12345' },
    { email: 'reset_password.invalid_email', mobile: 'register.invalid_mobile' },
  ],
  [{ email: '  ana@demo.test  ' }, null],
])('local checks of %p give %p', (overrides, errors) => {
  expect(registrationFieldErrors(form(overrides))).toEqual(errors);
});

// The account status is compared without regard to case, and a missing one counts as not pending.
test.each([
  [new RegistrationError('already_registered', 'x', 'PENDING'), { step: 'resend_and_activate' }],
  [new RegistrationError('already_registered', 'x', 'pending'), { step: 'resend_and_activate' }],
  [
    new RegistrationError('already_registered', 'x', 'active'),
    { step: 'email_line', key: 'register.already_registered' },
  ],
  [
    new RegistrationError('already_registered', 'x'),
    { step: 'email_line', key: 'register.already_registered' },
  ],
  [
    new RegistrationError('invalid_email', 'x'),
    { step: 'email_line', key: 'reset_password.invalid_email' },
  ],
  [
    new RegistrationError('invalid_mobile', 'x'),
    { step: 'mobile_line', key: 'register.invalid_mobile' },
  ],
  [new RegistrationError('connection', 'x'), { step: 'alert', key: 'errors.network' }],
  [new RegistrationError('invalid_request', 'x'), { step: 'alert', key: 'register.failed' }],
  [new Error('disk full'), { step: 'alert', key: 'errors.network' }],
])('a refusal %p leads to %p', (error, plan) => {
  expect(registrationRefusalPlan(error)).toEqual(plan);
});
