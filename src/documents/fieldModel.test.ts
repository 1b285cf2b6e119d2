/*
 * Checks how a field row from the server becomes the data of the screens and then the field handed
 * to the viewer. The type decides the kind, the configuration is parsed with a default for each
 * unreadable member, and toFieldData combines both with the user's rights and signing position.
 * toViewerField then takes that result and works out geometry, font size, image and shown text.
 * The last groups cover completeness, keys and labels.
 */
import {
  fieldKey,
  fieldKind,
  fieldLabel,
  isFieldComplete,
  isServerSigned,
  keyOf,
  optionLabel,
  parseFieldConfig,
  toFieldData,
  toViewerField,
} from './fieldModel';

/**
 * A plain text field that each case changes through the members, which are spread last and so win.
 * Despite their names, dimensions_width and dimensions_height hold the right and bottom edges.
 */
const row = (members: Record<string, unknown>) => ({
  document_id: 'D1',
  field_name: 'f1',
  field_type: 'textfield',
  page_no: '1',
  dimensions_x: '100',
  dimensions_y: '40',
  dimensions_width: '250',
  dimensions_height: '70',
  image_width: '1000',
  ...members,
});

describe('fieldKind', () => {
  // Types match without regard to case or outer blanks, and anything unknown is read-only.
  // "constructor" is here because a plain object lookup would find the inherited member of that
  // name instead of nothing.
  it.each([
    [' DigSig ', 'signature'],
    ['INITIAL', 'signature'],
    ['elesig', 'signature'],
    ['ElecSig', 'signature'],
    ['CheckBox', 'checkbox'],
    ['radiobox', 'radio'],
    ['radio', 'radio'],
    ['dropdown', 'dropdown'],
    ['date', 'date'],
    ['textbox', 'text'],
    ['email', 'text'],
    ['company', 'text'],
    ['name', 'text'],
    ['label', 'readonly'],
    ['', 'readonly'],
    [undefined, 'readonly'],
    ['constructor', 'readonly'],
  ])('%p is %p', (type, kind) => {
    expect(fieldKind(type)).toBe(kind);
  });
});

describe('parseFieldConfig', () => {
  // Only the first option survives: its number 1 becomes the text "1", which also serves as its
  // missing label. An entry with only a label has nothing to store, and null must not break the
  // loop.
  it('reads required as text, drops options without a value and labels by value', () => {
    const config = parseFieldConfig(
      JSON.stringify({
        required: 'true',
        options: [{ value: 1 }, { label: 'only a label' }, null],
      }),
    );
    expect(config.required).toBe(true);
    expect(config.options).toEqual([{ value: '1', label: '1' }]);
  });

  // "[1,2]" and "null" are valid JSON, and typeof calls both results "object", so a successful
  // parse alone is not enough to accept the configuration.
  it.each([
    ['absent', undefined],
    ['empty text', ''],
    ['not JSON', '{required: true'],
    ['JSON that is not an object', '[1,2]'],
    ['JSON null', 'null'],
    ['a number', 7],
  ])('%s gives the default configuration', (_case, input) => {
    expect(parseFieldConfig(input)).toEqual({ required: false, options: [] });
  });

  // The members differ in strictness. "true" as text counts for required but not for fontBold, and
  // "TRUE" counts for neither. "1e999" reads as Infinity and is dropped as a length. An empty font
  // size gives 0, while unreadable text gives undefined. Member names are case-sensitive, so
  // "Required" is ignored.
  it.each([
    [{ maxLength: 0 }, 'maxLength', undefined],
    [{ maxLength: 'abc' }, 'maxLength', undefined],
    [{ maxLength: '12' }, 'maxLength', 12],
    [{ maxLength: '1e999' }, 'maxLength', undefined],
    [{ required: 'TRUE' }, 'required', false],
    [{ required: true }, 'required', true],
    [{ textAlign: 'CENTER' }, 'textAlign', 'CENTER'],
    [{ textAlign: 'right' }, 'textAlign', 'LEFT'],
    [{}, 'textAlign', 'LEFT'],
    [{ fontSize: '' }, 'fontSize', 0],
    [{ fontSize: '14' }, 'fontSize', 14],
    [{ fontSize: 'big' }, 'fontSize', undefined],
    [{ fontBold: 'true' }, 'fontBold', false],
    [{ fontItalic: true }, 'fontItalic', true],
    [{ defaultValue: null }, 'defaultValue', ''],
    [{ label: '  Full name ' }, 'label', 'Full name'],
    [{ label: '   ' }, 'label', undefined],
    [{ placeholder: ' e.g. Ali ' }, 'placeholder', 'e.g. Ali'],
    [{ dateFormat: '' }, 'dateFormat', undefined],
    [{ Required: true }, 'required', false],
  ])('%j gives %s %p', (config, member, expected) => {
    // The configuration goes in as an object here and as JSON text above; both forms are accepted.
    expect(parseFieldConfig(config)[member as keyof ReturnType<typeof parseFieldConfig>]).toEqual(
      expected,
    );
  });
});

