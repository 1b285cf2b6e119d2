import type { DecisionReceipt, PreparedDecision, VerificationDetails } from './client';
import {
  classifyDecision,
  classifyOpenFailure,
  DecisionAttempt,
  describeResultKind,
  formatTimeLeft,
  isDecidable,
  kindOfUndecidable,
  presentResult,
  remainingAfter,
  signingContextRows,
  type DecisionAttemptDependencies,
} from './decisions';
import { DeviceAuthError, DeviceAuthSecurityError } from './errors';

const refusal = (code: string, httpStatus = 400) =>
  new DeviceAuthError(code, 'refused', { httpStatus });

describe('classifyDecision', () => {
  it.each<[string, unknown, boolean, string, boolean, string]>([
    ['APPROVE', undefined, false, 'APPROVED', true, 'NONE'],
    ['REJECT', undefined, false, 'REJECTED', true, 'NONE'],
    ['APPROVE', refusal('USER_AUTHENTICATION_CANCELLED'), false, 'NOT_SENT', false, 'NONE'],
    [
      'APPROVE',
      refusal('USER_AUTHENTICATION_UNAVAILABLE'),
      false,
      'AUTH_UNAVAILABLE',
      false,
      'NONE',
    ],
    ['APPROVE', refusal('VERIFICATION_APPROVED', 409), true, 'APPROVED', true, 'NONE'],
    ['APPROVE', refusal('VERIFICATION_APPROVED', 409), false, 'ALREADY_DECIDED', true, 'NONE'],
    ['REJECT', refusal('VERIFICATION_APPROVED', 409), true, 'ALREADY_DECIDED', true, 'NONE'],
    ['REJECT', refusal('VERIFICATION_REJECTED', 409), true, 'REJECTED', true, 'NONE'],
    ['APPROVE', refusal('VERIFICATION_REPLAYED', 409), true, 'ALREADY_DECIDED', true, 'NONE'],
    ['APPROVE', refusal('VERIFICATION_EXPIRED', 409), false, 'EXPIRED', true, 'NONE'],
    ['APPROVE', refusal('VERIFICATION_CANCELLED'), false, 'CANCELLED', true, 'NONE'],
    ['APPROVE', refusal('VERIFICATION_NOT_FOUND', 404), false, 'NOT_FOUND', true, 'NONE'],
    ['APPROVE', refusal('NO_ELIGIBLE_DEVICE', 403), false, 'DEVICE_NOT_ELIGIBLE', true, 'NONE'],
    ['APPROVE', refusal('DEVICE_KEY_REVOKED', 403), false, 'KEY_UNUSABLE', true, 'NONE'],
    [
      'APPROVE',
      refusal('MOBILE_SESSION_SCOPE_INVALID', 403),
      false,
      'SESSION_EXPIRED',
      false,
      'RENEW_SESSION_THEN_RESEND',
    ],
    [
      'APPROVE',
      refusal('NETWORK_UNAVAILABLE', 0),
      false,
      'NETWORK_UNAVAILABLE',
      false,
      'RESEND_SAME_DECISION',
    ],
    [
      'APPROVE',
      refusal('IDEMPOTENCY_IN_PROGRESS', 409),
      false,
      'NETWORK_UNAVAILABLE',
      false,
      'RESEND_SAME_DECISION',
    ],
    ['APPROVE', refusal('IDEMPOTENCY_KEY_CONFLICT', 409), false, 'REFUSED', true, 'REOPEN_REQUEST'],
    [
      'APPROVE',
      refusal('HTTP_401', 401),
      false,
      'SESSION_EXPIRED',
      false,
      'RENEW_SESSION_THEN_RESEND',
    ],
    ['APPROVE', refusal('HTTP_503', 503), false, 'SERVER_ERROR', false, 'RESEND_SAME_DECISION'],
    ['APPROVE', refusal('HTTP_429', 429), false, 'SERVER_ERROR', false, 'RESEND_SAME_DECISION'],
    ['APPROVE', refusal('HTTP_408', 408), false, 'SERVER_ERROR', false, 'RESEND_SAME_DECISION'],
    ['APPROVE', refusal('HTTP_410', 410), false, 'EXPIRED', true, 'NONE'],
    ['APPROVE', refusal('HTTP_404', 404), false, 'FAILED', true, 'REOPEN_REQUEST'],
    // The code decides before the status.
    ['APPROVE', refusal('VERIFICATION_EXPIRED', 500), false, 'EXPIRED', true, 'NONE'],
    ['APPROVE', { code: 'VERIFICATION_CANCELLED' }, false, 'CANCELLED', true, 'NONE'],
    ['APPROVE', { code: 5, httpStatus: 502 }, false, 'SERVER_ERROR', false, 'RESEND_SAME_DECISION'],
    ['APPROVE', new DeviceAuthSecurityError('no'), false, 'FAILED', true, 'REOPEN_REQUEST'],
    ['APPROVE', 'plain text', false, 'FAILED', true, 'REOPEN_REQUEST'],
    // null is no failure: the decision is the result.
    ['APPROVE', null, false, 'APPROVED', true, 'NONE'],
    ['REJECT', null, false, 'REJECTED', true, 'NONE'],
  ])('%s failing with %s (resent %s) is %s', (decision, failure, resent, kind, terminal, retry) => {
    const found = classifyDecision(decision, failure, { resent });
    expect(found).toEqual({ kind, terminal, retry, ...describeResultKind(kind) });
  });

  it.each([
    ['NETWORK_UNAVAILABLE', 'NETWORK_UNAVAILABLE', 'REOPEN_REQUEST'],
    ['MOBILE_SESSION_EXPIRED', 'SESSION_EXPIRED', 'REOPEN_REQUEST'],
    ['VERIFICATION_APPROVED', 'ALREADY_DECIDED', 'NONE'],
    ['VERIFICATION_PROOF_INVALID', 'REFUSED', 'REOPEN_REQUEST'],
  ])('classifyOpenFailure(%s) is %s with %s', (code, kind, retry) => {
    expect(classifyOpenFailure(refusal(code))).toMatchObject({ kind, retry });
  });

  it.each([null, undefined])('a caught %s is still a failure to open', caught => {
    expect(classifyOpenFailure(caught)).toMatchObject({ kind: 'FAILED', retry: 'REOPEN_REQUEST' });
  });

  it('describes a known kind and nothing for another', () => {
    expect(describeResultKind('DEVICE_NOT_ELIGIBLE').message).toContain('this request - it may be');
    expect(describeResultKind('MAYBE')).toEqual({});
  });
});

