/*
 * Checks how a signer's profile fills form fields: recognising an attribute in a text, reading its
 * value, choosing the automatic seed or the offered default, and completing the profile from the
 * stored login. The cases share one profile and a fixed day, and build their fields through
 * `toFieldData`, so raw server members go through the same reading as in the field model. Seeds
 * and defaults are tested apart because they follow different rules for the same field.
 */
import type { UserSettingProfile } from '../api/profileCalls';
import { toFieldData } from './fieldModel';
import {
  profileAttributeOf,
  profileDefaultFor,
  profileSeedFor,
  profileValueFor,
  seedKeyForField,
  withLoginIdentity,
} from './profileSeeding';

/**
 * The blanks around the name show that values are trimmed. The country code has no plus and the
 * number starts with 0, which together give "+60123456789".
 */
const profile: UserSettingProfile = {
  name: ' Aina Rahman ',
  user_email: 'aina@demo.test',
  company_name: 'Kedai Aina',
  role: 'Manager',
  country_code: '60',
  mobile_no: '0123456789',
};

/**
 * `members` is spread last, so a case can override the type and the name as well as add to them.
 */
const field = (members: Record<string, unknown>) =>
  toFieldData({ field_name: 'f1', field_type: 'textfield', ...members }, true);

/**
 * Month 8 is September, hence "05/09/2024" in the expectations.
 */
const TODAY = new Date(2024, 8, 5);

describe('profileAttributeOf', () => {
  // "Company name" contains two known words and is a company because that pattern is tried before
  // the name. "Emailer" names nothing because words must match whole.
  it.each([
    ['Company name', 'company'],
    ['E-mail (work)', 'email'],
    ['signer_email', undefined],
    ['Contact No.', 'mobile'],
    ['HP', 'mobile'],
    ['Designation', 'role'],
    ['Job title', 'role'],
    ['Full Name', 'name'],
    ['Emailer', undefined],
    ['', undefined],
  ])('%p names %p', (text, attribute) => {
    expect(profileAttributeOf(text)).toBe(attribute);
  });

  // A blank text and one that names nothing both pass the question on to the second; once the
  // first names an attribute, the second is not looked at.
  it('takes the first of two texts that names one', () => {
    expect(profileAttributeOf('  ', 'Phone')).toBe('mobile');
    expect(profileAttributeOf('Remarks', 'Email')).toBe('email');
    expect(profileAttributeOf('Name', 'Email')).toBe('name');
  });
});

describe('profileValueFor', () => {
  // Leading zeros are dropped only when a country code is put in front: "00123" with "60" gives
  // "+60123". Without a code, or with a plus already there, the number stays as it is.
  it.each([
    ['60', '0123456789', '+60123456789'],
    ['+60', '0123456789', '+60123456789'],
    ['60', '00123', '+60123'],
    ['', '0123456789', '0123456789'],
    ['60', '+6598765432', '+6598765432'],
    ['60', '  ', ''],
  ])('country code %p and number %p give %p', (countryCode, number, expected) => {
    expect(profileValueFor('mobile', { country_code: countryCode, mobile_no: number })).toBe(
      expected,
    );
  });

  it('reads each attribute trimmed, and nothing without a profile', () => {
    expect(profileValueFor('name', profile)).toBe('Aina Rahman');
    expect(profileValueFor('role', profile)).toBe('Manager');
    expect(profileValueFor('company', null)).toBe('');
  });
});

describe('profileSeedFor', () => {
  // Number codes count for plain text types alone, so a textbox with "2" falls through to word
  // matching and finds nothing. "Phone" is recognised as mobile, which is not a seed, and the
  // field's name is not consulted.
  it.each([
    ['textfield, code 2, auto-fill N', { text_type: '2', auto_filled: 'N' }, ''],
    ['textfield, code 2, auto-fill Y', { text_type: '2', auto_filled: 'Y' }, 'aina@demo.test'],
    ['auto-fill " False "', { text_type: '3', auto_filled: ' False ' }, ''],
    ['a value already there', { text_type: '3', field_value: 'x' }, ''],
    ['textbox, code 2', { field_type: 'textbox', text_type: '2' }, ''],
    ['textbox, Company name', { field_type: 'textbox', text_type: 'Company name' }, 'Kedai Aina'],
    ['empty type word, code 4', { field_type: '', text_type: '4' }, 'Kedai Aina'],
    ['type word Name', { field_type: ' Name ' }, 'Aina Rahman'],
    ['code 5', { text_type: '5' }, '05/09/2024'],
    ['a phone sub-type', { text_type: 'Phone' }, ''],
    ['a name only in the server name', { field_name: 'Name' }, ''],
  ])('%s', (_case, members, expected) => {
    expect(profileSeedFor(field(members), profile, TODAY)).toBe(expected);
  });

  // The date is returned before the profile is read, so an empty and an undefined profile give the
  // same result.
  it('dates a date field in its format without looking at the profile', () => {
    const date = field({ field_type: 'date', field_config: { dateFormat: 'YYYY-MM-DD' } });
    expect(seedKeyForField(date)).toBe('date');
    expect(profileSeedFor(date, {}, TODAY)).toBe('2024-09-05');
    expect(profileSeedFor(date, undefined, TODAY)).toBe('2024-09-05');
  });
});

describe('profileDefaultFor', () => {
  // Unlike the seed, the default also looks at the field's name, after the sub-type, and may offer
  // the mobile number. A value already present still blocks it.
  it.each([
    ['the server name', { field_name: 'Mobile No' }, '+60123456789'],
    ['the sub-type before the name', { text_type: 'Position', field_name: 'Email' }, 'Manager'],
    ['auto-fill off is ignored', { field_type: 'email', auto_filled: 'no' }, 'aina@demo.test'],
    ['a filled field', { field_type: 'name', field_value: 'B' }, ''],
    ['nothing recognised', { field_name: 'Remarks' }, ''],
  ])('%s', (_case, members, expected) => {
    expect(profileDefaultFor(field(members), profile)).toBe(expected);
  });
});

describe('withLoginIdentity', () => {
  const stored = { accountInfoEmail: ' nora@demo.test ', accountInfoFullName: 'Nora Plain' };

  // The result is undefined only when there is no setting profile and neither source has an e-mail
  // or a name. An empty setting profile still counts as one, so it comes back with both as "".
  it.each([
    [
      'no setting profile, only a stored name',
      null,
      { accountInfoFullName: 'Nora' },
      { user_email: '', name: 'Nora' },
    ],
    ['neither', null, null, undefined],
    ['an empty stored profile', undefined, {}, undefined],
    [
      'a setting profile without identity',
      { company_name: 'K' },
      stored,
      { company_name: 'K', user_email: 'nora@demo.test', name: 'Nora Plain' },
    ],
    [
      'a setting profile with identity',
      { user_email: ' a@b.c ', name: 'A' },
      stored,
      { user_email: 'a@b.c', name: 'A' },
    ],
    ['an empty setting profile', {}, null, { user_email: '', name: '' }],
  ])('%s', (_case, setting, storedProfile, expected) => {
    expect(withLoginIdentity(setting, storedProfile)).toEqual(expected);
  });
});