describe('toFieldData and toViewerField', () => {
  it('turns right and bottom edges into width and height', () => {
    // The edges 250 and 70 minus the start 100 and 40 give a width of 150 and a height of 30.
    const viewer = toViewerField(toFieldData(row({}), true), 'Enter name');
    expect(viewer).toMatchObject({
      fieldKey: 'f1',
      page: 1,
      x: 100,
      y: 40,
      width: 150,
      height: 30,
      imageWidth: 1000,
      editable: true,
      hint: 'Enter name',
    });
  });

  // Sizes never fall below 1: 100 - 100 = 0 and 10 - 40 = -30 both give 1. A number must be
  // readable as a whole, so "12px" gives 0 and not 12, though outer blanks are allowed.
  it.each([
    ['right edge equals left edge', { dimensions_width: '100' }, 'width', 1],
    ['bottom edge above top edge', { dimensions_height: '10' }, 'height', 1],
    ['blank-padded numbers', { dimensions_x: ' 12.5 ', dimensions_width: '20' }, 'x', 12.5],
    ['unreadable x', { dimensions_x: '12px' }, 'x', 0],
    ['unreadable page', { page_no: 'two' }, 'page', 0],
    ['unreadable image width', { image_width: null }, 'imageWidth', 0],
  ])('%s', (_case, members, member, expected) => {
    const viewer = toViewerField(toFieldData(row(members), true));
    expect(viewer[member as 'x']).toBe(expected);
  });

  it('never lets an unknown type be touched, even when the user may edit', () => {
    expect(toFieldData(row({ field_type: 'label' }), true).touchable).toBe(false);
    expect(toFieldData(row({ field_type: 'textfield' }), false).touchable).toBe(false);
  });

  // Another signer's position locks a field only when both positions are known: a blank
  // signer_order or an empty user position leaves it open. A server-signed field is locked even
  // for its own signer, as the last case shows with position 2 on both sides.
  it.each([
    ['the user’s own field', { signer_order: '2' }, '2', true],
    ['a field assigned to no one', { signer_order: ' ' }, '2', true],
    ['a user whose position is unknown', { signer_order: '1' }, '', true],
    ['another signer’s field', { signer_order: '1' }, '2', false],
    ['a signature the server counts signed', { field_type: 'digsig', doc_Status: '1' }, '', false],
    ['a value the server counts signed', { field_value: 'signed', signer_order: '2' }, '2', false],
  ])('touchable for a user who may edit: %s', (_case, members, sequence, touchable) => {
    const field = toFieldData(row(members), true, sequence);
    expect(field.touchable).toBe(touchable);
    // The viewer must agree with the data, or it would offer a field for editing that the screen
    // refuses.
    expect(toViewerField(field).editable).toBe(touchable);
  });

  it.each([
    ['a signed value in any case', { field_value: 'Signed', doc_Status: '0' }, true],
    ['doc_Status 1 with blanks', { doc_Status: ' 1 ' }, true],
    ['an unsigned field', { doc_Status: '0', field_value: '' }, false],
  ])('shows the server image only for a server-signed field: %s', (_case, members, signed) => {
    const field = toFieldData(
      row({ field_type: 'digsig', base64_img: 'iVBORw0KGgo', ...members }),
      true,
    );
    // The image gets its data URL prefix whether or not the field is signed. Only
    // capturedSignature and the viewer image depend on signing, so an unsigned field carries the
    // server image without showing it.
    expect(field.base64_img).toBe('data:image/png;base64,iVBORw0KGgo');
    expect(field.capturedSignature).toBe(signed ? field.base64_img : '');
    expect(toViewerField(field).image).toBe(signed ? field.base64_img : undefined);
  });

  it('keeps an image data URL as it is and reads a missing row as unsigned', () => {
    const url = 'data:image/jpeg;base64,/9j/';
    // The JPEG URL must not get a second prefix, and doc_Status counts as signed when it arrives
    // as the number 1 too.
    expect(toFieldData(row({ base64_img: url, doc_Status: 1 }), true).capturedSignature).toBe(url);
    expect(isServerSigned(undefined)).toBe(false);
  });

  // A positive size in the configuration wins over the row, so 12 beats 9. Zero or empty text
  // falls back to the row, and when that has no positive size either, the viewer gets undefined
  // rather than 0.
  it.each([
    [{ fontSize: 12 }, 9, 12],
    [{ fontSize: 0 }, '9', 9],
    [{ fontSize: '' }, 0, undefined],
    [{}, undefined, undefined],
  ])('font size from configuration %j and row %p gives %p', (config, rowSize, expected) => {
    const field = toFieldData(row({ field_config: config, font_size: rowSize }), true);
    expect(toViewerField(field).fontSize).toBe(expected);
  });

  it('shows an option label for a value that has one, else the value', () => {
    const field = toFieldData(
      row({
        field_type: 'dropdown',
        field_value: 'my',
        field_config: { options: [{ value: 'my', label: 'Malaysia' }] },
      }),
      true,
    );
    expect(toViewerField(field).displayValue).toBe('Malaysia');
    // A value missing from the options is shown as it is, so a stored value does not vanish when
    // its option is gone.
    expect(optionLabel(field.config, 'sg')).toBe('sg');
    expect(optionLabel(field.config, undefined)).toBe('');
  });
});

