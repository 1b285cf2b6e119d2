import { translate } from '../i18n/translator';
import { toFieldData } from './fieldModel';
import {
  fieldHint,
  fieldKeyboard,
  fieldPrompt,
  fieldTypeToken,
  isInternalFieldName,
  type FieldTypeToken,
} from './fieldPrompts';

const field = (members: Record<string, unknown>) =>
  toFieldData({ field_name: 'f1', field_type: 'textfield', ...members }, true);

describe('fieldTypeToken', () => {
  it.each([
    [{ field_type: 'initial' }, 'initial'],
    [{ field_type: 'DigSig' }, 'signature'],
    [{ field_type: 'checkbox', text_type: 'email' }, 'checkbox'],
    [{ field_type: 'radiobox' }, 'radio'],
    [{ field_type: 'dropdown' }, 'dropdown'],
    [{ field_type: 'date', field_name: 'Email' }, 'date'],
    [{ field_type: 'Company', text_type: 'NRIC' }, 'company'],
    [{ field_config: { label: 'IC No.' } }, 'nric'],
    [{ field_config: { label: 'MyKad' } }, 'nric'],
    [{ field_config: { label: 'I.C.No' } }, 'nric'],
    [{ field_config: { label: 'I.C. ' } }, 'text'],
    [{ field_config: { label: 'Pasport' } }, 'passport'],
    [{ field_config: { label: 'Postcode' } }, 'address'],
    [{ field_config: { label: 'Alamat' } }, 'address'],
    [{ field_config: { label: 'Fees' } }, 'amount'],
    [{ field_config: { label: 'Total (RM)' } }, 'amount'],
    [{ field_config: { label: 'Harga RM' } }, 'amount'],
    [{ field_config: { label: 'Phone' } }, 'mobile'],
    [{ field_config: { label: 'Designation' } }, 'role'],
    [{ field_config: { label: 'Email address (RM)' } }, 'email'],
    [{ field_name: 'signer_email' }, 'text'],
    [{ field_type: 'label', field_name: 'signer_email' }, 'field'],
    [{ text_type: 'Remarks', field_config: { label: 'Company' }, field_name: 'Name' }, 'company'],
    [{ field_config: { inputType: ' numeric ' } }, 'number'],
    [{ field_config: { inputType: 'tel' } }, 'mobile'],
    [{ field_config: { inputType: 'Email' } }, 'email'],
    [{ field_type: 'label', field_config: { inputType: 'digit' } }, 'number'],
  ])('%j is %p', (members, token) => {
    expect(fieldTypeToken(field(members))).toBe(token);
  });
});

describe('fieldKeyboard', () => {
  it.each([
    ['email', 'email-address'],
    ['mobile', 'phone-pad'],
    ['number', 'numeric'],
    ['amount', 'numeric'],
    ['nric', 'default'],
    ['text', 'default'],
    ['signature', 'default'],
  ] as const)('%s gets the %s keyboard', (token, keyboard) => {
    expect(fieldKeyboard(token as FieldTypeToken)).toBe(keyboard);
  });
});

describe('isInternalFieldName', () => {
  it.each([
    ['sig-1a2b3c', true],
    [' text_ABCDEF0123 ', true],
    ['0123456789ab', true],
    ['sig-1a2b3', false],
    ['Signature1', false],
    ['abcdefg-123456', false],
    ['0123456789a', false],
  ])('%p is made up: %p', (text, made) => {
    expect(isInternalFieldName(text)).toBe(made);
  });
});

describe('fieldHint', () => {
  it.each([
    [{ field_type: 'initial' }, 'Initials'],
    [{ field_type: 'elesig' }, 'Tap to sign'],
    [{ field_type: 'checkbox' }, ''],
    [{ field_type: 'radio' }, ''],
    [{ field_type: 'dropdown' }, 'Select…'],
    [{ field_type: 'date' }, 'Date'],
    [{ field_type: 'email' }, 'Email address'],
    [{ field_name: 'notes' }, 'Tap to fill'],
    [{ field_type: 'label' }, 'Tap to fill'],
  ])('%j shows %p', (members, hint) => {
    expect(fieldHint(field(members), translate)).toBe(hint);
  });
});

describe('fieldPrompt', () => {
  it.each([
    [
      'a labelled required e-mail field',
      { field_config: { label: 'Work email', required: true } },
      {
        title: 'Work email',
        subtitle: 'Email address · Required',
        placeholder: 'Enter email address',
        keyboardType: 'email-address',
      },
    ],
    [
      'a made-up label',
      { field_name: 'sig-1a2b3c', field_type: 'company' },
      {
        title: 'Company',
        subtitle: 'Company · Optional',
        placeholder: 'Enter company name',
        keyboardType: 'default',
      },
    ],
    [
      'a date with its format',
      {
        field_type: 'date',
        field_name: 'Date of birth',
        field_config: { dateFormat: 'dd/mm/yyyy' },
      },
      {
        title: 'Date of birth',
        subtitle: 'Date · Optional',
        placeholder: 'dd/mm/yyyy',
        keyboardType: 'default',
      },
    ],
    [
      'a configured placeholder',
      { field_config: { label: 'Amount', placeholder: 'e.g. 100.00' } },
      {
        title: 'Amount',
        subtitle: 'Amount · Optional',
        placeholder: 'e.g. 100.00',
        keyboardType: 'numeric',
      },
    ],
    [
      'no name at all',
      { field_name: ' ' },
      {
        title: 'Edit field',
        subtitle: 'Text · Optional',
        placeholder: 'Enter text',
        keyboardType: 'default',
      },
    ],
  ])('%s', (_case, members, prompt) => {
    expect(fieldPrompt(field(members), translate)).toEqual(prompt);
  });

  it('gives an empty prompt without a field', () => {
    expect(fieldPrompt(undefined, translate)).toEqual({
      title: '',
      subtitle: '',
      placeholder: '',
      keyboardType: 'default',
    });
  });
});
