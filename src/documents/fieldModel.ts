// The fillable fields of a package's documents: a server field row read into
// the app's record (`FieldData`), and that record as the viewer page draws it
// (`ViewerField`). Pure functions; nothing here holds state.
import type { TemplateFieldRow } from '../api/documentCalls';
import { asPngDataUrl } from '../model/packageSummary';
import { isRecord, LooseRecord, numberOf, parseJsonQuietly, textOf } from '../model/replyValues';

export type { TemplateFieldRow } from '../api/documentCalls';

export type FieldKind =
  'signature' | 'checkbox' | 'radio' | 'dropdown' | 'date' | 'text' | 'readonly';

const KIND_OF_TYPE: Readonly<Record<string, FieldKind>> = {
  digsig: 'signature',
  elesig: 'signature',
  elecsig: 'signature',
  initial: 'signature',
  checkbox: 'checkbox',
  radio: 'radio',
  radiobox: 'radio',
  dropdown: 'dropdown',
  date: 'date',
  textfield: 'text',
  text: 'text',
  textbox: 'text',
  email: 'text',
  company: 'text',
  name: 'text',
};

/** The type word, trimmed and lower-cased; the one reading every rule on type words uses. */
export function typeWordOf(fieldType: unknown): string {
  return textOf(fieldType).trim().toLowerCase();
}

/** A type word the table does not know draws a box that can never be touched. */
export function fieldKind(fieldType: unknown): FieldKind {
  const word = typeWordOf(fieldType);
  return Object.hasOwn(KIND_OF_TYPE, word) ? KIND_OF_TYPE[word] : 'readonly';
}

export type FieldOption = { value: string; label: string };

export type TextAlign = 'LEFT' | 'CENTER' | 'RIGHT';

export type FieldConfig = {
  required: boolean;
  options: FieldOption[];
  maxLength?: number;
  dateFormat?: string;
  inputType?: string;
  textAlign?: TextAlign;
  fontSize?: number;
  fontBold?: boolean;
  fontItalic?: boolean;
  defaultValue?: string;
  label?: string;
  placeholder?: string;
};

function defaultConfig(): FieldConfig {
  return { required: false, options: [] };
}

function optionsOf(value: unknown): FieldOption[] {
  if (!Array.isArray(value)) {
    return [];
  }
  const options: FieldOption[] = [];
  for (const entry of value) {
    if (!isRecord(entry) || entry.value === undefined || entry.value === null) {
      continue;
    }
    const optionValue = textOf(entry.value);
    const label = textOf(entry.label);
    options.push({ value: optionValue, label: label === '' ? optionValue : label });
  }
  return options;
}

/** The value read as a finite decimal number; NaN for anything else. */
function finiteNumberOf(value: unknown): number {
  const number = numberOf(value);
  return Number.isFinite(number) ? number : NaN;
}

/** Edges and sizes: anything unreadable is 0. */
function measureOf(value: unknown): number {
  const number = finiteNumberOf(value);
  return Number.isNaN(number) ? 0 : number;
}

function nonEmptyText(value: unknown): string | undefined {
  const text = textOf(value);
  return text === '' ? undefined : text;
}

function trimmedText(value: unknown): string | undefined {
  const text = textOf(value).trim();
  return text === '' ? undefined : text;
}

// Font sizes come from form editors that write "" for "not set"; that reads as
// 0, which the viewer then treats as "use the row's size".
function fontSizeOf(value: unknown): number | undefined {
  if (typeof value === 'string' && value.trim() === '') {
    return 0;
  }
  const size = finiteNumberOf(value);
  return Number.isNaN(size) ? undefined : size;
}

