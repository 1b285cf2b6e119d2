// Approving or rejecting a request must never happen twice and never fail silently. Every
// answer of the service or the handset becomes one of fifteen result kinds; a `DecisionAttempt`
// signs once behind the user's prompt and resends exactly that signed decision, with the same
// idempotency key, renewing an ended approval session at most once per send.
import { isRecord } from '../api/envelope';
import { formatDate3OrText } from '../app/dateFormat';
import { memberOf, numberOf, scalarText } from '../model/replyValues';
import type {
  DecisionReceipt,
  DeviceAuthClient,
  PreparedDecision,
  SigningPrompt,
  VerificationDetails,
} from './client';
import { loadBinding } from './deviceStore';
import { DeviceAuthError } from './errors';

export type ResultKind =
  | 'APPROVED'
  | 'REJECTED'
  | 'ALREADY_DECIDED'
  | 'EXPIRED'
  | 'CANCELLED'
  | 'NOT_FOUND'
  | 'DEVICE_NOT_ELIGIBLE'
  | 'KEY_UNUSABLE'
  | 'SESSION_EXPIRED'
  | 'NETWORK_UNAVAILABLE'
  | 'SERVER_ERROR'
  | 'REFUSED'
  | 'NOT_SENT'
  | 'AUTH_UNAVAILABLE'
  | 'FAILED';

export type ResultTone = 'ok' | 'info' | 'wait' | 'danger';
export type RetryRule =
  'NONE' | 'RENEW_SESSION_THEN_RESEND' | 'RESEND_SAME_DECISION' | 'REOPEN_REQUEST';

const RESULT_KINDS: Record<ResultKind, { title: string; message: string; tone: ResultTone }> = {
  APPROVED: { title: 'Approved', message: 'Your signed approval reached the service.', tone: 'ok' },
  REJECTED: {
    title: 'Rejected',
    message: 'The requester has been told you refused this request.',
    tone: 'info',
  },
  ALREADY_DECIDED: {
    title: 'Already decided',
    message: 'This request was already answered, so nothing more was recorded from this phone.',
    tone: 'info',
  },
  EXPIRED: {
    title: 'Request expired',
    message: 'This request ran out of time before it was answered. Nothing was approved.',
    tone: 'wait',
  },
  CANCELLED: {
    title: 'Request cancelled',
    message: 'The requester withdrew this request. Nothing was approved.',
    tone: 'wait',
  },
  NOT_FOUND: {
    title: 'Request not available',
    message:
      'This request is no longer available to this phone. It may have expired or been withdrawn.',
    tone: 'wait',
  },
  DEVICE_NOT_ELIGIBLE: {
    title: 'This phone cannot answer',
    message:
      'This phone is not allowed to answer this request - it may be for another account, or this phone may have been suspended or removed. Nothing was approved.',
    tone: 'danger',
  },
  KEY_UNUSABLE: {
    title: 'Register this phone again',
    message:
      'The signing key on this phone no longer works, usually because the screen lock or fingerprints changed. Register the phone again to approve requests.',
    tone: 'danger',
  },
  SESSION_EXPIRED: {
    title: 'Approval session ended',
    message:
      'Your approval session ended before the decision was sent. A new one is being requested; nothing was decided yet.',
    tone: 'wait',
  },
  NETWORK_UNAVAILABLE: {
    title: 'No connection',
    message:
      'The phone could not reach the service. Your decision is signed and kept; send it again when you are connected.',
    tone: 'wait',
  },
  SERVER_ERROR: {
    title: 'Service problem',
    message:
      'The service had a problem and nothing is known to have been decided. You can send it again.',
    tone: 'wait',
  },
  REFUSED: {
    title: 'Decision refused',
    message:
      'The service did not accept this decision. Open the request again to review it and decide afresh.',
    tone: 'danger',
  },
  NOT_SENT: {
    title: 'Nothing was sent',
    message:
      'You cancelled the fingerprint, face or screen-lock check, so nothing was signed or sent. The request is unchanged.',
    tone: 'info',
  },
  AUTH_UNAVAILABLE: {
    title: 'Screen lock needed',
    message: 'Set up a fingerprint, face or screen lock on this phone, then try again.',
    tone: 'danger',
  },
  FAILED: {
    title: 'Could not complete',
    message: 'The decision could not be completed. Open the request again to check its state.',
    tone: 'danger',
  },
};

