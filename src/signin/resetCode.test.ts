/*
 * Checks the rules for the reset code field, the e-mail step before it and the wording of a failed
 * send. The real validateEmail is passed in, so the address rows cover both functions together.
 */
import { validateEmail } from '../app/email';
import { HttpFailure } from '../platform/http';
import {
  isSubmittableResetCode,
  resetEmailError,
  resetSendFailureKey,
  sanitizeResetCode,
} from './resetCode';

// The limit of ten counts digits kept, not characters typed. Leading zeros survive, so a code has
// to stay a string.
test.each([
  ['12 34-56', '123456'],
  ['abc', ''],
  ['123456789012', '1234567890'],
  ['code: 0042 17', '004217'],
])('sanitizeResetCode(%p) is %p', (typed, code) => {
  expect(sanitizeResetCode(typed)).toBe(code);
});

// Both ends of the 6 to 10 range are accepted.
test.each([
  ['12345', false],
  ['123456', true],
  ['1234567890', true],
  ['12345678901', false],
  ['12345a', false],
  ['', false],
])('isSubmittableResetCode(%p) is %p', (code, submittable) => {
  expect(isSubmittableResetCode(code)).toBe(submittable);
});

// An empty address gets a key of its own, before the validator is asked.
test.each([
  ['', 'reset_password.error_input'],
  [' ana@demo.test', 'reset_password.invalid_email'],
  ['ana@demo.test ', 'reset_password.invalid_email'],
  ['ana@', 'reset_password.invalid_email'],
  ['ana@demo.test', null],
])('the address %p gives %p', (address, key) => {
  expect(resetEmailError(address, validateEmail)).toBe(key);
});

// Status 0 alone does not mean a network problem: a cancelled send has it too and gets the other
// key.
test.each([
  [new HttpFailure({ message: 'Network Error', status: 0 }), 'errors.network'],
  [new HttpFailure({ message: 'timeout', status: 0, timedOut: true }), 'errors.network'],
  [
    new HttpFailure({ message: 'canceled', status: 0, cancelled: true }),
    'reset_password.invalid_user_email',
  ],
  [new HttpFailure({ message: 'Bad', status: 400, body: {} }), 'reset_password.invalid_user_email'],
  [new Error('Email is not registered!'), 'reset_password.invalid_user_email'],
])('a send failing with %p shows %p', (error, key) => {
  expect(resetSendFailureKey(error)).toBe(key);
});
