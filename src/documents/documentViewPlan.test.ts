import type { PackageDocument } from '../api/documentCalls';
import {
  applySeeds,
  applyToAllQuestion,
  applyToAllShortfall,
  describeField,
  fillBlankFields,
  fillBlankViewerFields,
  focusMove,
  nextRequiredIndex,
  previousRequiredIndex,
  requiredBar,
  requiredFields,
  reuseOfferFor,
  revertSeed,
  revertViewerSeed,
  signatureImageFor,
  signingRights,
  type PlannedField,
} from './documentViewPlan';

function doc(id: string, name = `${id}.pdf`): PackageDocument {
  return { document_id: id, document_name: name, imgList: [], sizeList: [] };
}

function field(overrides: Partial<PlannedField> & { key: string }): PlannedField {
  return {
    document_id: 'A',
    field_name: `f${overrides.key}`,
    field_value: '',
    page_no: '1',
    dimensions_y: 0,
    touchable: true,
    kind: 'text',
    capturedSignature: '',
    config: { required: true },
    ...overrides,
  };
}

describe('signingRights', () => {
  it.each([
    [
      {
        user_workflow_status: '1',
        pending_other_signer: 'no',
        user_role: 'Signer',
        signer_workflow_seq: '2',
      },
      true,
      true,
      '2',
    ],
    [
      {
        user_workflow_status: '1',
        pending_other_signer: 'no',
        user_role: 'CO-SIGNER',
        signer_workflow_seq: 3,
      },
      true,
      true,
      '3',
    ],
    [
      {
        user_workflow_status: '1',
        pending_other_signer: 'no',
        user_role: 'Reviewer',
        signer_workflow_seq: '2',
      },
      true,
      false,
      '2',
    ],
    [
      {
        user_workflow_status: '1',
        pending_other_signer: 'yes',
        user_role: 'Signer',
        signer_workflow_seq: '2',
      },
      false,
      false,
      '',
    ],
    [
      { user_workflow_status: '2', pending_other_signer: 'no', user_role: 'Signer' },
      false,
      false,
      '',
    ],
    [{ user_workflow_status: 1, pending_other_signer: 'no', user_role: 'signer' }, true, true, ''],
    [null, false, false, ''],
    [['not', 'a', 'record'], false, false, ''],
  ])('reads %j as may-sign %p, may-edit %p, workflow %p', (status, maySign, mayEdit, workflow) => {
    expect(signingRights(status)).toEqual({ maySign, mayEdit, workflow });
  });
});

describe('signatureImageFor', () => {
  const sources = {
    cache: new Map([['A/drawn', 'data:image/png;base64,Q0FDSEU=']]),
    applied: new Set(['A/recorded', 'legacyName']),
  };
  it.each([
    [
      'a server-signed image wins',
      'data:image/png;base64,U0lHTkVE',
      'A/drawn',
      'drawn',
      'UExBQ0U=',
      'data:image/png;base64,U0lHTkVE',
    ],
    [
      'the image uploaded in this view',
      '',
      'A/drawn',
      'drawn',
      'UExBQ0U=',
      'data:image/png;base64,Q0FDSEU=',
    ],
    [
      'a recorded upload shows the server copy',
      '',
      'A/recorded',
      'recorded',
      'UExBQ0U=',
      'data:image/png;base64,UExBQ0U=',
    ],
    [
      'an older record by bare name',
      '',
      'A/legacyName',
      'legacyName',
      'data:image/jpeg;base64,QQ==',
      'data:image/jpeg;base64,QQ==',
    ],
    ['a recorded field with no server image is not done', '', 'A/recorded', 'recorded', '', ''],
    ['the placeholder of an unsigned field is never drawn', '', 'A/other', 'other', 'UExBQ0U=', ''],
  ])('%s', (_case, captured, key, name, serverImage, image) => {
    expect(
      signatureImageFor(
        { capturedSignature: captured, field_name: name },
        key,
        serverImage,
        sources,
      ),
    ).toBe(image);
  });
});

