import { PasswordPolicyError } from '../api/errors';
import { translate } from '../i18n/translator';
import {
  FALLBACK_POLICY,
  PLATFORM_DEFAULT_POLICY,
  type PasswordPolicy,
} from '../model/passwordPolicy';
import { changePasswordCheck, newPasswordCheck, passwordRefusalAlert } from './newPasswordChecks';

const SERVER_MIN_10: PasswordPolicy = {
  ...PLATFORM_DEFAULT_POLICY,
  minLength: 10,
  source: 'server',
};
const MISMATCH = 'Confirm password does not match!';

describe('new password after activation or a reset code', () => {
  test('a password failing the default policy is refused with the rules, without the policy wording', () => {
    const { ok, lines } = newPasswordCheck(
      translate,
      'abcdefgh',
      'abcdefgh',
      PLATFORM_DEFAULT_POLICY,
    );
    expect(ok).toBe(false);
    expect(lines.password).toBe(
      [
        'Password does not meet the policy:',
        '• At least 12 characters',
        '• At least 1 uppercase letter',
        '• At least 1 number',
      ].join('\n'),
    );
    // The repetition was never checked, so its line keeps what it showed.
    expect(lines).not.toHaveProperty('confirm');
  });

  test('a policy failure hides a mismatch; a good password with a mismatch clears the first line', () => {
    expect(
      newPasswordCheck(translate, 'short', 'other', PLATFORM_DEFAULT_POLICY).lines,
    ).not.toHaveProperty('confirm');
    expect(
      newPasswordCheck(translate, 'Calvenor-Demo-1', 'Calvenor-Demo-2', PLATFORM_DEFAULT_POLICY),
    ).toEqual({
      ok: false,
      lines: { password: null, confirm: MISMATCH },
    });
  });

  test('under the fallback policy only the maximum is checked locally', () => {
    expect(newPasswordCheck(translate, 'a', 'a', FALLBACK_POLICY).ok).toBe(true);
    const long = 'a'.repeat(129);
    expect(newPasswordCheck(translate, long, long, FALLBACK_POLICY).lines.password).toBe(
      'Password does not meet the policy:\n• No more than 128 characters',
    );
  });

  test('a good matching password passes and clears both lines', () => {
    expect(
      newPasswordCheck(translate, 'Calvenor-Demo-1', 'Calvenor-Demo-1', PLATFORM_DEFAULT_POLICY),
    ).toEqual({
      ok: true,
      lines: { password: null, confirm: null },
    });
  });
});

describe('signed-in change of password', () => {
  test('every check runs: empty current, short new and a mismatch show together', () => {
    const { ok, lines } = changePasswordCheck(
      translate,
      { current: '', next: 'Ab1', confirm: 'Ab2' },
      SERVER_MIN_10,
    );
    expect(ok).toBe(false);
    expect(lines).toEqual({
      current: 'Enter your current password',
      next: 'Password does not meet the policy:\n• Password must be 10 to 128 characters long',
      confirm: MISMATCH,
    });
  });

  test('the fallback policy refuses only an over-long password, by its maximum', () => {
    const long = 'A1a'.repeat(43);
    expect(
      changePasswordCheck(translate, { current: 'x', next: long, confirm: long }, FALLBACK_POLICY)
        .lines.next,
    ).toBe('Password does not meet the policy:\n• No more than 128 characters');
  });

  test('a passing press clears every line', () => {
    expect(
      changePasswordCheck(
        translate,
        { current: 'old', next: 'Calvenor-Demo-2', confirm: 'Calvenor-Demo-2' },
        SERVER_MIN_10,
      ),
    ).toEqual({ ok: true, lines: { current: null, next: null, confirm: null } });
  });
});

describe('alert of a refused password', () => {
  test.each([
    [
      new PasswordPolicyError('Too similar to an old password'),
      true,
      'Too similar to an old password',
    ],
    [
      new PasswordPolicyError(null),
      true,
      [
        'Password does not meet the policy:',
        '• Password must be 10 to 128 characters long',
        '• At least 1 lowercase letter',
        '• At least 1 uppercase letter',
        '• At least 1 number',
      ].join('\n'),
    ],
    [
      new PasswordPolicyError(null),
      false,
      [
        'Password does not meet the policy:',
        '• At least 10 characters',
        '• At least 1 lowercase letter',
        '• At least 1 uppercase letter',
        '• At least 1 number',
      ].join('\n'),
    ],
    [new Error('The reset code has expired.'), false, 'The reset code has expired.'],
  ])('%p (policy wording: %p) shows %p', (error, withPolicy, text) => {
    expect(passwordRefusalAlert(translate, error, SERVER_MIN_10, { withPolicy })).toBe(text);
  });

  test('an empty message falls back to the given key', () => {
    expect(
      passwordRefusalAlert(translate, new Error(''), SERVER_MIN_10, {
        withPolicy: true,
        emptyMessageKey: 'change_password.rejected',
      }),
    ).toMatch(/^The password could not be changed/);
  });
});
