// The client's whole view of the server's password rules: the policy record,
// its reader, the rule list a policy implies, and the readers of the replies
// of the password routes. No I/O here; every function is total.

import { scalarText } from './replyValues';

/**
 * The source matters beyond labelling: 'fallback' makes policyRules list the maximum even at its
 * usual value.
 */
export type PasswordPolicySource = 'server' | 'fallback' | 'platform-default';

export interface PasswordPolicy {
  /** Positive integer, or null when no minimum is known. */
  minLength: number | null;
  /**
   * Has a value in each policy built here, since an unusable one is replaced by
   * MAX_PASSWORD_LENGTH.
   */
  maxLength: number;
  requireLowercase: boolean;
  requireUppercase: boolean;
  requireNumber: boolean;
  source: PasswordPolicySource;
}

export type PasswordRuleId = 'min' | 'lower' | 'upper' | 'number' | 'max';

export interface PasswordRule {
  id: PasswordRuleId;
  /** Present for "min" and "max". */
  count?: number;
}

export interface PasswordRuleText {
  /**
   * A translation key, with the numbers for its placeholders in params, or null there when the
   * rule has none.
   */
  key: string;
  params: Record<string, number> | null;
}

export interface PasswordReply {
  ok: boolean;
  /**
   * The outer status as text, '' when missing. It can be '200' while ok is false, because the body
   * may refuse on its own.
   */
  code: string;
  message: string;
  body: Record<string, unknown> | unknown[];
  unauthorized: boolean;
}

/**
 * Serves both as the default maximum and as the limit below which a maximum is worth listing.
 */
export const MAX_PASSWORD_LENGTH = 128;

/**
 * Frozen because the one object is shared by its users; copy it with a spread to change a member.
 */
export const FALLBACK_POLICY: PasswordPolicy = Object.freeze({
  minLength: null,
  maxLength: MAX_PASSWORD_LENGTH,
  requireLowercase: false,
  requireUppercase: false,
  requireNumber: false,
  source: 'fallback',
});

export const PLATFORM_DEFAULT_POLICY: PasswordPolicy = Object.freeze({
  minLength: 12,
  maxLength: MAX_PASSWORD_LENGTH,
  requireLowercase: true,
  requireUppercase: true,
  requireNumber: true,
  source: 'platform-default',
});

/**
 * One of these in the body is enough to make it a policy; a body with none of them is not.
 */
const POLICY_MEMBERS = [
  'passwordMinLength',
  'passwordMaxLength',
  'requireLowercase',
  'requireUppercase',
  'requireNumber',
] as const;

/**
 * Must stay in lower case, because isPolicyRefusal lower-cases the reply before searching.
 */
const POLICY_REFUSAL_CODES = ['invalid_passphrase_format', 'password_policy_failed'];
const AUTHORIZATION_DENIED = /authori[sz]ation denied/i;

type JsonRecord = Record<string, unknown>;

function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Called through the prototype, so a record with its own hasOwnProperty member, or with no
 * prototype, still works.
 */
function has(record: JsonRecord, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}

/** The text of a member that is present and not null, else undefined. */
function textOf(record: JsonRecord, key: string): string | undefined {
  return scalarText(record[key]);
}

/**
 * Undefined signals failure without ambiguity, since valid JSON cannot produce it; the text 'null'
 * gives null.
 */
function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * Reads a leading whole number and ignores what follows: '12 characters' gives 12, 12.9 gives 12
 * and '  +9' gives 9. Zero, negatives and text without leading digits give null.
 */
function positiveInteger(value: unknown): number | null {
  const match = /^\s*([+-]?\d+)/.exec(scalarText(value) ?? '');
  if (!match) return null;
  const n = parseInt(match[1], 10);
  return n > 0 ? n : null;
}

/**
 * Accepts true, 1, '1' and the words true and yes in either case with outer spaces. Everything
 * else, ' 1' included, is false.
 */
function flag(value: unknown): boolean {
  if (value === true) return true;
  const text = scalarText(value);
  if (text === undefined) return false;
  return (
    text.trim().toLowerCase() === 'true' || text === '1' || text.trim().toUpperCase() === 'YES'
  );
}

