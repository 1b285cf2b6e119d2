// One verification request of the device-auth service: what is being authorised, the time
// left, and the user's answer. The decision is signed once behind the platform prompt and sent
// through a DecisionAttempt, which can send that same signed decision again after a failure.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { RootScreenProps } from '../app/routes';
import { rememberDeviceAuthIntent } from '../push/pushCore';
import { HeaderBar } from '../ui/HeaderBar';
import { Body, Button, Card, KeyValue, Pill, SectionLabel, styles as kit } from '../ui/ScreenKit';
import { TextView } from '../ui/TextView';
import { color, type } from '../ui/theme';
import type { Decision, SigningPrompt, VerificationDetails } from './client';
import { planDecisionOutcome, type DecisionNote, type PendingResend } from './decisionOutcome';
import {
  classifyOpenFailure,
  DecisionAttempt,
  describeResultKind,
  failureCode,
  isDecidable,
  kindOfUndecidable,
  remainingAfter,
  signingContextRows,
  type DecisionAttemptResult,
  type DecisionClassification,
} from './decisions';
import { isLockoutCode } from './deviceState';
import { clearSession, saveFailure, saveSigningActivity } from './deviceStore';
import { isDeviceAuthError } from './errors';
import { deviceAuth } from './facade';
import { mintSessionForCurrentBinding } from './handoff';
import { loadOwnAccess, ownSessionToken } from './ownBinding';
import { timeLeftLabel, timeTone } from './timeLeft';
import { useStillOpen } from './useMounted';

const TICK_MS = 1000;

const RESEND_EXPLAINED =
  'Sending again uses the decision you already confirmed - you will not be asked for your fingerprint or screen lock a second time, and it cannot be recorded twice.';
const APPROVE_EXPLAINED =
  'Approving signs this exact request with the key held in this device. If anything here is unfamiliar, reject it.';

function promptFor(request: VerificationDetails, decision: Decision): SigningPrompt {
  return {
    title: decision === 'APPROVE' ? 'Approve request' : 'Confirm rejection',
    description: request.displayMessage || request.subject || '',
    cancelLabel: 'Cancel',
    allowDeviceCredential: true,
  };
}

async function keepLockout(failure: unknown): Promise<void> {
  const code = failureCode(failure);
  if (!isLockoutCode(code)) return;
  const correlationId = isDeviceAuthError(failure) ? failure.correlationId : null;
  await saveFailure({
    code,
    at: new Date().toISOString(),
    ...(correlationId ? { correlationId } : {}),
  });
}