describe('seeding', () => {
  const keyOfField = (f: PlannedField) => `${f.document_id}/${f.field_name}`;
  const seedFor = (f: PlannedField) => (f.field_value.trim() ? '' : `seed-${f.key}`);

  it('fills touchable text and date fields once and lists them as pending', () => {
    const fields = [
      field({ key: '0' }),
      field({ key: '1', kind: 'date' }),
      field({ key: '2', kind: 'checkbox' }),
      field({ key: '3', touchable: false }),
      field({ key: '4', field_value: 'typed' }),
    ];
    const first = applySeeds(fields, {}, new Set(), keyOfField, seedFor);
    expect(first.fields.map(f => f.field_value)).toEqual(['seed-0', 'seed-1', '', '', 'typed']);
    expect(first.pending.map(p => [p.field.key, p.value])).toEqual([
      ['0', 'seed-0'],
      ['1', 'seed-1'],
    ]);
    expect([...first.seeded]).toEqual(['A/f0', 'A/f1']);
    // The user empties field 0; a later load must not fill it again.
    const reloaded = [field({ key: '0' }), field({ key: '1', kind: 'date' })];
    const second = applySeeds(reloaded, {}, first.seeded, keyOfField, seedFor);
    expect(second.fields.map(f => f.field_value)).toEqual(['', '']);
    expect(second.pending).toEqual([]);
  });

  it('changes nothing without a profile', () => {
    const result = applySeeds([field({ key: '0' })], null, new Set(), keyOfField, seedFor);
    expect(result.fields[0].field_value).toBe('');
    expect(result.pending).toEqual([]);
    expect(result.seeded.size).toBe(0);
  });

  it('puts late seeds only into fields that are still blank', () => {
    const seeds = new Map([
      ['0', 'Nora'],
      ['1', 'nora@demo.test'],
    ]);
    const shown = fillBlankFields(
      [field({ key: '0', field_value: ' ' }), field({ key: '1', field_value: 'typed' })],
      seeds,
    );
    expect(shown.map(f => f.field_value)).toEqual(['Nora', 'typed']);
    const viewer = fillBlankViewerFields(
      [
        { fieldKey: '0', value: '', displayValue: '' },
        { fieldKey: '1', value: 'typed', displayValue: 'typed' },
      ],
      seeds,
    );
    expect(viewer).toEqual([
      { fieldKey: '0', value: 'Nora', displayValue: 'Nora' },
      { fieldKey: '1', value: 'typed', displayValue: 'typed' },
    ]);
  });

  it('reverts a refused seed only where the field still holds it', () => {
    const fields = [
      field({ key: '0', field_value: 'Nora' }),
      field({ key: '1', field_value: 'edited' }),
    ];
    const withKey = (key: string) => (f: PlannedField) => f.key === key;
    expect(revertSeed(fields, withKey('0'), 'Nora').map(f => f.field_value)).toEqual([
      '',
      'edited',
    ]);
    expect(revertSeed(fields, withKey('1'), 'Nora').map(f => f.field_value)).toEqual([
      'Nora',
      'edited',
    ]);
    expect(
      revertViewerSeed([{ fieldKey: '0', value: 'Nora', displayValue: 'Nora' }], '0', 'Nora'),
    ).toEqual([{ fieldKey: '0', value: '', displayValue: '' }]);
    expect(
      revertViewerSeed([{ fieldKey: '0', value: 'Other', displayValue: 'Other' }], '0', 'Nora'),
    ).toEqual([{ fieldKey: '0', value: 'Other', displayValue: 'Other' }]);
  });
});