/**
 * Null means the reply holds no policy: it is not a record, its status is not '200', its body is
 * unreadable, or no policy member is present.
 */
export function parsePasswordPolicy(reply: unknown): PasswordPolicy | null {
  if (!isRecord(reply)) return null;
  let body: unknown = reply;
  // The envelope is opened only when passwordMinLength is not at the top level. If neither
  // envelope key exists, the reply itself remains the body.
  if (!has(reply, 'passwordMinLength')) {
    const envelopeKey = has(reply, 'Response Body')
      ? 'Response Body'
      : has(reply, 'responseBody')
        ? 'responseBody'
        : null;
    if (envelopeKey) {
      const raw = reply[envelopeKey];
      if (typeof raw === 'string') {
        body = parseJson(raw);
        if (body === undefined) return null;
      } else {
        body = raw;
      }
    }
  }
  if (!isRecord(body)) return null;
  // The outer status outranks one in the body, and a reply without any status counts as accepted.
  const status =
    textOf(reply, 'Code') ?? textOf(reply, 'statusCode') ?? textOf(body, 'Code') ?? '200';
  if (status !== '200') return null;
  // Presence is what counts here, not a usable value: a passwordMinLength of 'twelve' still gives
  // a policy, with a null minimum.
  if (!POLICY_MEMBERS.some(member => has(body as JsonRecord, member))) return null;
  return {
    minLength: positiveInteger(body.passwordMinLength),
    maxLength: positiveInteger(body.passwordMaxLength) ?? MAX_PASSWORD_LENGTH,
    requireLowercase: flag(body.requireLowercase),
    requireUppercase: flag(body.requireUppercase),
    requireNumber: flag(body.requireNumber),
    source: 'server',
  };
}

/**
 * Returns a new list in checklist order, which failedRules keeps and may extend.
 */
export function policyRules(policy: PasswordPolicy): PasswordRule[] {
  const rules: PasswordRule[] = [];
  if (policy.minLength !== null) rules.push({ id: 'min', count: policy.minLength });
  if (policy.requireLowercase) rules.push({ id: 'lower' });
  if (policy.requireUppercase) rules.push({ id: 'upper' });
  if (policy.requireNumber) rules.push({ id: 'number' });
  // A maximum of 64 is listed. 128 or 256 from the server is not, though failedRules still
  // enforces it. The fallback policy has no other rule to show, so it lists its 128.
  if (policy.maxLength < MAX_PASSWORD_LENGTH || policy.source === 'fallback') {
    rules.push({ id: 'max', count: policy.maxLength });
  }
  return rules;
}

/**
 * Length is counted in UTF-16 units, so one emoji can count as two. The letter and digit tests
 * cover ASCII alone: 'É' does not satisfy 'upper'. A rule without a count is satisfied.
 */
export function ruleSatisfied(rule: PasswordRule, password: string): boolean {
  switch (rule.id) {
    case 'min':
      return password.length >= (rule.count ?? 0);
    case 'max':
      return password.length <= (rule.count ?? Infinity);
    case 'lower':
      return /[a-z]/.test(password);
    case 'upper':
      return /[A-Z]/.test(password);
    case 'number':
      return /[0-9]/.test(password);
    default:
      return true;
  }
}

export function failedRules(password: string, policy: PasswordPolicy): PasswordRule[] {
  // An empty result means the password is acceptable under this policy. Pushing to the list is
  // harmless because policyRules builds a new one on each call.
  const rules = policyRules(policy);
  // The maximum is always enforced, even when the checklist does not show it.
  if (!rules.some(rule => rule.id === 'max')) rules.push({ id: 'max', count: policy.maxLength });
  return rules.filter(rule => !ruleSatisfied(rule, password));
}

export function ruleText(rule: PasswordRule, policy?: PasswordPolicy): PasswordRuleText | null {
  switch (rule.id) {
    case 'min':
      // With a policy at hand the text covers both ends: a count of 8 and a maximum of 128 give
      // the range 8 to 128.
      return policy
        ? { key: 'password_policy.range', params: { min: rule.count ?? 0, max: policy.maxLength } }
        : { key: 'password_policy.min', params: { count: rule.count ?? 0 } };
    case 'max':
      return { key: 'password_policy.max', params: { count: rule.count ?? 0 } };
    case 'lower':
      return { key: 'password_policy.lower', params: null };
    case 'upper':
      return { key: 'password_policy.upper', params: null };
    case 'number':
      return { key: 'password_policy.number', params: null };
    default:
      return null;
  }
}