describe('isFieldComplete', () => {
  // A signature is judged by its image alone, whatever the value says, and a checkbox only by
  // "true" in any case. For the other kinds any non-blank value counts, including the number 0,
  // which a plain truth test would reject.
  it.each([
    ['signature', '', true, true],
    ['signature', 'anything', false, false],
    ['checkbox', ' TRUE ', false, true],
    ['checkbox', 'yes', false, false],
    ['text', '  ', false, false],
    ['date', '05/09/2024', false, true],
    ['radio', 0, false, true],
    ['dropdown', undefined, false, false],
  ] as const)('%s with %p (image %p) is complete: %p', (kind, value, hasImage, complete) => {
    expect(isFieldComplete(kind, value, hasImage)).toBe(complete);
  });
});

describe('keys and labels', () => {
  it('keeps the load key and the cross-load key apart', () => {
    // The key "7" is set by hand, and keyOf prefers it to the field name. fieldKey ignores it and
    // joins document and name, so it stays the same when a new load gives out other keys.
    const field = { ...toFieldData(row({}), true), key: '7' };
    expect(keyOf(field)).toBe('7');
    expect(fieldKey(field)).toBe('D1/f1');
    expect(keyOf({ field_name: 'f1' })).toBe('f1');
    expect(fieldKey({ field_name: 'f1' })).toBe('/f1');
  });

  it('labels a field by its configuration, parsing a bare row when needed', () => {
    expect(fieldLabel({ field_name: 'f1', field_config: '{"label":" Name "}' })).toBe('Name');
    // A configuration that cannot be parsed has no label, so the field name is shown instead.
    expect(fieldLabel({ field_name: 'f1', field_config: 'broken' })).toBe('f1');
  });
});
