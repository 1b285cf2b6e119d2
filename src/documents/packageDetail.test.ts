/*
 * Checks the functions behind the package detail: turn and primary action, signer rows, status
 * pill, page count and the merging of overlapping loads. The `signer` and `summary` builders
 * supply packages in which a case changes just what it is about. The row tests mostly pass on the
 * turn worked out by `detailFacts`, because `signerRows` takes it as an argument and does not
 * compute it. The load tests hand one state from call to call, so the order in which loads settle
 * is simply the order of the calls, without promises or timers.
 */
import { readPackageDocument } from '../api/documentCalls';
import { translate } from '../i18n/translator';
import type { PackageSigner, PackageSummary, SignerState } from '../model/packageSummary';
import {
  detailFacts,
  INITIAL_DETAIL_STATE,
  packageTone,
  pageCount,
  settleLoad,
  signerRows,
  startLoad,
  type LoadOutcome,
} from './packageDetail';

const ME = 'me@demo.test';

function signer(
  order: number,
  email: string,
  state: SignerState,
  role = 'SIGNER',
  name = '',
): PackageSigner {
  return {
    userId: `u-${email}`,
    name: name || email.split('@')[0].toUpperCase(),
    email,
    role,
    order,
    workflowStatus: '',
    state,
    signedOn: '',
    approvedOn: '',
    isCreator: false,
    authMode: '',
    requiredSignature: '',
  };
}

function summary(
  signers: PackageSigner[],
  packageStatus = '1',
  workflowMode = 'sequential',
): PackageSummary {
  return {
    packageId: 'pk',
    name: 'Lease',
    createdBy: 'Ana',
    createdById: '',
    createdOn: '2025-03-01',
    packageStatus,
    workflowMode,
    requiredSignature: '',
    counts: { pending: 0, inProgress: 0, completed: 0, declined: 0 },
    signers,
  };
}

/**
 * Both signers are in progress, so the workflow mode alone decides the turn: sequential leaves it
 * with ANA, parallel gives it to both.
 */
const two = [signer(1, 'ana@demo.test', 'IN_PROGRESS'), signer(2, ME, 'IN_PROGRESS')];
const meFirst = [
  signer(1, ` ${ME.toUpperCase()} `, 'IN_PROGRESS', 'SIGNER', 'ME'),
  signer(2, 'bo@demo.test', 'NOT_STARTED'),
];

describe('detailFacts', () => {
  // After the case name come the summary, the document count and the user id, then the expected
  // `myTurn`, waiting names and primary label key. A null key means that there is no primary
  // button.
  it.each<[string, PackageSummary | null, number, string | null, boolean, string, string | null]>([
    ['sequential, I am second', summary(two), 1, ME, false, 'ANA', 'request.view_doc'],
    [
      'parallel, both hold the turn',
      summary(two, '1', 'Parallel'),
      1,
      ME,
      true,
      '',
      'package.review_and_sign',
    ],
    [
      'my turn, e-mail matched without case or blanks',
      summary(meFirst),
      1,
      ME,
      true,
      '',
      'package.review_and_sign',
    ],
    [
      'my turn but my role is not a signer role',
      summary([signer(1, ME, 'IN_PROGRESS', 'APPROVER')]),
      1,
      ME,
      false,
      '',
      'request.view_doc',
    ],
    [
      'no user id stored: never my turn',
      summary(meFirst),
      1,
      null,
      false,
      'ME',
      'request.view_doc',
    ],
    ['completed', summary(two, '2'), 1, ME, false, '', 'package.view_signed'],
    ['completed without documents', summary(two, '2'), 0, ME, false, '', null],
    ['declined', summary(two, '3'), 2, ME, false, '', 'request.view_doc'],
    ['draft: no waiting line', summary(two, '0'), 1, 'x@demo.test', false, '', 'request.view_doc'],
    ['no summary', null, 3, ME, false, '', null],
    [
      'a viewer in progress never holds the turn',
      summary([
        signer(1, 'vi@demo.test', 'IN_PROGRESS', 'Viewer '),
        signer(2, 'cy@demo.test', 'IN_PROGRESS'),
      ]),
      1,
      ME,
      false,
      'CY',
      'request.view_doc',
    ],
  ])('%s', (_, held, documents, userId, myTurn, waiting, primaryKey) => {
    const facts = detailFacts(held, documents, userId);
    expect(facts.myTurn).toBe(myTurn);
    expect(facts.waitingNames).toBe(waiting);
    expect(facts.primary?.labelKey ?? null).toBe(primaryKey);
    // Approval is offered exactly when the turn is mine, so one column serves both expectations; a
    // missing button counts as not offering it.
    expect(facts.primary?.showApprove ?? false).toBe(myTurn);
  });

  it('names a waiting signer without a name by the e-mail', () => {
    const held = summary([signer(1, 'no.name@demo.test', 'IN_PROGRESS', 'SIGNER', ' ')]);
    // Cleared after building, since the builder would turn an empty name into "NO.NAME".
    held.signers[0].name = '';
    expect(detailFacts(held, 1, ME).waitingNames).toBe('no.name@demo.test');
  });
});

