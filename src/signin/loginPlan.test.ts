import { RsspError } from '../api/envelope';
import { LoginError, OtpError } from '../api/errors';
import type { SignInResult } from '../api/signInContext';
import {
  appSecurityWord,
  loginFailureKey,
  loginFieldErrors,
  nextStepAfterSignIn,
  unlockButtonFor,
} from './loginPlan';

describe('loginFieldErrors', () => {
  test.each([
    [
      'both empty: only the account error',
      '',
      '',
      { account: 'login.err_input_email', password: null },
    ],
    ['password empty', 'nora', '', { account: null, password: 'login.err_input_password' }],
    ['an account of blanks passes', '   ', 'pw', null],
    ['both filled', 'nora', 'pw', null],
  ])('%s', (_, account, password, expected) => {
    expect(loginFieldErrors(account, password)).toEqual(expected);
  });
});

describe('loginFailureKey', () => {
  test.each([
    [new LoginError('locked', 'account_locked'), 'login.account_block'],
    [new LoginError('inactive', 'account_inactive'), 'login.account_inactive'],
    [new LoginError('configuration', 'x'), 'login.app_not_configured'],
    [new LoginError('connection', 'x'), 'errors.network'],
    [new LoginError('credentials', 'invalid_credentials'), 'login.invalid_credentials'],
    [new LoginError('protocol', 'x'), 'login.invalid_credentials'],
    [new RsspError('parse', 'bad'), 'errors.server_response'],
    [new OtpError('612', 'invalid_otp'), 'errors.network'],
    [new Error('store failed'), 'errors.network'],
  ])('%p gives %s', (error, key) => {
    expect(loginFailureKey(error)).toBe(key);
  });
});

describe('nextStepAfterSignIn', () => {
  const names = { accountEmail: '', accountFullName: 'Sam Sms', accountPhone: '+60123450003' };

  test('a second factor always leads to the code step, with the typed account when the reply has no e-mail', () => {
    const result: SignInResult = {
      ...names,
      user: { expires_in: '0' },
      secondFactor: 'SMSOTP',
      requiresSecondFactor: true,
      passwordChangeRequired: false,
    };
    expect(nextStepAfterSignIn(result, 'sam.sms@demo.test')).toEqual({
      kind: 'secondFactor',
      params: {
        signerEmail: 'sam.sms@demo.test',
        factor: 'SMSOTP',
        accountInfoPhone: '+60123450003',
        accountInfoFullName: 'Sam Sms',
      },
    });
  });

  test('the reply e-mail wins over the typed account', () => {
    const result: SignInResult = {
      ...names,
      accountEmail: 'sam@server.test',
      user: { expires_in: '0' },
      secondFactor: 'EMAILOTP',
      requiresSecondFactor: true,
      passwordChangeRequired: false,
    };
    const step = nextStepAfterSignIn(result, 'typed');
    expect(step.kind === 'secondFactor' && step.params.signerEmail).toBe('sam@server.test');
  });

  test('a demanded password change goes before everything', () => {
    const result: SignInResult = {
      ...names,
      user: { access_token: 't', expires_in: '1' },
      secondFactor: 'NONE',
      requiresSecondFactor: false,
      passwordChangeRequired: true,
    };
    expect(nextStepAfterSignIn(result, 'x')).toEqual({ kind: 'forcePasswordChange' });
  });
});

describe('appSecurityWord and unlockButtonFor', () => {
  test.each([
    ['pin', { refreshToken: 'r' }, 'pin'],
    ['pin', { refreshToken: '' }, ''],
    ['pin', null, ''],
    [null, { refreshToken: 'r' }, ''],
  ])('stored %p with session %p reads %p', (stored, session, word) => {
    expect(appSecurityWord(stored, session)).toBe(word);
  });

  test.each([
    ['fingerprint', 'fingerprint'],
    ['touchid', 'fingerprint'],
    ['faceid', 'face'],
    ['pin', 'pin'],
    ['', null],
    ['iris', null],
  ])('%p shows %p', (word, button) => {
    expect(unlockButtonFor(word)).toBe(button);
  });
});
