// Which value of the signer's profile fills an empty field by itself, and
// which the text entry offers for an empty field.
import type { UserSettingProfile } from '../api/profileCalls';
import type { StoredUserProfile } from '../api/sessionStore';
import { textOf } from '../model/replyValues';
import { configOf, FieldLike, typeWordOf } from './fieldModel';
import { formatFieldDate } from './fieldDates';
import { firstMatch, wholeWords, WordPattern } from './wordPatterns';

export type ProfileAttribute = 'name' | 'email' | 'company' | 'role' | 'mobile';

/** Tried in this order: "Company name" is a company, not a name. */
export const PROFILE_WORD_PATTERNS: readonly WordPattern<ProfileAttribute>[] = [
  { name: 'email', patterns: [wholeWords(['e-mail', 'email', 'mail'])] },
  {
    name: 'mobile',
    patterns: [wholeWords(['mobile', 'phone', 'tel', 'contact no', 'contactno', 'hp'])],
  },
  {
    name: 'company',
    patterns: [wholeWords(['company', 'organisation', 'organization', 'employer', 'firm'])],
  },
  { name: 'role', patterns: [wholeWords(['role', 'title', 'designation', 'position', 'job'])] },
  { name: 'name', patterns: [wholeWords(['name', 'signer', 'fullname', 'full name'])] },
];

/** The attribute named by the first of the texts that names one. */
export function profileAttributeOf(first: unknown, second?: unknown): ProfileAttribute | undefined {
  for (const value of [first, second]) {
    const text = textOf(value).trim();
    if (text !== '') {
      const attribute = firstMatch(PROFILE_WORD_PATTERNS, text);
      if (attribute !== undefined) {
        return attribute;
      }
    }
  }
  return undefined;
}

const trimmed = (value: unknown) => textOf(value).trim();

function mobileNumberOf(profile: UserSettingProfile): string {
  const countryCode = trimmed(profile.country_code);
  const number = trimmed(profile.mobile_no);
  if (number === '' || countryCode === '' || number.startsWith('+')) {
    return number;
  }
  const plus = countryCode.startsWith('+') ? '' : '+';
  return plus + countryCode + number.replace(/^0+/, '');
}

export function profileValueFor(
  attribute: ProfileAttribute,
  profile: UserSettingProfile | null | undefined,
): string {
  if (!profile) {
    return '';
  }
  switch (attribute) {
    case 'name':
      return trimmed(profile.name);
    case 'email':
      return trimmed(profile.user_email);
    case 'company':
      return trimmed(profile.company_name);
    case 'role':
      return trimmed(profile.role);
    case 'mobile':
      return mobileNumberOf(profile);
  }
}

export type SeedKey = 'name' | 'email' | 'company' | 'date';

const SEED_TYPE_WORDS: readonly string[] = ['name', 'email', 'company', 'date'];
const PLAIN_TEXT_TYPE_WORDS: readonly string[] = ['textfield', 'text', ''];
const SEED_OF_TEXT_TYPE_CODE: Readonly<Record<string, SeedKey>> = {
  '2': 'email',
  '3': 'name',
  '4': 'company',
  '5': 'date',
};

export function seedKeyForField(field: FieldLike): SeedKey | undefined {
  const typeWord = typeWordOf(field.field_type);
  if (SEED_TYPE_WORDS.includes(typeWord)) {
    return typeWord as SeedKey;
  }
  const code = trimmed(field.text_type);
  // Sub-type codes belong to plain text fields only.
  if (PLAIN_TEXT_TYPE_WORDS.includes(typeWord) && Object.hasOwn(SEED_OF_TEXT_TYPE_CODE, code)) {
    return SEED_OF_TEXT_TYPE_CODE[code];
  }
  const attribute = profileAttributeOf(field.text_type);
  return attribute === 'name' || attribute === 'email' || attribute === 'company'
    ? attribute
    : undefined;
}

const AUTO_FILL_OFF: readonly string[] = ['0', 'false', 'no', 'n'];

/** The value that fills the empty field by itself; "" for none. */
export function profileSeedFor(
  field: FieldLike,
  profile: UserSettingProfile | null | undefined,
  today: Date = new Date(),
): string {
  if (trimmed(field.field_value) !== '') {
    return '';
  }
  if (AUTO_FILL_OFF.includes(trimmed(field.auto_filled).toLowerCase())) {
    return '';
  }
  const key = seedKeyForField(field);
  if (key === undefined) {
    return '';
  }
  if (key === 'date') {
    return formatFieldDate(today, configOf(field).dateFormat);
  }
  return profileValueFor(key, profile);
}

const DEFAULT_TYPE_WORDS: readonly string[] = ['name', 'email', 'company'];

/** The value offered in the text entry of an empty field; "" for none. Ignores `auto_filled`. */
export function profileDefaultFor(
  field: FieldLike,
  profile: UserSettingProfile | null | undefined,
): string {
  if (trimmed(field.field_value) !== '') {
    return '';
  }
  const typeWord = typeWordOf(field.field_type);
  const attribute = DEFAULT_TYPE_WORDS.includes(typeWord)
    ? (typeWord as ProfileAttribute)
    : profileAttributeOf(field.text_type, field.field_name);
  return attribute === undefined ? '' : profileValueFor(attribute, profile);
}

/**
 * The profile used for seeding: the server's setting profile, with the e-mail
 * and name sign-in stored standing in where the server has none.
 */
export function withLoginIdentity(
  settingProfile: UserSettingProfile | null | undefined,
  storedProfile: Partial<StoredUserProfile> | null | undefined,
): UserSettingProfile | undefined {
  const email = trimmed(settingProfile?.user_email) || trimmed(storedProfile?.accountInfoEmail);
  const name = trimmed(settingProfile?.name) || trimmed(storedProfile?.accountInfoFullName);
  if (!settingProfile && email === '' && name === '') {
    return undefined;
  }
  return { ...(settingProfile ?? {}), user_email: email, name };
}
