/*
 * Pins down how password policies are read from replies, turned into a checklist and applied to a
 * password. Expected policies are built with serverPolicy and compared whole, while the rule tests
 * mostly compare rule ids. Later groups cover the replies of the password routes: spotting a
 * policy refusal, taking its message, judging success from the outer and inner status, and finding
 * the reset token. Many cases feed malformed input, because these readers are expected to return a
 * value and not to throw.
 */
import {
  FALLBACK_POLICY,
  PLATFORM_DEFAULT_POLICY,
  type PasswordPolicy,
  failedRules,
  isPolicyRefusal,
  parsePasswordPolicy,
  policyRefusalMessage,
  policyRules,
  readPasswordReply,
  resetTokenFrom,
  ruleText,
} from './passwordPolicy';

/**
 * The defaults equal what the parser returns for members that are absent, so a test names only the
 * members it sends.
 */
const serverPolicy = (overrides: Partial<PasswordPolicy>): PasswordPolicy => ({
  minLength: null,
  maxLength: 128,
  requireLowercase: false,
  requireUppercase: false,
  requireNumber: false,
  source: 'server',
  ...overrides,
});

describe('parsePasswordPolicy', () => {
  test('reads a dialect-B reply whose body is JSON text, with text values', () => {
    const policy = parsePasswordPolicy({
      Code: '200',
      'Response Body': JSON.stringify({ passwordMinLength: '10', requireNumber: 'yes' }),
    });
    expect(policy).toEqual(serverPolicy({ minLength: 10, requireNumber: true }));
    // The maximum of 128 is part of the policy but does not appear among the rules, because it is
    // the usual limit.
    expect(policyRules(policy!)).toEqual([{ id: 'min', count: 10 }, { id: 'number' }]);
  });

  test('reads policy members at the top level without an envelope', () => {
    // With no envelope and no status, the reply itself is the body and the status counts as '200'.
    const policy = parsePasswordPolicy({ passwordMinLength: 8, passwordMaxLength: 64 });
    expect(policyRules(policy!)).toEqual([
      { id: 'min', count: 8 },
      { id: 'max', count: 64 },
    ]);
  });

  // Every row must give null and not an empty policy, so that a caller can tell no policy from a
  // policy without demands.
  test.each([
    ['a refusing status', { Code: '500', 'Response Body': { passwordMinLength: 8 } }],
    ['a body without policy members', { Code: '200', 'Response Body': { other: 1 } }],
    ['a body text that is not JSON', { Code: '200', 'Response Body': 'not json' }],
    ['a dialect-A refusal', { statusCode: '401', responseBody: { requireNumber: true } }],
    ['a list', [{ passwordMinLength: 8 }]],
    ['nothing', undefined],
  ])('gives none for %s', (_name, reply) => {
    expect(parsePasswordPolicy(reply)).toBeNull();
  });

  // Leading digits are enough, so '12 characters' gives 12 and 12.9 is cut to 12. Zero and
  // negative numbers mean no minimum.
  test.each([
    [0, null],
    [-4, null],
    ['twelve', null],
    ['12 characters', 12],
    [12.9, 12],
    ['  +9', 9],
  ])('passwordMinLength %p gives minimum %p', (value, expected) => {
    // If no policy were returned, the optional chaining would give undefined, which toBe(null)
    // rejects. The null rows therefore also prove that a policy came back.
    expect(parsePasswordPolicy({ passwordMinLength: value })?.minLength).toBe(expected);
  });

  // The 128 is a default for a missing or unusable maximum, not a ceiling on what the server may
  // set.
  test('a maximum of 0 falls back to 128, one above 128 is kept', () => {
    expect(parsePasswordPolicy({ passwordMaxLength: 0 })?.maxLength).toBe(128);
    expect(parsePasswordPolicy({ passwordMaxLength: 256 })?.maxLength).toBe(256);
  });

  // The words are trimmed and matched in either case, but '1' is compared exactly, so ' 1' reads
  // as false.
  test.each([
    [true, true],
    [' TRUE ', true],
    ['1', true],
    [1, true],
    [' yes', true],
    [false, false],
    ['0', false],
    ['no', false],
    [' 1', false],
  ])('flag %p reads as %p', (value, expected) => {
    expect(parsePasswordPolicy({ requireUppercase: value })?.requireUppercase).toBe(expected);
  });
});

