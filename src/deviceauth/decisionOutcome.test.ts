import type { DecisionReceipt } from './client';
import { planDecisionOutcome } from './decisionOutcome';
import { classifyDecision, type DecisionAttemptResult } from './decisions';

const NOW = Date.parse('2027-01-01T12:00:00.000Z');
const FACTS = {
  verificationId: 'ver-1',
  subject: 'Lease',
  decision: 'APPROVE' as const,
  now: NOW,
  userId: 'nora@demo.test',
};

describe('what a decision outcome leaves behind', () => {
  it.each<{
    name: string;
    result: DecisionAttemptResult;
    entry: object | undefined;
    failure?: object;
    step: object;
  }>([
    {
      name: 'a receipt without a decision time is filed under the current time',
      result: {
        status: 'DONE',
        classification: classifyDecision('APPROVE'),
        result: {
          verificationId: 'ver-1',
          decision: 'APPROVE',
          status: 'APPROVED',
          decidedAt: '',
          evidenceReference: '',
          serverTime: '',
        },
      },
      entry: {
        id: `decision-ver-1-${NOW}`,
        kind: 'DECISION',
        outcome: 'SUCCESS',
        at: '2027-01-01T12:00:00.000Z',
        subject: 'Lease',
        decision: 'APPROVE',
        status: 'APPROVED',
      },
      step: { kind: 'RESULT' },
    },
    {
      name: 'a receipt whose members are records keeps none of them',
      result: {
        status: 'DONE',
        classification: classifyDecision('APPROVE'),
        result: {
          verificationId: 'ver-1',
          decision: { toString: 'APPROVE' },
          status: ['APPROVED'],
          decidedAt: { toString: 1, valueOf: 2 },
          evidenceReference: { valueOf: 'ev' },
          serverTime: '',
        } as unknown as DecisionReceipt,
      },
      entry: {
        id: `decision-ver-1-${NOW}`,
        kind: 'DECISION',
        outcome: 'SUCCESS',
        at: '2027-01-01T12:00:00.000Z',
        subject: 'Lease',
        status: '',
      },
      step: {
        kind: 'RESULT',
        params: {
          outcome: 'APPROVED',
          decision: '',
          status: '',
          decidedAt: '',
          evidenceReference: '',
          subject: 'Lease',
        },
      },
    },
    {
      name: 'a final refusal of a revoked binding is also kept as the last failure',
      result: {
        status: 'TERMINAL',
        classification: classifyDecision('APPROVE', { code: 'DEVICE_BINDING_NOT_ACTIVE' }),
        code: 'DEVICE_BINDING_NOT_ACTIVE',
      },
      entry: {
        outcome: 'FAILED',
        code: 'DEVICE_BINDING_NOT_ACTIVE',
        status: 'DEVICE_NOT_ELIGIBLE',
      },
      failure: { code: 'DEVICE_BINDING_NOT_ACTIVE', at: '2027-01-01T12:00:00.000Z' },
      step: { kind: 'RESULT', params: { outcome: 'DEVICE_NOT_ELIGIBLE', subject: 'Lease' } },
    },
    {
      name: 'a final refusal that is no lockout keeps no failure',
      result: {
        status: 'TERMINAL',
        classification: classifyDecision('APPROVE', { code: 'VERIFICATION_EXPIRED' }),
        code: 'VERIFICATION_EXPIRED',
      },
      entry: { outcome: 'FAILED', code: 'VERIFICATION_EXPIRED', status: 'EXPIRED' },
      step: { kind: 'RESULT', params: { outcome: 'EXPIRED', subject: 'Lease' } },
    },
    {
      name: 'a cancelled prompt writes nothing',
      result: {
        status: 'NOT_SENT',
        classification: classifyDecision('APPROVE', { code: 'USER_AUTHENTICATION_CANCELLED' }),
      },
      entry: undefined,
      step: { kind: 'NOTE', note: { title: 'Nothing was sent' } },
    },
    {
      name: 'a send that may be repeated is kept for the resend',
      result: {
        status: 'RETRYABLE',
        classification: classifyDecision('REJECT', { code: 'NETWORK_UNAVAILABLE' }),
        decision: 'REJECT',
        code: 'NETWORK_UNAVAILABLE',
      },
      entry: { outcome: 'FAILED', decision: 'REJECT', code: 'NETWORK_UNAVAILABLE' },
      step: { kind: 'RESEND', pending: { decision: 'REJECT' } },
    },
    {
      name: 'no session',
      result: { status: 'NEEDS_SESSION' },
      entry: undefined,
      step: { kind: 'SESSION' },
    },
    {
      name: 'an overlapping call',
      result: { status: 'BUSY' },
      entry: undefined,
      step: { kind: 'NONE' },
    },
  ])('$name', ({ result, entry, failure, step }) => {
    const plan = planDecisionOutcome(result, FACTS);
    if (entry) expect(plan.entry).toMatchObject(entry);
    else expect(plan.entry).toBeUndefined();
    expect(plan.lastFailure).toEqual(failure);
    expect(plan.step).toMatchObject(step);
  });
});