export interface DecisionClassification {
  kind: ResultKind;
  terminal: boolean;
  retry: RetryRule;
  title: string;
  message: string;
}

function classification(
  kind: ResultKind,
  terminal: boolean,
  retry: RetryRule,
): DecisionClassification {
  const { title, message } = RESULT_KINDS[kind];
  return { kind, terminal, retry, title, message };
}

type Rule = [ResultKind, boolean, RetryRule];
const group = (codes: string[], rule: Rule): Array<[string, Rule]> =>
  codes.map(code => [code, rule]);

const CODE_RULES = new Map<string, Rule>([
  ...group(['USER_AUTHENTICATION_CANCELLED'], ['NOT_SENT', false, 'NONE']),
  ...group(['USER_AUTHENTICATION_UNAVAILABLE'], ['AUTH_UNAVAILABLE', false, 'NONE']),
  ...group(
    ['VERIFICATION_DECISION_CONFLICT', 'VERIFICATION_ALREADY_CONSUMED', 'VERIFICATION_REPLAYED'],
    ['ALREADY_DECIDED', true, 'NONE'],
  ),
  ...group(['VERIFICATION_EXPIRED'], ['EXPIRED', true, 'NONE']),
  ...group(['VERIFICATION_CANCELLED'], ['CANCELLED', true, 'NONE']),
  ...group(['VERIFICATION_NOT_FOUND'], ['NOT_FOUND', true, 'NONE']),
  ...group(
    [
      'VERIFICATION_DEVICE_MISMATCH',
      'VERIFICATION_USER_MISMATCH',
      'VERIFICATION_TENANT_MISMATCH',
      'VERIFICATION_APPLICATION_MISMATCH',
      'NO_ELIGIBLE_DEVICE',
      'DEVICE_BINDING_NOT_ACTIVE',
      'DEVICE_BINDING_NOT_FOUND',
      'DEVICE_NOT_FOUND',
    ],
    ['DEVICE_NOT_ELIGIBLE', true, 'NONE'],
  ),
  ...group(
    ['DEVICE_KEY_INVALIDATED', 'DEVICE_KEY_NOT_FOUND', 'DEVICE_KEY_REVOKED'],
    ['KEY_UNUSABLE', true, 'NONE'],
  ),
  ...group(
    [
      'MOBILE_SESSION_EXPIRED',
      'MOBILE_SESSION_INVALID',
      'MOBILE_SESSION_REVOKED',
      'MOBILE_SESSION_SCOPE_INVALID',
    ],
    ['SESSION_EXPIRED', false, 'RENEW_SESSION_THEN_RESEND'],
  ),
  ...group(
    ['NETWORK_UNAVAILABLE', 'IDEMPOTENCY_IN_PROGRESS'],
    ['NETWORK_UNAVAILABLE', false, 'RESEND_SAME_DECISION'],
  ),
  ...group(
    [
      'DEVICE_PROOF_INVALID',
      'VERIFICATION_PROOF_INVALID',
      'VERIFICATION_PAYLOAD_MISMATCH',
      'VERIFICATION_DIGEST_MISMATCH',
      'VERIFICATION_PURPOSE_MISMATCH',
      'IDEMPOTENCY_KEY_CONFLICT',
      'VERIFICATION_FAILED',
      'VERIFICATION_ATTEMPT_LIMIT_REACHED',
    ],
    ['REFUSED', true, 'REOPEN_REQUEST'],
  ),
]);

export function failureCode(failure: unknown): string {
  if (failure instanceof DeviceAuthError) return failure.code;
  return isRecord(failure) && typeof failure.code === 'string' ? failure.code : '';
}

