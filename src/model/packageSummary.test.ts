/*
 * Checks the package readers against hand-built replies, then against random ones. Raw rows from
 * signerRow go through the parsers, while signer and summaryOf build values that are already
 * parsed, so turn and caption rules are tested without any parsing. Tables cover signer states,
 * file names, signature verdicts and image URLs. The closing property test feeds arbitrary replies
 * to the readers and accepts just two failures: a SyntaxError from the row readers and empty_pdf
 * from the download reader.
 */
import fc from 'fast-check';
import {
  asPngDataUrl,
  currentTurn,
  PackageSigner,
  PackageSummary,
  parseDownloadedPdf,
  parsePackageActivity,
  parsePackageSummary,
  parseSignedStatus,
  pdfFileName,
  recipientCaptions,
  savedLocationLabel,
  signerState,
} from './packageSummary';

/**
 * The user_id key is what makes the parser take a row for a signer. The given fields are spread
 * last, so they replace these defaults.
 */
const signerRow = (fields: Record<string, unknown>) => ({
  user_id: 'u',
  user_email: 'e',
  ...fields,
});

describe('parsePackageSummary', () => {
  test('counts row, head row fields and signers ordered stably', () => {
    // The body is JSON text here, so this case runs through JSON.parse. It mixes a counts row,
    // three signer rows and a bare string that has to be dropped.
    const reply = {
      Code: '200',
      'Response Body': JSON.stringify([
        { doc_pending: '2', doc_inprogress: '1x', doc_completed: 'none', doc_declined: 0 },
        signerRow({
          user_id: 'a',
          name: 'Ann',
          signer_Order: '2',
          package_name: 'Lease',
          package_createdBy: 'Bob',
          package_createdById: 'b1',
          package_createdOn: '2026-01-01',
          package_status: '1',
          workflow_mode: 'sequential',
          required_signature: '1',
          signed_on: 'N/A',
          package_creator: 'yes',
        }),
        signerRow({
          user_id: 'b',
          name: '',
          user_name: 'bee',
          signer_Order: '1',
          workflow_status: '1',
        }),
        signerRow({ user_id: 'c', signer_Order: 1, signed_on: '2026-02-02' }),
        'ignored',
      ]),
    };
    const summary = parsePackageSummary(reply, 'pkg');
    // The package fields come from Ann's row because it is the first signer row in the reply,
    // although she is sorted last. Among the counts, '1x' reads as its leading 1 and 'none' as 0.
    expect(summary).toMatchObject({
      packageId: 'pkg',
      name: 'Lease',
      createdBy: 'Bob',
      createdById: 'b1',
      createdOn: '2026-01-01',
      packageStatus: '1',
      workflowMode: 'sequential',
      requiredSignature: '1',
      counts: { pending: 2, inProgress: 1, completed: 0, declined: 0 },
    });
    // Signers b and c share order 1, one as text and one as a number, and keep the sequence they
    // had in the reply. Signer a with order 2 moves behind them.
    expect(summary.signers.map(s => [s.userId, s.order])).toEqual([
      ['b', 1],
      ['c', 1],
      ['a', 2],
    ]);
    // Signer b has an empty name, so user_name fills in.
    expect(summary.signers[0]).toMatchObject({ name: 'bee', state: 'IN_PROGRESS' });
    // The text 'N/A' in signed_on means no signature date and reads as ''.
    expect(summary.signers[2]).toMatchObject({ signedOn: '', isCreator: true });
    expect(summary.signers[1].signedOn).toBe('2026-02-02');
  });

  test('a signer without an order sorts first; no rows gives empty fields', () => {
    const summary = parsePackageSummary(
      {
        responseBody: [signerRow({ user_id: 'x', signer_Order: '3' }), signerRow({ user_id: 'y' })],
      },
      'p',
    );
    // Signer y has no order and reads as 0, which puts it before x with 3.
    expect(summary.signers.map(s => s.userId)).toEqual(['y', 'x']);
    // A blank body text counts as no rows. It does not reach JSON.parse, which would throw on it.
    expect(parsePackageSummary({ 'Response Body': '  ' }, 'p')).toMatchObject({
      name: '',
      counts: { pending: 0, inProgress: 0, completed: 0, declined: 0 },
      signers: [],
    });
  });

  test('a signer row with workflow 3 in a completed package is COMPLETED', () => {
    // Package status '2' outranks the signer's own '3', which would otherwise read as DECLINED.
    const summary = parsePackageSummary(
      { 'Response Body': [signerRow({ workflow_status: '3', package_status: '2' })] },
      'p',
    );
    expect(summary.signers[0].state).toBe('COMPLETED');
  });

  test('a body text that is not JSON fails the reading', () => {
    // The row readers let the error of JSON.parse through, unlike parseDownloadedPdf and
    // parseSignedStatus, which treat unreadable text as an empty body.
    expect(() => parsePackageSummary({ 'Response Body': '<html>' }, 'p')).toThrow(SyntaxError);
    expect(() => parsePackageActivity({ 'Response Body': 'oops' })).toThrow(SyntaxError);
  });
});

