// What the verification detail does with the outcome of a decision or a resend: the activity
// entry to write, the last failure to keep, and where the screen goes next. Pure, so that each
// outcome is tested without a screen.
import type { DecisionResultParams } from '../app/routes';
import { memberOf, scalarText } from '../model/replyValues';
import type { Decision } from './client';
import type { DecisionAttemptResult, DecisionClassification } from './decisions';
import { isLockoutCode } from './deviceState';
import type { LastFailure, SigningActivityEntry } from './deviceStore';

export interface DecisionNote {
  title: string;
  message: string;
}

export interface PendingResend {
  decision: Decision;
  classification: DecisionClassification;
}

export type DecisionStep =
  | { kind: 'RESULT'; params: DecisionResultParams }
  | { kind: 'NOTE'; note: DecisionNote }
  | { kind: 'RESEND'; pending: PendingResend }
  | { kind: 'SESSION' }
  | { kind: 'NONE' };

export interface DecisionOutcomePlan {
  entry?: SigningActivityEntry;
  lastFailure?: LastFailure;
  step: DecisionStep;
}

export interface DecisionFacts {
  verificationId: string;
  subject: string;
  /** The decision pressed, or the one of the pending resend. */
  decision: Decision;
  now: number;
  /** The account whose binding the decision was made with, taken when it started. */
  userId: string;
}

function entryOf(
  facts: DecisionFacts,
  outcome: SigningActivityEntry['outcome'],
  fields: { status: string; decidedAt?: string } & Partial<SigningActivityEntry>,
): SigningActivityEntry {
  const { decidedAt, ...rest } = fields;
  const entry: SigningActivityEntry = {
    id: `decision-${facts.verificationId}-${decidedAt || String(facts.now)}`,
    kind: 'DECISION',
    outcome,
    at: decidedAt || new Date(facts.now).toISOString(),
    subject: facts.subject,
    ...rest,
    userId: facts.userId,
  };
  // Absent or empty fields are left out of the stored record.
  for (const field of ['decision', 'evidenceReference', 'code'] as const) {
    if (!entry[field]) delete entry[field];
  }
  return entry;
}

export function planDecisionOutcome(
  result: DecisionAttemptResult,
  facts: DecisionFacts,
): DecisionOutcomePlan {
  switch (result.status) {
    case 'DONE': {
      // The receipt is the service's word: only its scalar members are kept, as text, so that a
      // stored entry always renders.
      const member = (name: string) => scalarText(memberOf(result.result, name)) ?? '';
      const receipt = {
        decision: member('decision'),
        status: member('status'),
        evidenceReference: member('evidenceReference'),
        decidedAt: member('decidedAt'),
      };
      return {
        entry: entryOf(facts, 'SUCCESS', {
          decision: receipt.decision,
          status: receipt.status,
          evidenceReference: receipt.evidenceReference,
          decidedAt: receipt.decidedAt,
        }),
        step: {
          kind: 'RESULT',
          params: {
            outcome: result.classification.kind,
            decision: receipt.decision,
            status: receipt.status,
            decidedAt: receipt.decidedAt,
            evidenceReference: receipt.evidenceReference,
            subject: facts.subject,
          },
        },
      };
    }
    case 'TERMINAL': {
      const kind = result.classification.kind;
      return {
        entry: entryOf(facts, 'FAILED', {
          decision: facts.decision,
          code: result.code,
          status: kind,
        }),
        lastFailure: isLockoutCode(result.code)
          ? { code: result.code, at: new Date(facts.now).toISOString() }
          : undefined,
        step: { kind: 'RESULT', params: { outcome: kind, subject: facts.subject } },
      };
    }
    case 'NOT_SENT':
      return {
        step: {
          kind: 'NOTE',
          note: { title: result.classification.title, message: result.classification.message },
        },
      };
    case 'RETRYABLE':
      return {
        entry: entryOf(facts, 'FAILED', {
          decision: result.decision,
          code: result.code,
          status: result.classification.kind,
        }),
        step: {
          kind: 'RESEND',
          pending: { decision: result.decision, classification: result.classification },
        },
      };
    case 'NEEDS_SESSION':
      return { step: { kind: 'SESSION' } };
    case 'BUSY':
      return { step: { kind: 'NONE' } };
  }
}