describe('policy rules and password checks', () => {
  test('the fallback policy always lists max 128; the usual 128 elsewhere lists none', () => {
    expect(policyRules(FALLBACK_POLICY)).toEqual([{ id: 'max', count: 128 }]);
    expect(policyRules(PLATFORM_DEFAULT_POLICY).map(rule => rule.id)).toEqual([
      'min',
      'lower',
      'upper',
      'number',
    ]);
  });

  // Passwords of twelve and eleven characters sit on both sides of the minimum. The server case
  // with 129 characters shows a maximum that is enforced although the checklist leaves it out.
  test.each([
    ['fallback, 129 characters', FALLBACK_POLICY, 'a'.repeat(129), ['max']],
    ['fallback, empty password', FALLBACK_POLICY, '', []],
    [
      'platform default, twelve lower-case',
      PLATFORM_DEFAULT_POLICY,
      'abcdefghijkl',
      ['upper', 'number'],
    ],
    ['platform default, twelve mixed', PLATFORM_DEFAULT_POLICY, 'Abcdefghijk1', []],
    ['platform default, eleven mixed', PLATFORM_DEFAULT_POLICY, 'Abcdefghij1', ['min']],
    [
      'server maximum 256, 300 characters',
      serverPolicy({ maxLength: 256 }),
      'x'.repeat(300),
      ['max'],
    ],
    ['server 128, 129 characters (max not listed)', serverPolicy({}), 'x'.repeat(129), ['max']],
    [
      'non-ASCII letters do not count',
      PLATFORM_DEFAULT_POLICY,
      'ÀÉÎÕÜàéîõü١٢',
      ['lower', 'upper', 'number'],
    ],
  ])('%s', (_name, policy, password, expected) => {
    expect(failedRules(password, policy).map(rule => rule.id)).toEqual(expected);
  });

  test('the failing max rule carries the policy maximum as its count', () => {
    expect(failedRules('x'.repeat(300), serverPolicy({ maxLength: 256 }))).toEqual([
      { id: 'max', count: 256 },
    ]);
  });

  // A min rule given together with its policy reads as a range that also names the maximum.
  // Without a policy it names the minimum alone.
  test.each([
    [
      { id: 'min', count: 8 },
      PLATFORM_DEFAULT_POLICY,
      { key: 'password_policy.range', params: { min: 8, max: 128 } },
    ],
    [{ id: 'min', count: 8 }, undefined, { key: 'password_policy.min', params: { count: 8 } }],
    [{ id: 'max', count: 64 }, undefined, { key: 'password_policy.max', params: { count: 64 } }],
    [{ id: 'upper' }, undefined, { key: 'password_policy.upper', params: null }],
  ] as const)('ruleText %j', (rule, policy, expected) => {
    expect(ruleText(rule, policy)).toEqual(expected);
  });

  test('ruleText of an unknown rule is none', () => {
    // The cast gets an id past the type checker that the union does not contain, to reach the
    // default branch.
    expect(ruleText({ id: 'symbol' as never })).toBeNull();
  });
});

describe('policy refusals', () => {
  // The whole reply is searched as text, which is why a code inside a nested JSON string is found
  // and letter case does not matter.
  test.each([
    [
      'the code in lower case in a nested body text',
      { responseBody: '{"code":"password_policy_failed"}' },
      true,
    ],
    ['the raw text of a reply that is not JSON', 'Error: INVALID_PASSPHRASE_FORMAT', true],
    ['an unrelated refusal', { code: 'INVALID_CREDENTIALS' }, false],
    ['nothing', undefined, false],
  ])('isPolicyRefusal finds %s', (_name, reply, expected) => {
    expect(isPolicyRefusal(reply)).toBe(expected);
  });

  test('isPolicyRefusal of a value that cannot be written out is false', () => {
    // The record refers to itself, so JSON.stringify throws. The answer is false even though the
    // code member is there.
    const cyclic: Record<string, unknown> = { code: 'PASSWORD_POLICY_FAILED' };
    cyclic.self = cyclic;
    expect(isPolicyRefusal(cyclic)).toBe(false);
  });

  // Only top-level members are read: the nested refusal and the bare string give null, as does a
  // message that is blank after trimming.
  test.each([
    [{ code: 'PASSWORD_POLICY_FAILED', message: '  Too short  ' }, 'Too short'],
    [{ error: 'password_policy_failed', error_description: 'Needs a digit' }, 'Needs a digit'],
    [{ code: 'PASSWORD_POLICY_FAILED', message: '   ' }, null],
    [{ responseBody: { code: 'PASSWORD_POLICY_FAILED', message: 'nested' } }, null],
    ['PASSWORD_POLICY_FAILED', null],
  ])('policyRefusalMessage(%j) is %p', (reply, expected) => {
    expect(policyRefusalMessage(reply)).toBe(expected);
  });
});

describe('readPasswordReply', () => {
  // An outer '200' is not enough. An inner Code of '401' or an invalid_request member turns ok to
  // false, while code keeps reporting the outer status.
  test.each([
    [
      'accepted',
      { statusCode: '200', message: 'OK', responseBody: '{"Code":"200"}' },
      { ok: true, code: '200', message: 'OK', unauthorized: false },
    ],
    [
      'denied inside an accepted envelope',
      { statusCode: '200', responseBody: { Code: '401', Message: 'Authorisation Denied' } },
      { ok: false, code: '200', message: '', unauthorized: true },
    ],
    [
      'an invalid_request member in the body',
      { statusCode: '200', 'Response Body': JSON.stringify({ invalid_request: 'x' }) },
      { ok: false, code: '200', message: '', unauthorized: false },
    ],
    [
      'statusCode read before Code',
      { statusCode: '400', Code: '200', Message: 'bad' },
      { ok: false, code: '400', message: 'bad', unauthorized: false },
    ],
    ['missing', undefined, { ok: false, code: '', message: '', unauthorized: false }],
  ])('%s', (_name, reply, expected) => {
    expect(readPasswordReply(reply)).toMatchObject(expected);
  });

  // Broken body text does not spoil an accepted status: the body is empty and ok stays true.
  test('a body text that is not JSON reads as an empty record', () => {
    expect(readPasswordReply({ statusCode: '200', responseBody: '{broken' })).toMatchObject({
      ok: true,
      body: {},
    });
  });
});

describe('resetTokenFrom', () => {
  // The rows fix the order of search: the top level comes before the body. Blank texts and numbers
  // are skipped, and what is returned is trimmed.
  test.each([
    [
      'the top-level access_token first',
      { access_token: 'top', responseBody: { access_token: 'inner' } },
      'top',
    ],
    [
      'the body authorization_token, trimmed',
      { responseBody: '{"authorization_token":"  tok  "}' },
      'tok',
    ],
    ['blank texts passed over', { access_token: '  ', accessToken: 'camel' }, 'camel'],
    ['a number passed over', { access_token: 12345 }, null],
    ['nothing', null, null],
  ])('takes %s', (_name, reply, expected) => {
    expect(resetTokenFrom(reply)).toBe(expected);
  });
});
