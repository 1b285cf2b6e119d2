// The finer type of a field, and from it the hint drawn in its empty box and
// the title, subtitle, placeholder and keyboard of the modal that edits it.
import type { TextValues } from '../i18n/translator';
import { textOf } from '../model/replyValues';
import {
  configOf,
  fieldKind,
  fieldLabel,
  FieldLike,
  toViewerField,
  typeWordOf,
  type FieldData,
  type ViewerField,
} from './fieldModel';
import { profileAttributeOf } from './profileSeeding';
import { firstMatch, runOnPrefix, wholeWords, wordStarts, WordPattern } from './wordPatterns';

export type Translate = (key: string, values?: TextValues) => string;

export type FieldTypeToken =
  | 'signature'
  | 'initial'
  | 'checkbox'
  | 'radio'
  | 'dropdown'
  | 'date'
  | 'name'
  | 'email'
  | 'company'
  | 'mobile'
  | 'role'
  | 'nric'
  | 'passport'
  | 'address'
  | 'amount'
  | 'number'
  | 'text'
  | 'field';

/** Tried in this order, before the profile words. */
export const TYPE_WORD_PATTERNS: readonly WordPattern<FieldTypeToken>[] = [
  { name: 'email', patterns: [wholeWords(['e-mail', 'email'])] },
  {
    name: 'nric',
    patterns: [
      wholeWords([
        'nric',
        'mykad',
        'my kad',
        'ic no',
        'icno',
        'ic number',
        'icnumber',
        'identity card',
        'identitycard',
        'identity no',
        'identityno',
        'identity number',
        'identitynumber',
      ]),
      runOnPrefix('i.c.'),
    ],
  },
  { name: 'passport', patterns: [wholeWords(['passport', 'pasport'])] },
  {
    name: 'amount',
    patterns: [
      wordStarts(['amount', 'price', 'total', 'salary', 'fee', 'payment', 'myr']),
      wholeWords(['rm']),
    ],
  },
  {
    name: 'address',
    patterns: [
      wholeWords(['address', 'alamat', 'postcode', 'poskod', 'postal code', 'postalcode', 'zip']),
    ],
  },
];

const SELF_TOKEN_KINDS: readonly string[] = ['checkbox', 'radio', 'dropdown', 'date'];
const SELF_TOKEN_TYPE_WORDS: readonly string[] = ['name', 'email', 'company'];

function tokenOfInputType(inputType: unknown): FieldTypeToken | undefined {
  switch (textOf(inputType).trim().toUpperCase()) {
    case 'EMAIL':
      return 'email';
    case 'NUMBER':
    case 'NUMERIC':
    case 'DIGIT':
      return 'number';
    case 'PHONE':
    case 'TEL':
      return 'mobile';
    default:
      return undefined;
  }
}

export function fieldTypeToken(field: FieldLike): FieldTypeToken {
  const kind = fieldKind(field.field_type);
  const typeWord = typeWordOf(field.field_type);
  if (kind === 'signature') {
    return typeWord === 'initial' ? 'initial' : 'signature';
  }
  if (SELF_TOKEN_KINDS.includes(kind)) {
    return kind as FieldTypeToken;
  }
  if (SELF_TOKEN_TYPE_WORDS.includes(typeWord)) {
    return typeWord as FieldTypeToken;
  }
  const config = configOf(field);
  for (const value of [field.text_type, config.label, field.field_name]) {
    const text = textOf(value).trim();
    if (text === '') {
      continue;
    }
    const token = firstMatch(TYPE_WORD_PATTERNS, text) ?? profileAttributeOf(text);
    if (token !== undefined) {
      return token;
    }
  }
  return tokenOfInputType(config.inputType) ?? (kind === 'text' ? 'text' : 'field');
}

const MADE_UP_NAME = /^(?:[A-Za-z]{1,6}[-_][0-9A-Fa-f]{6,}|[0-9A-Fa-f]{12,})$/;

/** Whether a label is a name a form editor made up ("sig-1a2b3c"), not one a person wrote. */
export function isInternalFieldName(text: unknown): boolean {
  return MADE_UP_NAME.test(textOf(text).trim());
}

/** Keyboard kinds as the platform's text input names them. */
export type FieldKeyboard = 'email-address' | 'phone-pad' | 'numeric' | 'default';

export function fieldKeyboard(token: FieldTypeToken): FieldKeyboard {
  switch (token) {
    case 'email':
      return 'email-address';
    case 'mobile':
      return 'phone-pad';
    case 'number':
    case 'amount':
      return 'numeric';
    default:
      return 'default';
  }
}

const typeNameOf = (token: FieldTypeToken, translate: Translate) =>
  translate(`request.type.${token}`);

/** The hint drawn in the field's empty box on the viewer page. */
export function fieldHint(field: FieldLike, translate: Translate): string {
  const token = fieldTypeToken(field);
  switch (token) {
    case 'signature':
      return translate('request.tap_to_sign');
    case 'checkbox':
    case 'radio':
      return '';
    case 'dropdown':
      return translate('request.select_option');
    case 'text':
    case 'field':
      return translate('request.tap_to_fill');
    default:
      return typeNameOf(token, translate);
  }
}

/**
 * The field's name for the signer: its label, its type name where the label
 * is machine-made, "Edit field" where both are empty.
 */
export function fieldTitle(field: FieldLike, translate: Translate): string {
  const label = fieldLabel(field);
  const title = isInternalFieldName(label) ? typeNameOf(fieldTypeToken(field), translate) : label;
  return title.trim() === '' ? translate('request.edit_field') : title;
}

/** A field as the viewer page draws it, with its hint and its name in the signer's language. */
export function viewerFieldOf(field: FieldData, translate: Translate): ViewerField {
  return toViewerField(field, fieldHint(field, translate), fieldTitle(field, translate));
}

export type FieldPrompt = {
  title: string;
  subtitle: string;
  placeholder: string;
  keyboardType: FieldKeyboard;
};

export function fieldPrompt(
  field: FieldLike | null | undefined,
  translate: Translate,
): FieldPrompt {
  if (!field) {
    return { title: '', subtitle: '', placeholder: '', keyboardType: 'default' };
  }
  const token = fieldTypeToken(field);
  const typeName = typeNameOf(token, translate);
  const config = configOf(field);
  const kind = field.kind ?? fieldKind(field.field_type);
  const placeholder =
    config.placeholder ??
    (kind === 'date' && config.dateFormat !== undefined
      ? config.dateFormat
      : translate(`request.hint.${token}`));
  return {
    title: fieldTitle(field, translate),
    subtitle: translate(config.required ? 'request.type_required' : 'request.type_optional', {
      type: typeName,
    }),
    placeholder,
    keyboardType: fieldKeyboard(token),
  };
}