function failureStatus(failure: unknown): number {
  if (failure instanceof DeviceAuthError) return failure.httpStatus;
  return isRecord(failure) && typeof failure.httpStatus === 'number' ? failure.httpStatus : 0;
}

/** Without a failure (none given, or null) the decision is the result. */
export function classifyDecision(
  decision: string | null | undefined,
  failure?: unknown,
  options: { resent?: boolean } = {},
): DecisionClassification {
  if (failure === undefined || failure === null) {
    return classification(decision === 'APPROVE' ? 'APPROVED' : 'REJECTED', true, 'NONE');
  }
  return classifyFailure(decision, failure, options);
}

// What was caught is a failure whatever its value, even a thrown null.
function classifyFailure(
  decision: string | null | undefined,
  failure: unknown,
  options: { resent?: boolean } = {},
): DecisionClassification {
  const code = failureCode(failure);
  if (code === 'VERIFICATION_APPROVED' || code === 'VERIFICATION_REJECTED') {
    // A resend that finds its own earlier submission recorded has in fact succeeded.
    const own =
      options.resent === true &&
      ((code === 'VERIFICATION_APPROVED' && decision === 'APPROVE') ||
        (code === 'VERIFICATION_REJECTED' && decision === 'REJECT'));
    const kind: ResultKind = own
      ? decision === 'APPROVE'
        ? 'APPROVED'
        : 'REJECTED'
      : 'ALREADY_DECIDED';
    return classification(kind, true, 'NONE');
  }
  const rule = CODE_RULES.get(code);
  if (rule) return classification(...rule);
  const status = failureStatus(failure);
  if (status === 401) return classification('SESSION_EXPIRED', false, 'RENEW_SESSION_THEN_RESEND');
  if (status >= 500 || status === 408 || status === 429) {
    return classification('SERVER_ERROR', false, 'RESEND_SAME_DECISION');
  }
  if (status === 410) return classification('EXPIRED', true, 'NONE');
  return classification('FAILED', true, 'REOPEN_REQUEST');
}

export function classifyOpenFailure(failure: unknown): DecisionClassification {
  const found = classifyFailure(null, failure);
  const resends =
    found.retry === 'RESEND_SAME_DECISION' || found.retry === 'RENEW_SESSION_THEN_RESEND';
  return resends ? { ...found, retry: 'REOPEN_REQUEST' } : found;
}

export function describeResultKind(kind: string): { title?: string; message?: string } {
  if (!Object.prototype.hasOwnProperty.call(RESULT_KINDS, kind)) return {};
  const { title, message } = RESULT_KINDS[kind as ResultKind];
  return { title, message };
}

export type DecisionAttemptResult =
  | { status: 'DONE'; classification: DecisionClassification; result: DecisionReceipt }
  | { status: 'TERMINAL'; classification: DecisionClassification; code: string }
  | { status: 'NOT_SENT'; classification: DecisionClassification }
  | {
      status: 'RETRYABLE';
      classification: DecisionClassification;
      decision: 'APPROVE' | 'REJECT';
      code: string;
    }
  | { status: 'NEEDS_SESSION' }
  | { status: 'BUSY' };

export interface DecisionAttemptDependencies {
  client: Pick<DeviceAuthClient, 'prepareDecision' | 'submitDecision'>;
  /** The stored approval-session token, or null. */
  sessionToken: () => Promise<string | null>;
  /** Mints and stores a new session; its token or null. */
  renewSession: () => Promise<string | null>;
  now?: () => number;
  /** The key id of this handset's stored binding; read from the store unless given. */
  boundKeyId?: () => Promise<string | null>;
}

const storedKeyId = async (): Promise<string | null> => (await loadBinding())?.keyId ?? null;

// A request that names a key other than this handset's binding is not this device's to answer.
const KEY_MISMATCH_CODE = 'VERIFICATION_DEVICE_MISMATCH';

export class DecisionAttempt {
  private readonly deps: DecisionAttemptDependencies;
  private prepared: PreparedDecision | null = null;
  private inFlight = false;
  private settled = false;
  private sends = 0;

  constructor(dependencies: DecisionAttemptDependencies) {
    this.deps = dependencies;
  }