describe('DecisionAttempt', () => {
  const details: VerificationDetails = {
    verificationId: 'v-1',
    keyId: 'key-1',
    jwsType: 'decision+jws',
    approvePayload: 'yes',
    rejectPayload: 'no',
  };
  const PROMPT = { title: 't', description: 'd', cancelLabel: 'c', allowDeviceCredential: true };
  const NOW = Date.parse('2024-06-01T12:00:00Z');
  const receipt: DecisionReceipt = {
    verificationId: 'v-1',
    decision: 'APPROVE',
    status: 'APPROVED',
    decidedAt: 'x',
    evidenceReference: 'ev',
    serverTime: 'x',
  };

  function setUp(
    answers: Array<DecisionReceipt | Error>,
    options: { tokens?: Array<string | null>; stored?: string | null } = {},
  ) {
    let signatures = 0;
    const submissions: Array<{ token: string; prepared: PreparedDecision }> = [];
    const renewals = [...(options.tokens ?? ['renewed-1', 'renewed-2'])];
    const renewSession = jest.fn(async () =>
      renewals.length > 0 ? (renewals.shift() as string | null) : null,
    );
    const deps: DecisionAttemptDependencies = {
      client: {
        prepareDecision: async (d, decision) => {
          signatures += 1;
          return {
            verificationId: d.verificationId,
            decision: decision === 'APPROVE' ? 'APPROVE' : 'REJECT',
            keyId: d.keyId,
            proofJws: `jws-${signatures}`,
            idempotencyKey: `key-${signatures}`,
          };
        },
        submitDecision: async (token, prepared) => {
          submissions.push({ token, prepared });
          const answer = answers.shift();
          if (!answer || answer instanceof Error) throw answer ?? refusal('NETWORK_UNAVAILABLE', 0);
          return answer;
        },
      },
      sessionToken: async () => (options.stored === undefined ? 'stored' : options.stored),
      renewSession,
      now: () => NOW,
      boundKeyId: async () => 'key-1',
    };
    return {
      attempt: new DecisionAttempt(deps),
      submissions,
      renewSession,
      signatures: () => signatures,
      deps,
    };
  }

  it('sends a signed decision once and settles', async () => {
    const { attempt, submissions } = setUp([receipt]);
    await expect(attempt.decide(details, 'APPROVE', PROMPT)).resolves.toEqual({
      status: 'DONE',
      classification: classifyDecision('APPROVE'),
      result: receipt,
    });
    expect(submissions.map(s => s.token)).toEqual(['stored']);
    expect(attempt.isSettled).toBe(true);
    await expect(attempt.decide(details, 'APPROVE', PROMPT)).resolves.toEqual({ status: 'BUSY' });
    await expect(attempt.resend()).resolves.toEqual({ status: 'BUSY' });
  });

  it('keeps a decision whose answer was lost and resends it unchanged; its own recorded approval is DONE', async () => {
    const { attempt, submissions, signatures } = setUp([
      refusal('NETWORK_UNAVAILABLE', 0),
      refusal('VERIFICATION_APPROVED', 409),
    ]);
    const first = await attempt.decide(details, 'APPROVE', PROMPT);
    expect(first).toMatchObject({
      status: 'RETRYABLE',
      decision: 'APPROVE',
      code: 'NETWORK_UNAVAILABLE',
      classification: { kind: 'NETWORK_UNAVAILABLE', retry: 'RESEND_SAME_DECISION' },
    });
    expect(attempt.awaitingResend).toBe('APPROVE');
    await expect(attempt.decide(details, 'REJECT', PROMPT)).resolves.toEqual({ status: 'BUSY' });
    const second = await attempt.resend();
    expect(second).toEqual({
      status: 'DONE',
      classification: classifyDecision('APPROVE', refusal('VERIFICATION_APPROVED'), {
        resent: true,
      }),
      result: {
        verificationId: 'v-1',
        decision: 'APPROVE',
        status: 'APPROVED',
        decidedAt: '2024-06-01T12:00:00.000Z',
        evidenceReference: '',
        serverTime: '2024-06-01T12:00:00.000Z',
      },
    });
    expect(signatures()).toBe(1);
    expect(submissions[1].prepared).toBe(submissions[0].prepared);
  });

  it('reads a first-time "already approved" as terminal', async () => {
    const { attempt } = setUp([refusal('VERIFICATION_APPROVED', 409)]);
    await expect(attempt.decide(details, 'APPROVE', PROMPT)).resolves.toMatchObject({
      status: 'TERMINAL',
      code: 'VERIFICATION_APPROVED',
      classification: { kind: 'ALREADY_DECIDED' },
    });
    expect(attempt.isSettled).toBe(true);
  });

  it('renews an ended session at most once per send', async () => {
    const { attempt, submissions, renewSession } = setUp([
      refusal('MOBILE_SESSION_EXPIRED', 401),
      refusal('MOBILE_SESSION_EXPIRED', 401),
      refusal('HTTP_401', 401),
      receipt,
    ]);
    await expect(attempt.decide(details, 'APPROVE', PROMPT)).resolves.toMatchObject({
      status: 'RETRYABLE',
      classification: { kind: 'SESSION_EXPIRED' },
    });
    expect(submissions.map(s => s.token)).toEqual(['stored', 'renewed-1']);
    await expect(attempt.resend()).resolves.toMatchObject({ status: 'DONE' });
    expect(submissions.map(s => s.token)).toEqual(['stored', 'renewed-1', 'stored', 'renewed-2']);
    expect(renewSession).toHaveBeenCalledTimes(2);
    expect(new Set(submissions.map(s => s.prepared.idempotencyKey))).toEqual(new Set(['key-1']));
  });

  it('keeps the decision when a renewal gives no token', async () => {
    const { attempt, submissions } = setUp([refusal('MOBILE_SESSION_INVALID', 401)], {
      tokens: [null],
    });
    await expect(attempt.decide(details, 'REJECT', PROMPT)).resolves.toMatchObject({
      status: 'RETRYABLE',
      decision: 'REJECT',
      code: 'MOBILE_SESSION_INVALID',
      classification: { kind: 'SESSION_EXPIRED' },
    });
    expect(submissions).toHaveLength(1);
    expect(attempt.awaitingResend).toBe('REJECT');
  });

  it('signs nothing without any session, and a resend without one keeps the decision', async () => {
    const none = setUp([], { stored: null, tokens: [null] });
    await expect(none.attempt.decide(details, 'APPROVE', PROMPT)).resolves.toEqual({
      status: 'NEEDS_SESSION',
    });
    expect(none.signatures()).toBe(0);

    const later = setUp([refusal('HTTP_503', 503)], { tokens: [] });
    await later.attempt.decide(details, 'APPROVE', PROMPT);
    later.deps.sessionToken = async () => null;
    await expect(later.attempt.resend()).resolves.toEqual({ status: 'NEEDS_SESSION' });
    expect(later.attempt.awaitingResend).toBe('APPROVE');
  });

  it.each([
    ['a dismissed prompt', refusal('USER_AUTHENTICATION_CANCELLED'), 'NOT_SENT'],
    ['no screen lock', refusal('USER_AUTHENTICATION_UNAVAILABLE'), 'NOT_SENT'],
    ['an invalidated key', refusal('DEVICE_KEY_INVALIDATED'), 'TERMINAL'],
  ])('after %s answers %s and stays fresh', async (_, failure, status) => {
    const { attempt, deps, submissions } = setUp([receipt]);
    const prepare = deps.client.prepareDecision;
    deps.client.prepareDecision = async () => {
      throw failure;
    };
    await expect(attempt.decide(details, 'APPROVE', PROMPT)).resolves.toMatchObject({ status });
    expect(attempt.isSettled).toBe(false);
    deps.client.prepareDecision = prepare;
    await expect(attempt.decide(details, 'APPROVE', PROMPT)).resolves.toMatchObject({
      status: 'DONE',
    });
    expect(submissions).toHaveLength(1);
  });

  it('answers BUSY to a second tap while the first runs', async () => {
    const { attempt, submissions } = setUp([receipt]);
    const [first, second] = await Promise.all([
      attempt.decide(details, 'APPROVE', PROMPT),
      attempt.decide(details, 'REJECT', PROMPT),
    ]);
    expect(first.status).toBe('DONE');
    expect(second).toEqual({ status: 'BUSY' });
    expect(submissions).toHaveLength(1);
  });

  it.each([
    ['another key', 'key-2'],
    ['no stored binding', null],
  ])('signs nothing for a request naming a key of %s', async (_, bound) => {
    const { attempt, deps, signatures } = setUp([receipt]);
    deps.boundKeyId = async () => bound;
    await expect(attempt.decide(details, 'APPROVE', PROMPT)).resolves.toMatchObject({
      status: 'TERMINAL',
      code: 'VERIFICATION_DEVICE_MISMATCH',
      classification: { kind: 'DEVICE_NOT_ELIGIBLE' },
    });
    expect(signatures()).toBe(0);
  });
});