// Each row gives the workflow status, the package status and the expected state. A numeric 2 must
// read like the text '2', and the pair '3', '2' shows the package status winning.
test.each<[unknown, unknown, string]>([
  ['0', '1', 'NOT_STARTED'],
  ['1', '1', 'IN_PROGRESS'],
  [2, '1', 'COMPLETED'],
  ['3', '1', 'DECLINED'],
  ['3', '2', 'COMPLETED'],
  ['9', '', 'UNKNOWN'],
  [undefined, undefined, 'UNKNOWN'],
])('signerState(%p, %p)', (workflow, pkg, expected) => {
  expect(signerState(workflow, pkg)).toBe(expected);
});

/**
 * Builds a parsed signer directly. The turn and caption rules depend on role, order and state, so
 * the other fields can stay blank.
 */
function signer(
  userId: string,
  order: number,
  state: PackageSigner['state'],
  role = 'SIGNER',
): PackageSigner {
  return {
    userId,
    name: userId,
    email: '',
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

/**
 * The defaults describe a running package: an empty mode is not parallel, and status '1' is
 * neither of the two that end all turns.
 */
function summaryOf(
  signers: PackageSigner[],
  workflowMode = '',
  packageStatus = '1',
): PackageSummary {
  return {
    packageId: 'p',
    name: '',
    createdBy: '',
    createdById: '',
    createdOn: '',
    packageStatus,
    workflowMode,
    requiredSignature: '',
    counts: { pending: 0, inProgress: 0, completed: 0, declined: 0 },
    signers,
  };
}

describe('currentTurn', () => {
  // Two signers are in progress at once, so the same list can tell sequential mode, which picks
  // 'two', from parallel mode, which picks both.
  const sequential = [
    signer('one', 1, 'COMPLETED'),
    signer('two', 2, 'IN_PROGRESS'),
    signer('three', 3, 'IN_PROGRESS'),
  ];
  // The mode is compared without regard to case, and the role ' reviewer ' is trimmed and
  // upper-cased before it is recognised.
  test.each<[string, PackageSummary, string[]]>([
    ['sequential: the first in progress', summaryOf(sequential), ['two']],
    [
      'Parallel with a capital P: all in progress',
      summaryOf(sequential, 'Parallel'),
      ['two', 'three'],
    ],
    ['declined package: nobody', summaryOf(sequential, 'parallel', '3'), []],
    ['completed package: nobody', summaryOf(sequential, '', '2'), []],
    [
      'a reviewer in progress is never in turn',
      summaryOf([signer('r', 1, 'IN_PROGRESS', ' reviewer ')]),
      [],
    ],
    ['nobody in progress', summaryOf([signer('a', 1, 'NOT_STARTED')]), []],
  ])('%s', (_name, summary, expected) => {
    expect(currentTurn(summary).map(s => s.userId)).toEqual(expected);
  });
});

test('recipientCaptions numbers signers and viewers apart, in order', () => {
  const signers = [
    signer('s2', 3, 'UNKNOWN'),
    signer('s1', 1, 'UNKNOWN'),
    signer('v1', 2, 'UNKNOWN', 'VIEWER'),
    signer('v2', 4, 'UNKNOWN', 'REVIEWER'),
  ];
  // By order the list runs s1, v1, s2, v2. The two kinds count separately, so s2 is signer 2
  // although it stands third.
  const captions = recipientCaptions(signers);
  // The map is keyed by the signer objects themselves, so the lookup has to use the same objects
  // that were passed in.
  expect(signers.map(s => captions.get(s))).toEqual([
    { kind: 'signer', index: 2 },
    { kind: 'signer', index: 1 },
    { kind: 'viewer', index: 1 },
    { kind: 'viewer', index: 2 },
  ]);
  // The caller's list must keep its own sequence, since the sorting is done on a copy.
  expect(signers.map(s => s.userId)).toEqual(['s2', 's1', 'v1', 'v2']);
});

// The null row is dropped, but an empty record stays as an entry with blank texts.
test('parsePackageActivity reads record rows in order', () => {
  expect(
    parsePackageActivity({
      responseBody: '[{"id":1,"desc":"Signed","created_by":"Ann","created_date":"1 Jan"},null,{}]',
    }),
  ).toEqual([
    { id: '1', description: 'Signed', actor: 'Ann', at: '1 Jan' },
    { id: '', description: '', actor: '', at: '' },
  ]);
});

// A run of forbidden characters becomes one underscore, so 'a:/b' gives 'a_b'. In
// '../../etc/passwd' the slashes are replaced first, giving '.._.._etc_passwd', and then the
// leading dots go.
test.each<[unknown, string]>([
  ['Contract', 'Contract.pdf'],
  ['a:/b', 'a_b.pdf'],
  ['../../etc/passwd', '_.._etc_passwd.pdf'],
  ['..hidden', 'hidden.pdf'],
  ['Report.PDF', 'Report.PDF'],
  ['.pdf', 'document.pdf'],
  ['', 'document.pdf'],
  ['  ', 'document.pdf'],
  [null, 'document.pdf'],
  ['tab\there|x', 'tab_here_x.pdf'],
])('pdfFileName(%p)', (name, expected) => {
  expect(pdfFileName(name)).toBe(expected);
});

describe('parseDownloadedPdf', () => {
  // The line break inside the first base64 text must disappear. The second case has an empty name
  // and so takes the fallback, which gains its suffix on the way.
  test.each<[string, unknown, { name: string; base64: string }]>([
    [
      'name from the reply',
      { 'Response Body': { pdf_value: 'JVBE\nRi0x', pdf_name: ' a.pdf ' } },
      { name: 'a.pdf', base64: 'JVBERi0x' },
    ],
    [
      'fallback name',
      { responseBody: '{"pdf_value":"JVBERi0x","pdf_name":""}' },
      { name: 'Contract-evidence.pdf', base64: 'JVBERi0x' },
    ],
  ])('%s', (_name, reply, expected) => {
    expect(parseDownloadedPdf(reply, 'Contract-evidence')).toEqual(expected);
  });

  // A missing body, blank data, unparsable text and a null reply all end in the same error, so a
  // caller has one failure to handle.
  test.each([[{}], [{ responseBody: '{"pdf_value":"  "}' }], [{ responseBody: 'nope' }], [null]])(
    'no PDF data fails with empty_pdf: %p',
    reply => {
      expect(() => parseDownloadedPdf(reply, 'x')).toThrow('empty_pdf');
    },
  );
});

// A missing status reads as '-1' and leaves the verdict open. The number 1 and the text '1' mean
// the same.
test.each<[unknown, object]>([
  [
    {},
    {
      verdict: 'INDETERMINATE',
      digitalSignedStatus: '-1',
      digitalSignedCompleted: '-1',
      workflowStatus: '',
    },
  ],
  [
    {
      'Response Body': {
        digital_signed_status: 1,
        digital_signed_completed: '1',
        workflow_status: '2',
      },
    },
    { verdict: 'VALID', digitalSignedCompleted: '1', workflowStatus: '2' },
  ],
  [{ responseBody: '{"digital_signed_status":"0"}' }, { verdict: 'INVALID' }],
])('parseSignedStatus(%p)', (reply, expected) => {
  expect(parseSignedStatus(reply)).toMatchObject(expected);
});

test.each<[unknown, string]>([
  ['', ''],
  ['   ', ''],
  ['data:image/jpeg;base64,AAA', 'data:image/jpeg;base64,AAA'],
  [' iVBOR ', 'data:image/png;base64,iVBOR'],
])('asPngDataUrl(%p)', (text, expected) => {
  expect(asPngDataUrl(text)).toBe(expected);
});

// Any place other than 'app' is shown as Downloads, which is why 'android' and 'downloads' give
// the same label.
test('savedLocationLabel', () => {
  expect(savedLocationLabel('android', 'a.pdf')).toBe('Downloads \u203a a.pdf');
  expect(savedLocationLabel('downloads', 'a.pdf')).toBe('Downloads \u203a a.pdf');
  expect(savedLocationLabel('app', 'a.pdf')).toBe('a.pdf');
});

test('random replies fail only with the failures the readers name', () => {
  // The three shapes reach different depths: arbitrary values test the envelope check, body texts
  // test the JSON handling, and rows with known keys but random values test the field readers.
  const replies = fc.oneof(
    fc.anything({ withNullPrototype: true }),
    fc.record({ 'Response Body': fc.oneof(fc.json(), fc.string(), fc.anything()) }),
    fc.record({
      responseBody: fc.array(
        fc.dictionary(
          fc.constantFrom(
            'user_id',
            'doc_pending',
            'signer_Order',
            'name',
            'role',
            'workflow_status',
            'package_status',
          ),
          fc.anything(),
        ),
      ),
    }),
  );
  fc.assert(
    fc.property(replies, fc.string(), (reply, name) => {
      for (const read of [
        () => parsePackageSummary(reply, 'p'),
        () => parsePackageActivity(reply),
      ]) {
        // Returning normally is fine too; the check applies only when something is thrown.
        try {
          read();
        } catch (error) {
          expect(error).toBeInstanceOf(SyntaxError);
        }
      }
      try {
        parseDownloadedPdf(reply, name);
      } catch (error) {
        expect((error as Error).message).toBe('empty_pdf');
      }
      // This call and pdfFileName below stand outside a try block, so an exception from either
      // fails the property.
      parseSignedStatus(reply);
      // Whatever the input, the name must start with something other than a dot, hold no separator
      // or control character, and end in .pdf in either case.
      expect(pdfFileName(name)).toMatch(
        // eslint-disable-next-line no-control-regex
        /^[^\\/:*?"<>|\u0000-\u001f.][^\\/:*?"<>|\u0000-\u001f]*\.pdf$/i,
      );
    }),
  );
});