describe('the required-field navigator', () => {
  const documents = [doc('A'), doc('B')];

  it('orders by document, page and height, keeping row order on ties', () => {
    const fields = [
      field({ key: '0', document_id: 'B', page_no: '1', dimensions_y: 10 }),
      field({ key: '1', document_id: 'A', page_no: '2', dimensions_y: 5 }),
      field({ key: '2', document_id: 'A', page_no: '1', dimensions_y: 50 }),
      field({ key: '3', document_id: 'A', page_no: '1', dimensions_y: 50 }),
      field({ key: '4', document_id: 'A', config: { required: false } }),
      field({ key: '5', document_id: 'A', touchable: false }),
      field({ key: '6', document_id: 'Z', page_no: 'x', dimensions_y: 1 }),
      field({ key: '7', document_id: 'A', page_no: '10', dimensions_y: 0 }),
    ];
    expect(requiredFields(fields, documents).map(f => f.key)).toEqual([
      '6',
      '2',
      '3',
      '1',
      '7',
      '0',
    ]);
  });

  it.each([
    ['the first jump goes to the first open field', -1, [true, false, false], 1],
    ['the first jump with all done goes to the start', -1, [true, true], 0],
    ['later jumps walk by position, done or not', 1, [false, false, true], 2],
    ['next on the last field stays there', 2, [false, false, false], 2],
    ['an empty list has nowhere to go', -1, [], -1],
  ])('%s', (_case, current, done, next) => {
    expect(nextRequiredIndex(current, done)).toBe(next);
  });

  it.each([
    [0, 0],
    [1, 0],
    [3, 2],
  ])('previous from %p goes to %p', (current, previous) => {
    expect(previousRequiredIndex(current)).toBe(previous);
  });

  it('focuses in place on the shown document or an unknown one, and switches for another', () => {
    expect(focusMove({ document_id: 'A' }, 'A', documents)).toEqual({ kind: 'focus' });
    expect(focusMove({ document_id: 'Z' }, 'A', documents)).toEqual({ kind: 'focus' });
    expect(focusMove({ document_id: 'B' }, 'A', documents)).toEqual({
      kind: 'switch',
      document: documents[1],
    });
  });

  it('walks across documents: A first, then back to B once the next field is there', () => {
    // Three empty required fields in B, one in A; B is shown.
    const fields = [
      field({ key: '0', document_id: 'B', dimensions_y: 1 }),
      field({ key: '1', document_id: 'B', dimensions_y: 2 }),
      field({ key: '2', document_id: 'B', dimensions_y: 3 }),
      field({ key: '3', document_id: 'A' }),
    ];
    const list = requiredFields(fields, documents);
    const done = list.map(() => false);
    const first = nextRequiredIndex(-1, done);
    expect(list[first].key).toBe('3');
    expect(focusMove(list[first], 'B', documents)).toEqual({
      kind: 'switch',
      document: documents[0],
    });
    const second = nextRequiredIndex(first, done);
    expect(list[second].key).toBe('0');
    expect(focusMove(list[second], 'A', documents)).toEqual({
      kind: 'switch',
      document: documents[1],
    });
  });

  it('counts the done fields and labels the next button by whether the walk began', () => {
    expect(requiredBar(-1, [true, false, false])).toEqual({
      done: 1,
      total: 3,
      position: null,
      previousEnabled: false,
      nextLabel: 'request.next_required',
    });
    expect(requiredBar(2, [true, false, false])).toMatchObject({
      position: 3,
      previousEnabled: true,
      nextLabel: 'request.next_field',
    });
    expect(requiredBar(0, [true])).toMatchObject({ previousEnabled: false });
  });

  it('names a field with its document only when that document has a name', () => {
    const named = [doc('A', 'Contract.pdf'), doc('B', '')];
    expect(describeField('Full name', 'A', named)).toBe('Contract.pdf — Full name');
    expect(describeField('Full name', 'B', named)).toBe('Full name');
    expect(describeField('Full name', 'Z', named)).toBe('Full name');
  });
});

describe('signature reuse and apply-to-all', () => {
  const saved = 'data:image/png;base64,U0FWRUQ=';

  it.each([
    [
      'the saved signature first',
      'signature',
      [],
      saved,
      { image: saved, label: 'sign.saved_signature', action: 'sign.use_saved' },
    ],
    ['nothing for initials at first', 'initial', [], saved, null],
    ['nothing without a saved signature', 'signature', [], '', null],
    [
      'the signature just made',
      'signature',
      [['signature', 'S1']],
      saved,
      { image: 'S1', label: 'sign.same_signature', action: 'sign.use_same' },
    ],
    [
      'the initials just made',
      'initial',
      [['initial', 'I1']],
      saved,
      { image: 'I1', label: 'sign.same_initials', action: 'sign.use_same' },
    ],
    ['only what the family has', 'initial', [['signature', 'S1']], saved, null],
  ] as const)('offers %s', (_case, family, images, savedImage, offer) => {
    expect(reuseOfferFor(family, new Map(images), savedImage)).toEqual(offer);
  });

  it.each([
    ['none', 'signature', null],
    [
      'apply',
      'signature',
      {
        message: 'sign.apply_all_signature',
        confirm: 'sign.apply_all_yes',
        cancel: 'sign.apply_all_no',
      },
    ],
    [
      'apply',
      'initial',
      {
        message: 'sign.apply_all_initials',
        confirm: 'sign.apply_all_yes',
        cancel: 'sign.apply_all_no',
      },
    ],
    [
      'replace',
      'signature',
      {
        message: 'sign.replace_all_signature',
        confirm: 'sign.replace_all_yes',
        cancel: 'sign.apply_all_no',
      },
    ],
    [
      'replace',
      'initial',
      {
        message: 'sign.replace_all_initials',
        confirm: 'sign.replace_all_yes',
        cancel: 'sign.apply_all_no',
      },
    ],
  ] as const)('asks for mode %p and family %p', (mode, family, question) => {
    expect(applyToAllQuestion(mode, family)).toEqual(question);
  });

  it.each([
    [2, 3, { key: 'sign.apply_all_partial', values: { done: 2, total: 3 } }],
    [0, 1, { key: 'sign.apply_all_partial', values: { done: 0, total: 1 } }],
    [3, 3, null],
  ])('reports %p of %p uploads', (done, total, shortfall) => {
    expect(applyToAllShortfall(done, total)).toEqual(shortfall);
  });
});