  get awaitingResend(): 'APPROVE' | 'REJECT' | undefined {
    return this.prepared?.decision;
  }

  get isSettled(): boolean {
    return this.settled;
  }

  async decide(
    details: VerificationDetails,
    decision: 'APPROVE' | 'REJECT',
    prompt: SigningPrompt,
  ): Promise<DecisionAttemptResult> {
    if (this.inFlight || this.settled || this.prepared) return { status: 'BUSY' };
    this.inFlight = true;
    try {
      const token = await this.token();
      if (!token) return { status: 'NEEDS_SESSION' };
      const boundKeyId = await (this.deps.boundKeyId ?? storedKeyId)();
      if (!boundKeyId || details.keyId !== boundKeyId) {
        return {
          status: 'TERMINAL',
          classification: classifyDecision(decision, { code: KEY_MISMATCH_CODE }),
          code: KEY_MISMATCH_CODE,
        };
      }
      let prepared: PreparedDecision;
      try {
        prepared = await this.deps.client.prepareDecision(details, decision, prompt);
      } catch (failure) {
        const found = classifyFailure(decision, failure);
        if (found.kind === 'NOT_SENT' || found.kind === 'AUTH_UNAVAILABLE') {
          return { status: 'NOT_SENT', classification: found };
        }
        return { status: 'TERMINAL', classification: found, code: failureCode(failure) };
      }
      this.prepared = prepared;
      return await this.send(token);
    } finally {
      this.inFlight = false;
    }
  }

  async resend(): Promise<DecisionAttemptResult> {
    if (this.inFlight || this.settled || !this.prepared) return { status: 'BUSY' };
    this.inFlight = true;
    try {
      const token = await this.token();
      if (!token) return { status: 'NEEDS_SESSION' };
      return await this.send(token);
    } finally {
      this.inFlight = false;
    }
  }

  private async token(): Promise<string | null> {
    return (await this.deps.sessionToken()) || (await this.deps.renewSession());
  }

  private settle(): void {
    this.settled = true;
    this.prepared = null;
  }

  private async send(firstToken: string): Promise<DecisionAttemptResult> {
    const prepared = this.prepared as PreparedDecision;
    let token = firstToken;
    let renewed = false;
    for (;;) {
      const resent = this.sends > 0;
      this.sends += 1;
      let failure: unknown;
      try {
        const receipt = await this.deps.client.submitDecision(token, prepared);
        this.settle();
        return {
          status: 'DONE',
          classification: classifyDecision(prepared.decision),
          result: receipt,
        };
      } catch (caught) {
        failure = caught;
      }
      const found = classifyFailure(prepared.decision, failure, { resent });
      const code = failureCode(failure);
      if (found.retry === 'RENEW_SESSION_THEN_RESEND' && !renewed) {
        renewed = true;
        const fresh = await this.deps.renewSession();
        if (!fresh)
          return { status: 'RETRYABLE', classification: found, decision: prepared.decision, code };
        token = fresh;
        continue;
      }
      if (!found.terminal) {
        return { status: 'RETRYABLE', classification: found, decision: prepared.decision, code };
      }
      this.settle();
      if (found.kind === 'APPROVED' || found.kind === 'REJECTED') {
        const at = new Date((this.deps.now ?? Date.now)()).toISOString();
        return {
          status: 'DONE',
          classification: found,
          result: {
            verificationId: prepared.verificationId,
            decision: prepared.decision,
            status: found.kind,
            decidedAt: at,
            evidenceReference: '',
            serverTime: at,
          },
        };
      }
      return { status: 'TERMINAL', classification: found, code };
    }
  }
}

export interface ResultPresentation {
  kind: ResultKind;
  tone: ResultTone;
  glyph: string;
  headerTitle: string;
  title: string;
  message: string;
  action: 'DEVICE_SECURITY' | 'INBOX';
  actionLabel: string;
  decided: boolean;
}