/** The parsed configuration; anything unreadable gives the default one. Never fails. */
export function parseFieldConfig(fieldConfig: unknown): FieldConfig {
  const parsed = typeof fieldConfig === 'string' ? parseJsonQuietly(fieldConfig) : fieldConfig;
  if (!isRecord(parsed)) {
    return defaultConfig();
  }
  const config: FieldConfig = {
    required: textOf(parsed.required) === 'true',
    options: optionsOf(parsed.options),
  };
  const maxLength = finiteNumberOf(parsed.maxLength);
  if (maxLength > 0) {
    config.maxLength = maxLength;
  }
  const dateFormat = nonEmptyText(parsed.dateFormat);
  if (dateFormat !== undefined) {
    config.dateFormat = dateFormat;
  }
  const inputType = nonEmptyText(parsed.inputType);
  if (inputType !== undefined) {
    config.inputType = inputType;
  }
  config.textAlign =
    parsed.textAlign === 'CENTER' || parsed.textAlign === 'RIGHT' ? parsed.textAlign : 'LEFT';
  if (Object.hasOwn(parsed, 'fontSize')) {
    const fontSize = fontSizeOf(parsed.fontSize);
    if (fontSize !== undefined) {
      config.fontSize = fontSize;
    }
  }
  config.fontBold = parsed.fontBold === true;
  config.fontItalic = parsed.fontItalic === true;
  if (Object.hasOwn(parsed, 'defaultValue')) {
    config.defaultValue = textOf(parsed.defaultValue);
  }
  const label = trimmedText(parsed.label);
  if (label !== undefined) {
    config.label = label;
  }
  const placeholder = trimmedText(parsed.placeholder);
  if (placeholder !== undefined) {
    config.placeholder = placeholder;
  }
  return config;
}

/** One fillable field as the app keeps it. */
export type FieldData = {
  document_id: string;
  field_name: string;
  field_type: string;
  page_no: string;
  signer_order: string;
  text_type: string;
  auto_filled: string;
  field_value: string;
  dimensions_x: number;
  dimensions_y: number;
  /** The RIGHT edge of the box, not its width. */
  dimensions_width: number;
  /** The BOTTOM edge of the box, not its height. */
  dimensions_height: number;
  font_size?: unknown;
  /** The width of the page image whose pixels the edges are given in; 0 for PDF points. */
  ratio: number;
  base64_img: string;
  /** The image the field shows as its signature; "" while it has none. */
  capturedSignature: string;
  kind: FieldKind;
  config: FieldConfig;
  touchable: boolean;
  /** The position given at load, valid for that load only (see `keyOf`). */
  key?: string;
};

/**
 * What the field rules read of a field. A `FieldData` is one; so is a bare
 * row, whose configuration is then parsed from `field_config`.
 */
export type FieldLike = {
  document_id?: unknown;
  field_name?: unknown;
  field_type?: unknown;
  field_value?: unknown;
  text_type?: unknown;
  auto_filled?: unknown;
  signer_order?: unknown;
  kind?: FieldKind;
  config?: FieldConfig;
  field_config?: unknown;
  key?: string;
  touchable?: boolean;
  capturedSignature?: string;
};

/** The field's configuration, parsed from the row when the field has none yet. */
export function configOf(field: FieldLike): FieldConfig {
  return field.config ?? parseFieldConfig(field.field_config);
}

export const DOC_STATUS_SIGNED = '1';
export const FIELD_VALUE_SIGNED = 'signed';

/**
 * Whether the server already counts the field signed. Only then is its image
 * a signature: for unsigned fields the server sends a placeholder picture.
 */
export function isServerSigned(row: LooseRecord | null | undefined): boolean {
  if (!row) {
    return false;
  }
  return (
    textOf(row.doc_Status).trim() === DOC_STATUS_SIGNED ||
    textOf(row.field_value).trim().toLowerCase() === FIELD_VALUE_SIGNED
  );
}

/**
 * Whether a field assigned to signer position `order` is the user's, who holds
 * position `sequence`: a field assigned to no one is everyone's, and a user
 * whose position is unknown is not told apart from the others.
 */
export function isSignersField(order: unknown, sequence: unknown): boolean {
  const assigned = textOf(order).trim();
  const own = textOf(sequence).trim();
  return own === '' || assigned === '' || assigned === own;
}

/**
 * The row read into the app's record, without `key`. `mayEdit`: the user may
 * fill fields now; `signerSequence`: the user's signer position. A field of
 * another signer, or one the server already counts signed, is never touchable:
 * the server would refuse its save after the user had filled it in.
 */
