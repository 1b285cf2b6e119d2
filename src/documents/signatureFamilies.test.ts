import { toFieldData, type FieldData } from './fieldModel';
import { applyToAllPlan, otherSignatureFieldsLike, signatureFamilyOf } from './signatureFamilies';

function field(key: string, members: Record<string, unknown>, touchable = true): FieldData {
  return {
    ...toFieldData({ document_id: 'D1', field_name: `f${key}`, ...members }, touchable),
    key,
  };
}

describe('signature families', () => {
  it.each([
    ['initial', 'initial'],
    [' INITIAL ', 'initial'],
    ['digsig', 'signature'],
    ['elesig', 'signature'],
    ['', 'signature'],
  ])('%p belongs to %p', (type, family) => {
    expect(signatureFamilyOf(type)).toBe(family);
  });

  const fields = [
    field('0', { field_type: 'digsig' }),
    field('1', { field_type: 'elesig', signer_order: ' 2 ' }),
    field('2', { field_type: 'digsig', signer_order: '3' }),
    field('3', { field_type: 'initial' }),
    field('4', { field_type: 'digsig' }, false),
    field('5', { field_type: 'textfield' }),
    field('6', { field_type: 'ElecSig', document_id: 'D2', signer_order: '' }),
  ];

  it.each([
    ['the user at position 2', fields[0], '2', ['1', '6']],
    ['no signer position', fields[0], ' ', ['1', '2', '6']],
    ['an initial', fields[3], '2', []],
  ])('finds the like fields for %s', (_case, given, sequence, keys) => {
    expect(otherSignatureFieldsLike(fields, given, sequence).map(f => f.key)).toEqual(keys);
  });

  it('tells fields without a key apart by document and name', () => {
    const a = {
      ...toFieldData({ document_id: 'D1', field_name: 'sig', field_type: 'digsig' }, true),
    };
    const b = { ...a, document_id: 'D2' };
    expect(otherSignatureFieldsLike([a, b], a)).toEqual([b]);
  });
});

describe('applyToAllPlan', () => {
  it.each([
    ['no candidates', [], 'none', 0],
    ['all holding the image', ['new', 'new'], 'none', 0],
    ['empty fields', ['', undefined], 'apply', 2],
    ['one with the image, one older, one empty', ['new', 'old', ''], 'replace', 2],
  ])('%s', (_case, images, mode, count) => {
    const candidates = images.map(image => ({ capturedSignature: image }));
    const plan = applyToAllPlan(candidates, 'new');
    expect(plan.mode).toBe(mode);
    expect(plan.targets).toHaveLength(count);
    expect(plan.targets.every(target => target.capturedSignature !== 'new')).toBe(true);
  });
});