export function presentResult(kind: ResultKind): ResultPresentation {
  const decided = kind === 'APPROVED' || kind === 'REJECTED';
  const toSecurity = kind === 'DEVICE_NOT_ELIGIBLE' || kind === 'KEY_UNUSABLE';
  return {
    kind,
    tone: RESULT_KINDS[kind].tone,
    glyph: kind === 'APPROVED' ? '✓' : kind === 'REJECTED' ? '✕' : '!',
    headerTitle: decided ? 'Decision sent' : 'Request outcome',
    title: RESULT_KINDS[kind].title,
    message: RESULT_KINDS[kind].message,
    action: toSecurity ? 'DEVICE_SECURITY' : 'INBOX',
    actionLabel: toSecurity ? 'Open device security' : 'Back to approvals',
    decided,
  };
}

export function isResultKind(value: unknown): value is ResultKind {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(RESULT_KINDS, value);
}

export function kindOfLegacyParams(params: {
  outcome?: string | null;
  decision?: string | null;
}): string {
  if (params.outcome) return params.outcome;
  return params.decision === 'REJECT' ? 'REJECTED' : 'APPROVED';
}

// The service's status is outside input: anything but a scalar reads as no status at all.
const statusWords = (status: unknown): string => (scalarText(status) ?? '').toUpperCase();

export function kindOfUndecidable(status: unknown, secondsLeft: number): ResultKind {
  const text = statusWords(status);
  if (text.includes('CANCEL')) return 'CANCELLED';
  if (['APPROVED', 'REJECTED', 'DECIDED', 'CONSUMED', 'DENIED'].some(word => text.includes(word))) {
    return 'ALREADY_DECIDED';
  }
  if (text.includes('EXPIRED') || secondsLeft <= 0) return 'EXPIRED';
  return 'FAILED';
}

const SETTLED_WORDS = [
  'APPROVED',
  'REJECTED',
  'EXPIRED',
  'CANCEL',
  'DECIDED',
  'CONSUMED',
  'DENIED',
  'FAILED',
];

export function isDecidable(status: unknown, secondsLeft: number): boolean {
  const text = statusWords(status);
  return secondsLeft > 0 && !SETTLED_WORDS.some(word => text.includes(word));
}

export function remainingAfter(secondsAtOpen: number, elapsedMs: number): number {
  const left = Math.max(0, secondsAtOpen) - Math.max(0, elapsedMs) / 1000;
  return Math.max(0, Math.ceil(left));
}

export function formatTimeLeft(seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

export interface SigningContextRow {
  key: string;
  label: string;
  value: string;
}

/** The scalar's text when it has more than blanks; records and lists are never shown. */
const shownText = (value: unknown): string | undefined => {
  const text = scalarText(value);
  return text !== undefined && text.trim() !== '' ? text : undefined;
};

export function signingContextRows(details: VerificationDetails): SigningContextRow[] {
  const rows: SigningContextRow[] = [];
  const add = (key: string, label: string, value: unknown) => {
    const text = shownText(value);
    if (text !== undefined) rows.push({ key, label, value: text });
  };
  const application = memberOf(details, 'relyingApplication');
  const transaction = memberOf(details, 'transaction');
  if (isRecord(application)) {
    add(
      'requester',
      'Requested by',
      shownText(memberOf(application, 'displayName')) ?? memberOf(application, 'id'),
    );
  }
  if (isRecord(transaction)) {
    const member = (name: string) => memberOf(transaction, name);
    add('credential', 'Credential', member('credentialId'));
    add('package', 'Package', member('packageId'));
    add('document', 'Document', member('documentId'));
    if (numberOf(member('documentHashCount')) > 0) {
      add('documents', 'Number of documents', member('documentHashCount'));
    }
    if (numberOf(member('numSignatures')) > 0)
      add('signatures', 'Number of signatures', member('numSignatures'));
    add('hashAlgorithm', 'Hash algorithm', member('hashAlgorithmOID'));
  }
  // A readable time in the app's one date form (24-hour); any other text as it came.
  const expires = shownText(memberOf(details, 'expiresAt'));
  add('expires', 'Expires', expires === undefined ? undefined : formatDate3OrText(expires));
  return rows;
}