export function toFieldData(
  row: TemplateFieldRow,
  mayEdit: boolean,
  signerSequence?: unknown,
): FieldData {
  const kind = fieldKind(row.field_type);
  const image = asPngDataUrl(row.base64_img);
  const field: FieldData = {
    document_id: textOf(row.document_id),
    field_name: textOf(row.field_name),
    field_type: textOf(row.field_type),
    page_no: textOf(row.page_no),
    signer_order: textOf(row.signer_order),
    text_type: textOf(row.text_type),
    auto_filled: textOf(row.auto_filled),
    field_value: textOf(row.field_value),
    dimensions_x: measureOf(row.dimensions_x),
    dimensions_y: measureOf(row.dimensions_y),
    dimensions_width: measureOf(row.dimensions_width),
    dimensions_height: measureOf(row.dimensions_height),
    ratio: measureOf(row.image_width),
    base64_img: image,
    capturedSignature: isServerSigned(row) ? image : '',
    kind,
    config: parseFieldConfig(row.field_config),
    touchable:
      mayEdit &&
      kind !== 'readonly' &&
      !isServerSigned(row) &&
      isSignersField(row.signer_order, signerSequence),
  };
  if (row.font_size !== undefined && row.font_size !== null) {
    field.font_size = row.font_size;
  }
  return field;
}

/** The configured label, else the server name of the field. */
export function fieldLabel(field: FieldLike): string {
  return configOf(field).label ?? textOf(field.field_name);
}

export function isChecked(value: unknown): boolean {
  return textOf(value).trim().toLowerCase() === 'true';
}

/** `hasImage`: whether a signature field holds a captured signature. */
export function isFieldComplete(kind: FieldKind, value: unknown, hasImage: boolean): boolean {
  if (kind === 'signature') {
    return hasImage;
  }
  if (kind === 'checkbox') {
    return isChecked(value);
  }
  return textOf(value).trim() !== '';
}

export function optionLabel(config: FieldConfig, value: unknown): string {
  const text = textOf(value);
  const option = config.options.find(entry => entry.value === text);
  return option ? option.label : text;
}

function hasKey(field: FieldLike): field is FieldLike & { key: string } {
  return typeof field.key === 'string' && field.key !== '';
}

/**
 * The key of one load: the position the view gave the field, else its name.
 * The viewer page's messages and every edit find a field by it.
 */
export function keyOf(field: FieldLike): string {
  return hasKey(field) ? field.key : textOf(field.field_name);
}

/** The key across loads: document id, "/", field name. */
export function fieldKey(field: FieldLike): string {
  return `${textOf(field.document_id)}/${textOf(field.field_name)}`;
}

/** Two records of the same field: same load key when both have one, else same document and name. */
export function isSameField(a: FieldLike, b: FieldLike): boolean {
  if (hasKey(a) && hasKey(b)) {
    return a.key === b.key;
  }
  return (
    textOf(a.field_name) === textOf(b.field_name) && textOf(a.document_id) === textOf(b.document_id)
  );
}

/** A field as the viewer page draws it. */
export type ViewerField = {
  fieldKey: string;
  fieldName: string;
  fieldType: string;
  kind: FieldKind;
  page: number;
  x: number;
  y: number;
  width: number;
  height: number;
  imageWidth: number;
  editable: boolean;
  value: string;
  image?: string;
  required: boolean;
  options: FieldOption[];
  displayValue: string;
  hint: string;
  /** The field's name to a screen reader. */
  label: string;
  fontSize?: number;
};

/** Width and height from the row's edges; never below 1 so that a box is always drawn. */
export function fieldBox(field: FieldData): {
  x: number;
  y: number;
  width: number;
  height: number;
} {
  return {
    x: field.dimensions_x,
    y: field.dimensions_y,
    width: Math.max(1, field.dimensions_width - field.dimensions_x),
    height: Math.max(1, field.dimensions_height - field.dimensions_y),
  };
}

function viewerFontSize(field: FieldData): number | undefined {
  const configured = field.config.fontSize;
  if (configured !== undefined && configured !== 0) {
    return configured;
  }
  const rowSize = finiteNumberOf(field.font_size);
  return Number.isNaN(rowSize) || rowSize === 0 ? undefined : rowSize;
}

export function toViewerField(field: FieldData, hint?: string, label?: string): ViewerField {
  const viewer: ViewerField = {
    fieldKey: keyOf(field),
    fieldName: field.field_name,
    fieldType: field.field_type,
    kind: field.kind,
    page: measureOf(field.page_no),
    ...fieldBox(field),
    imageWidth: field.ratio,
    editable: field.touchable,
    value: field.field_value,
    required: field.config.required,
    options: field.config.options,
    displayValue: optionLabel(field.config, field.field_value),
    hint: hint ?? '',
    label: label ?? fieldLabel(field),
  };
  if (field.capturedSignature !== '') {
    viewer.image = field.capturedSignature;
  }
  const fontSize = viewerFontSize(field);
  if (fontSize !== undefined) {
    viewer.fontSize = fontSize;
  }
  return viewer;
}