export function VerificationDetailScreen({
  navigation,
  route,
}: RootScreenProps<'VerificationDetailScreen'>): React.JSX.Element {
  const { verificationId } = route.params;
  const stillOpen = useStillOpen();
  const [request, setRequest] = useState<VerificationDetails | null>(null);
  const [loading, setLoading] = useState(true);
  const [openFailure, setOpenFailure] = useState<DecisionClassification | null>(null);
  const [secondsLeft, setSecondsLeft] = useState(0);
  const [deciding, setDeciding] = useState<Decision | null>(null);
  const [resending, setResending] = useState(false);
  const [note, setNote] = useState<DecisionNote | null>(null);
  const [pendingResend, setPendingResend] = useState<PendingResend | null>(null);
  const attempt = useRef<DecisionAttempt | null>(null);
  // Whose binding the request was read with: a decision's entry is filed under that account.
  const account = useRef('');
  const readAt = useRef(0);
  // Set synchronously before the first await, so a second tap sends nothing.
  const working = useRef(false);

  const handOverToSession = useCallback(() => {
    rememberDeviceAuthIntent({ verificationId, purpose: '' });
    if (stillOpen()) navigation.replace('MobileSessionScreen');
  }, [navigation, stillOpen, verificationId]);

  // Reads the request; the caller has reset what the screen shows.
  const load = useCallback(async () => {
    attempt.current = null;
    const access = await loadOwnAccess();
    account.current = access.own ? (access.binding.userId ?? '') : '';
    if (!access.own) {
      // Another account's binding answers nothing here: the hub says whose it is.
      if (stillOpen()) navigation.replace('DeviceSecurityScreen');
      return;
    }
    let token = access.session?.token ?? (await mintSessionForCurrentBinding());
    if (!token) {
      handOverToSession();
      return;
    }
    let renewed = false;
    for (;;) {
      try {
        const details = await deviceAuth().getVerificationDetails(token, verificationId);
        if (!stillOpen()) return;
        attempt.current = new DecisionAttempt({
          client: deviceAuth(),
          sessionToken: () => ownSessionToken(),
          renewSession: mintSessionForCurrentBinding,
        });
        readAt.current = Date.now();
        setSecondsLeft(Math.max(0, details.secondsRemaining ?? 0));
        setRequest(details);
        break;
      } catch (failure) {
        if (!stillOpen()) return;
        const found = classifyOpenFailure(failure);
        if (found.kind === 'SESSION_EXPIRED' && !renewed) {
          renewed = true;
          // A removal that fails leaves the refused entry, which the new session overwrites.
          await clearSession().catch(() => undefined);
          const fresh = await mintSessionForCurrentBinding();
          if (fresh) {
            token = fresh;
            continue;
          }
        }
        await keepLockout(failure);
        if (stillOpen()) setOpenFailure(found);
        break;
      }
    }
    if (stillOpen()) setLoading(false);
  }, [handOverToSession, navigation, stillOpen, verificationId]);

  useEffect(() => {
    // load sets state only after its first await, never during the effect itself.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
  }, [load]);

  const reopen = () => {
    setLoading(true);
    setOpenFailure(null);
    setNote(null);
    setPendingResend(null);
    setRequest(null);
    void load();
  };

  useEffect(() => {
    if (!request) return undefined;
    const initial = Math.max(0, request.secondsRemaining ?? 0);
    const timer = setInterval(() => {
      setSecondsLeft(remainingAfter(initial, Date.now() - readAt.current));
    }, TICK_MS);
    return () => clearInterval(timer);
  }, [request]);

  const handle = useCallback(
    async (
      result: DecisionAttemptResult,
      decision: Decision,
      held: VerificationDetails,
      userId: string,
    ) => {
      const plan = planDecisionOutcome(result, {
        verificationId,
        subject: held.subject ?? '',
        decision,
        now: Date.now(),
        userId,
      });
      // Local bookkeeping is best effort: what the service recorded is shown whatever storage
      // does, so a write that fails never keeps a settled request on screen.
      if (plan.entry) await saveSigningActivity(plan.entry).catch(() => undefined);
      if (plan.lastFailure) await saveFailure(plan.lastFailure).catch(() => undefined);
      if (!stillOpen()) return;
      switch (plan.step.kind) {
        case 'RESULT':
          navigation.replace('DecisionResultScreen', plan.step.params);
          break;
        case 'NOTE':
          setNote(plan.step.note);
          break;
        case 'RESEND':
          setPendingResend(plan.step.pending);
          break;
        case 'SESSION':
          handOverToSession();
          break;
        case 'NONE':
          break;
      }
    },
    [handOverToSession, navigation, stillOpen, verificationId],
  );

  const decide = useCallback(
    async (decision: Decision) => {
      const held = request;
      const current = attempt.current;
      if (!held || !current || working.current) return;
      working.current = true;
      const madeFor = account.current;
      setDeciding(decision);
      setNote(null);
      try {
        const result = await current.decide(held, decision, promptFor(held, decision));
        // A decision that ends after the screen was left changes nothing here.
        if (stillOpen()) await handle(result, decision, held, madeFor);
      } finally {
        working.current = false;
        if (stillOpen()) setDeciding(null);
      }
    },
    [handle, request, stillOpen],
  );

  const resend = useCallback(async () => {
    const held = request;
    const current = attempt.current;
    const pending = pendingResend;
    if (!held || !current || !pending || working.current) return;
    working.current = true;
    const madeFor = account.current;
    setResending(true);
    try {
      const result = await current.resend();
      if (stillOpen()) {
        setPendingResend(null);
        await handle(result, pending.decision, held, madeFor);
      }
    } finally {
      working.current = false;
      if (stillOpen()) setResending(false);
    }
  }, [handle, pendingResend, request, stillOpen]);

  const busy = deciding !== null || resending;
  const decidable =
    request !== null &&
    isDecidable(request.status, secondsLeft) &&
    pendingResend === null &&
    attempt.current?.isSettled !== true;

  return (
    <View style={kit.screen}>
      <HeaderBar title="Authorise" showButtonBack />
      <ScrollView contentContainerStyle={kit.content}>
        {loading ? (
          <Card>
            <Body>Loading this request…</Body>
          </Card>
        ) : request ? (
          <>
            <Card>
              <View style={styles.titleRow}>
                <TextView style={styles.heading}>{request.subject}</TextView>
                <Pill tone={timeTone(secondsLeft)}>{timeLeftLabel(secondsLeft)}</Pill>
              </View>
              {request.displayMessage ? <Body>{request.displayMessage}</Body> : null}
            </Card>
            <Card>
              <SectionLabel>What you are authorising</SectionLabel>
              <KeyValue label="Purpose" value={request.purpose} />
              {signingContextRows(request).map(row => (
                <KeyValue key={row.key} label={row.label} value={row.value} />
              ))}
            </Card>
            {note ? (
              <Card>
                <SectionLabel>{note.title}</SectionLabel>
                <Body>{note.message}</Body>
              </Card>
            ) : null}
            {!pendingResend && !isDecidable(request.status, secondsLeft) ? (
              <UndecidableCard status={request.status} secondsLeft={secondsLeft} />
            ) : null}
            {pendingResend ? (
              <Card>
                <SectionLabel>{pendingResend.classification.title}</SectionLabel>
                <Body>{pendingResend.classification.message}</Body>
                <Body muted>{RESEND_EXPLAINED}</Body>
                <Button
                  label="Send again"
                  busy={resending}
                  disabled={busy}
                  onPress={() => void resend()}
                />
              </Card>
            ) : (
              <>
                <Body muted>{APPROVE_EXPLAINED}</Body>
                <View style={styles.buttons}>
                  <Button
                    label="Reject"
                    tone="danger"
                    style={styles.button}
                    busy={deciding === 'REJECT'}
                    disabled={!decidable || busy}
                    onPress={() => void decide('REJECT')}
                  />
                  <Button
                    label="Approve"
                    style={styles.button}
                    busy={deciding === 'APPROVE'}
                    disabled={!decidable || busy}
                    onPress={() => void decide('APPROVE')}
                  />
                </View>
              </>
            )}
          </>
        ) : (
          <>
            {openFailure ? (
              <Card>
                <SectionLabel>{openFailure.title}</SectionLabel>
                <Body>{openFailure.message}</Body>
              </Card>
            ) : null}
            {openFailure?.retry === 'REOPEN_REQUEST' ? (
              <Button label="Try again" onPress={reopen} />
            ) : null}
            {openFailure?.kind === 'DEVICE_NOT_ELIGIBLE' || openFailure?.kind === 'KEY_UNUSABLE' ? (
              <Button
                label="Open device security"
                onPress={() => navigation.popTo('DeviceSecurityScreen')}
              />
            ) : null}
            <Button
              label="Back to approvals"
              tone="secondary"
              // Opened from the hub or a banner, the list is not below: it takes this place.
              onPress={() => navigation.popTo('PendingRequestsScreen')}
            />
          </>
        )}
      </ScrollView>
    </View>
  );
}

function UndecidableCard({
  status,
  secondsLeft,
}: {
  status: string | undefined;
  secondsLeft: number;
}): React.JSX.Element {
  const { title, message } = describeResultKind(kindOfUndecidable(status, secondsLeft));
  return (
    <Card>
      <SectionLabel>{title}</SectionLabel>
      <Body>{message}</Body>
    </Card>
  );
}

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  heading: { ...type.h2, color: color.ink900, flex: 1 },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1 },
});
