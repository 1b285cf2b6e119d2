// Reply shapes that are valid JSON yet break a reader that turns values into
// text the usual way: records whose own "toString" or "valueOf" member
// shadows the conversion, so String(value) or `${value}` throws a TypeError.
import fc from 'fast-check';

const TRAP_MEMBERS = ['toString', 'valueOf'] as const;

// Member names the readers look at, so generated records reach their branches.
const READ_MEMBERS = [
  ...TRAP_MEMBERS,
  'statusCode',
  'Code',
  'message',
  'Message',
  'responseBody',
  'Response Body',
  'otpRequired',
  'access_token',
  'expires_in',
  'minLength',
  'maxLength',
  'requireUppercase',
  'passwordPolicy',
  'code',
] as const;

export const TEXT_TRAPS: readonly unknown[] = [
  { toString: '{}' },
  { toString: '' },
  { valueOf: '' },
  { toString: 1, valueOf: {} },
  { statusCode: { toString: '{}' } },
  { Code: { valueOf: '' }, Message: { toString: '' } },
  { statusCode: '200', responseBody: { toString: '{}' } },
  [{ toString: '' }],
];

/**
 * Any JSON value whose records carry the given member names and the trap
 * members, at any depth, each holding a value of any JSON type.
 */
export function replyWithMembers(names: readonly string[], maxKeys = 6): fc.Arbitrary<unknown> {
  const members = [...new Set([...TRAP_MEMBERS, ...names])];
  return fc.letrec<{ value: unknown }>(tie => ({
    value: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      fc.jsonValue({ maxDepth: 2 }),
      fc.constantFrom(...TEXT_TRAPS),
      fc.dictionary(fc.constantFrom(...members), tie('value'), { maxKeys }),
      fc.array(tie('value'), { maxLength: 3 }),
    ),
  })).value;
}

/** Any JSON value, with records carrying "toString" and "valueOf" members at any depth. */
export const replyValue: fc.Arbitrary<unknown> = replyWithMembers(READ_MEMBERS, 4);