describe('signerRows', () => {
  it('numbers signers and viewers apart, marks the turn, and names me', () => {
    const held = summary(
      [
        signer(1, ME, 'COMPLETED'),
        signer(2, 'vi@demo.test', 'NOT_STARTED', 'REVIEWER'),
        signer(3, 'bo@demo.test', 'IN_PROGRESS'),
      ],
      '1',
    );
    // Only this row gets a date; the other two show that an empty part drops out together with its
    // separator.
    held.signers[0].signedOn = '02/03/2025 10:00';
    // Signer 1 is done and the viewer cannot hold the turn, so it falls to BO. His mark is his
    // order, 3, while his caption is "Signer 2" because viewers are counted apart.
    const rows = signerRows(held, detailFacts(held, 1, ME).turn, ME, translate);
    expect(
      rows.map(row => [row.mark, row.turnHolder, row.nameLine, row.detailLine, row.pill]),
    ).toEqual([
      [
        '1',
        false,
        'ME (you)',
        'me@demo.test · Signer 1 · 02/03/2025 10:00',
        { label: 'Signed', tone: 'ok' },
      ],
      ['2', false, 'VI', 'vi@demo.test · Viewer 1', { label: 'Viewer', tone: 'neutral' }],
      ['3', true, 'BO', 'bo@demo.test · Signer 2', { label: 'Their turn', tone: 'wait' }],
    ]);
  });

  it('shows the e-mail twice for a signer without a name, and "·" for order 0', () => {
    const held = summary([signer(0, 'x@demo.test', 'DECLINED')], '3');
    // With the name empty, the name line falls back to the e-mail, and the detail line still shows
    // it because it differs from the empty name.
    held.signers[0].name = '';
    const [row] = signerRows(held, [], ME, translate);
    expect([row.mark, row.nameLine, row.detailLine, row.pill]).toEqual([
      '·',
      'x@demo.test',
      'x@demo.test · Signer 1',
      { label: 'Declined', tone: 'danger' },
    ]);
  });

  it('my own turn reads "To sign", not "Their turn"', () => {
    const held = summary(meFirst);
    const [row] = signerRows(held, detailFacts(held, 1, ME).turn, ME, translate);
    expect(row.pill).toEqual({ label: 'To sign', tone: 'wait' });
    expect(row.turnHolder).toBe(true);
  });
});

describe('packageTone and pageCount', () => {
  // "constructor" is a property that plain objects inherit, so a lookup without an own-key check
  // would find a function instead of a pill.
  it.each([
    ['0', 'package.status_draft', 'neutral'],
    ['1', 'package.status_in_progress', 'wait'],
    ['2', 'package.status_completed', 'ok'],
    ['3', 'package.status_declined', 'danger'],
    ['4', 'request.status_deleted', 'danger'],
    ['7', 'verification.unknown', 'neutral'],
    ['constructor', 'verification.unknown', 'neutral'],
  ])('status %s reads %s in the %s tone', (status, labelKey, tone) => {
    expect(packageTone(summary([], status))).toEqual({ labelKey, tone });
  });

  // "595,842||" splits into three entries of which two are empty, hence one page; "" splits into a
  // single empty entry, hence none.
  it.each([
    ['595,842|595,842', 2],
    ['595,842||', 1],
    ['', 0],
  ])('document_size %j holds %i pages', (size, pages) => {
    expect(pageCount(readPackageDocument({ document_size: size }))).toBe(pages);
  });
});

describe('overlapping loads', () => {
  const ok = <T>(value: T) => ({ ok: true as const, value });
  const failed = (message: string) => ({ ok: false as const, error: new Error(message) });
  // The name goes into both the summary and the activity id, so an assertion can tell which load a
  // held value came from. `parts` replaces single results, usually with a failure.
  const outcome = (name: string, parts: Partial<LoadOutcome> = {}): LoadOutcome => ({
    summary: ok({ ...summary([]), name }),
    documents: ok([]),
    activity: ok([{ id: name, description: name, actor: '', at: '' }]),
    userId: ME,
    ...parts,
  });

  it('an overtaken load that settles last overwrites nothing and leaves the busy state and message alone', () => {
    let state = startLoad(INITIAL_DETAIL_STATE, 1);
    state = startLoad(state, 2);
    state = settleLoad(state, 2, outcome('newer', { documents: failed('Docs down') }), 'fallback');
    expect(state.refreshing).toBe(false);
    expect(state.message).toBe('Docs down');
    // Load 1 is below the stamp 2 on summary and activity, so both stay. Its documents are
    // accepted, as load 2 delivered none, but the message remains because load 1 is not the
    // latest.
    state = settleLoad(state, 1, outcome('older'), 'fallback');
    expect(state.summary?.name).toBe('newer');
    expect(state.activity[0].id).toBe('newer');
    expect(state.message).toBe('Docs down');
    expect(state.refreshing).toBe(false);
  });

  it('a part that failed in the newer load still takes the older load’s value, which is newer than what was held', () => {
    let state = startLoad(INITIAL_DETAIL_STATE, 1);
    state = startLoad(state, 2);
    // The error text is empty, so the fallback wording becomes the message. The summary's stamp
    // stays at 0, which is what lets load 1 supply it afterwards.
    state = settleLoad(
      state,
      2,
      outcome('newer', { summary: failed('') }),
      'The package could not be loaded.',
    );
    expect(state.summary).toBeNull();
    expect(state.message).toBe('The package could not be loaded.');
    state = settleLoad(state, 1, outcome('older'), 'fallback');
    expect(state.summary?.name).toBe('older');
  });

  it('a failed load keeps the values of the earlier one; the summary failure is the message', () => {
    let state = settleLoad(startLoad(INITIAL_DETAIL_STATE, 1), 1, outcome('first'), 'fallback');
    state = startLoad(state, 2);
    expect(state.message).toBe('');
    // All three parts fail, which shows the precedence: the summary's error hides the one from the
    // documents, and the activity's error is not reported.
    state = settleLoad(
      state,
      2,
      outcome('second', {
        summary: failed('Summary down'),
        documents: failed('Docs down'),
        activity: failed('Activity down'),
      }),
      'fallback',
    );
    expect([state.summary?.name, state.activity[0].id, state.message]).toEqual([
      'first',
      'first',
      'Summary down',
    ]);
  });
});