describe('request screen helpers', () => {
  const SIGNABLE = {
    verificationId: 'v',
    keyId: 'k',
    jwsType: 't',
    approvePayload: 'a',
    rejectPayload: 'r',
  };

  it.each([
    [65, '1:05'],
    [0, '0:00'],
    [-3, '0:00'],
    [3600, '60:00'],
    [59.9, '0:59'],
  ])('formatTimeLeft(%p) is %s', (seconds, text) => {
    expect(formatTimeLeft(seconds)).toBe(text);
  });

  it.each([
    [90, 1500, 89],
    [90, 95000, 0],
    [-5, 0, 0],
    [10, -2000, 10],
  ])('remainingAfter(%p, %p) is %p', (seconds, elapsed, left) => {
    expect(remainingAfter(seconds, elapsed)).toBe(left);
  });

  it.each([
    ['PENDING', 30, true],
    ['pending_cancellation', 30, false],
    ['PENDING', 0, false],
    [undefined, 5, true],
    ['Failed', 5, false],
    [{ toString: 'APPROVED' }, 5, true],
    [['EXPIRED'], 5, true],
    [7, 5, true],
    [null, 0, false],
  ])('isDecidable(%p, %p) is %p', (status, seconds, decidable) => {
    expect(isDecidable(status, seconds)).toBe(decidable);
  });

  it.each([
    ['CANCELLED', 0, 'CANCELLED'],
    ['consumed', 10, 'ALREADY_DECIDED'],
    ['PENDING', 0, 'EXPIRED'],
    ['ERROR', 10, 'FAILED'],
    [{ valueOf: 'CANCELLED' }, 10, 'FAILED'],
    [['CANCELLED'], 0, 'EXPIRED'],
    [false, 10, 'FAILED'],
  ])('kindOfUndecidable(%p, %p) is %s', (status, seconds, kind) => {
    expect(kindOfUndecidable(status, seconds)).toBe(kind);
  });

  it('leaves out blank and zero rows and names the requester by id when it has no name', () => {
    const rows = signingContextRows({
      ...SIGNABLE,
      expiresAt: new Date(2024, 5, 1, 14, 5).toISOString(),
      relyingApplication: { id: 'app-7', displayName: '' },
      transaction: {
        credentialId: 'cred',
        packageId: '  ',
        documentHashCount: 0,
        numSignatures: 2,
        hashAlgorithmOID: '2.16.840.1.101.3.4.2.1',
      },
    });
    expect(rows.map(row => [row.key, row.label, row.value])).toEqual([
      ['requester', 'Requested by', 'app-7'],
      ['credential', 'Credential', 'cred'],
      ['signatures', 'Number of signatures', '2'],
      ['hashAlgorithm', 'Hash algorithm', '2.16.840.1.101.3.4.2.1'],
      // In the app's one date form, 24-hour: no "PM".
      ['expires', 'Expires', '01/06/2024 14:05'],
    ]);
  });

  it.each([
    ['a readable time', new Date(2027, 0, 1, 21, 30).toISOString(), '01/01/2027 21:30'],
    [
      'epoch milliseconds as text',
      String(new Date(2027, 0, 1, 0, 5).getTime()),
      '01/01/2027 00:05',
    ],
    ['a text that is no time', 'end of day', 'end of day'],
  ])('the expiry as %s reads %p', (_name, expiresAt, shown) => {
    const rows = signingContextRows({ ...SIGNABLE, expiresAt });
    expect(rows.find(row => row.key === 'expires')?.value).toBe(shown);
  });

  it('shows only the scalar members of the request, whatever their type', () => {
    const rows = signingContextRows({
      ...SIGNABLE,
      expiresAt: { toString: 'soon' },
      relyingApplication: { displayName: { valueOf: 'Lettings' }, id: 12 },
      transaction: {
        credentialId: ['cred'],
        packageId: { toString: 1, valueOf: 2 },
        documentId: true,
        documentHashCount: { valueOf: 3 },
        numSignatures: '3',
        hashAlgorithmOID: null,
      },
    } as unknown as VerificationDetails);
    expect(rows.map(row => [row.key, row.value])).toEqual([
      ['requester', '12'],
      ['document', 'true'],
      ['signatures', '3'],
    ]);
  });

  it.each([
    ['a list', []],
    ['a text', 'Lettings'],
    ['null', null],
  ])('names no requester or transaction when they are %s', (_name, value) => {
    const details = {
      ...SIGNABLE,
      relyingApplication: value,
      transaction: value,
    } as unknown as VerificationDetails;
    expect(signingContextRows(details)).toEqual([]);
  });

  it.each([
    [
      'APPROVED',
      {
        glyph: '✓',
        headerTitle: 'Decision sent',
        action: 'INBOX',
        actionLabel: 'Back to approvals',
        tone: 'ok',
        decided: true,
      },
    ],
    ['REJECTED', { glyph: '✕', headerTitle: 'Decision sent', tone: 'info', decided: true }],
    [
      'KEY_UNUSABLE',
      {
        glyph: '!',
        headerTitle: 'Request outcome',
        action: 'DEVICE_SECURITY',
        actionLabel: 'Open device security',
        tone: 'danger',
        decided: false,
      },
    ],
    ['DEVICE_NOT_ELIGIBLE', { action: 'DEVICE_SECURITY' }],
    ['EXPIRED', { glyph: '!', action: 'INBOX', tone: 'wait', title: 'Request expired' }],
  ] as const)('presentResult(%s)', (kind, expected) => {
    expect(presentResult(kind)).toMatchObject(expected);
  });
});