/**
 * Searches the reply as text instead of walking its members, so a code is found at whatever depth
 * it sits, even inside a body that is itself JSON text.
 */
export function isPolicyRefusal(reply: unknown): boolean {
  let text: string;
  if (typeof reply === 'string') {
    text = reply;
  } else if (reply === undefined || reply === null) {
    text = '';
  } else {
    try {
      // JSON.stringify returns undefined for values such as functions, hence the empty text; for a
      // cyclic object it throws, and the answer is then false.
      text = JSON.stringify(reply) ?? '';
    } catch {
      return false;
    }
  }
  const lower = text.toLowerCase();
  return POLICY_REFUSAL_CODES.some(code => lower.includes(code));
}

/**
 * Gives the server's own wording for a refusal, or null when there is none to show. Nested bodies
 * are not searched, and the code has to contain password_policy_failed.
 */
export function policyRefusalMessage(reply: unknown): string | null {
  if (!isRecord(reply)) return null;
  const code = textOf(reply, 'code') ?? textOf(reply, 'error') ?? '';
  if (!code.toLowerCase().includes('password_policy_failed')) return null;
  const message = (textOf(reply, 'message') ?? textOf(reply, 'error_description') ?? '').trim();
  return message === '' ? null : message;
}

/** The body of a password-route reply as a record (or list); an empty record when unreadable. */
function passwordReplyBody(reply: JsonRecord): JsonRecord | unknown[] {
  // A null responseBody falls through to the other key, as ?? skips null and undefined alike.
  const raw = reply.responseBody ?? reply['Response Body'];
  if (typeof raw === 'object' && raw !== null) return raw as JsonRecord | unknown[];
  if (typeof raw === 'string' && raw.trim() !== '') {
    const parsed = parseJson(raw);
    if (isRecord(parsed)) return parsed;
  }
  return {};
}

/**
 * Works on any input: a reply that is not a record is read as an empty one, giving ok false and
 * blank texts.
 */
export function readPasswordReply(reply: unknown): PasswordReply {
  const record = isRecord(reply) ? reply : {};
  const code = textOf(record, 'statusCode') ?? textOf(record, 'Code') ?? '';
  const message = textOf(record, 'message') ?? textOf(record, 'Message') ?? '';
  const body = passwordReplyBody(record);
  const bodyRecord: JsonRecord = isRecord(body) ? body : {};
  const bodyCode = textOf(bodyRecord, 'Code') ?? textOf(bodyRecord, 'statusCode');
  // A body without a status does not refuse. One with a status other than '200', or with either
  // invalid_ member, does so even under an outer '200'.
  const bodyRefuses =
    (bodyCode !== undefined && bodyCode !== '200') ||
    has(bodyRecord, 'invalid_parameter') ||
    has(bodyRecord, 'invalid_request');
  return {
    ok: code === '200' && !bodyRefuses,
    code,
    message,
    body,
    unauthorized: AUTHORIZATION_DENIED.test(textOf(bodyRecord, 'Message') ?? ''),
  };
}

/**
 * Returns the first usable token, trimmed, or null when there is none.
 */
export function resetTokenFrom(reply: unknown): string | null {
  const record = isRecord(reply) ? reply : {};
  const body = passwordReplyBody(record);
  const bodyRecord: JsonRecord = isRecord(body) ? body : {};
  // The order is the precedence: top-level members win over those in the body, and
  // authorization_token comes last.
  const candidates = [
    record.access_token,
    record.accessToken,
    bodyRecord.access_token,
    bodyRecord.accessToken,
    bodyRecord.authorization_token,
  ];
  for (const candidate of candidates) {
    // Numbers and blank texts are passed over, so a blank access_token does not hide a filled
    // accessToken.
    if (typeof candidate === 'string' && candidate.trim() !== '') return candidate.trim();
  }
  return null;
}
