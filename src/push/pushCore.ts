// What a push means, and what is remembered of it until a screen can act.
// This is the part of push handling the shell needs at start-up: telling a
// device-auth hint from a legacy request, keeping each for later, and the
// handlers that run while no screen exists. Drawing hint notifications and
// the hint events of the signed-in screens are not handled here yet.
import { localNotifications } from '../platform/localNotifications';
import { push, type PushMessage } from '../platform/push';

export const PUSH_HINT_TYPE = 'DEVICEAUTH_VERIFICATION';

// One letter or digit, then up to 127 of letters, digits, ".", "_", ":", "-".
const VERIFICATION_ID_PATTERN = /^[A-Za-z0-9][A-Za-z0-9._:-]{0,127}$/;
// One upper-case letter, then up to 63 of upper-case letters, digits, "_".
const PURPOSE_PATTERN = /^[A-Z][A-Z0-9_]{0,63}$/;

export interface PushHint {
  verificationId: string;
  purpose: string;
}

export type NotificationClassification =
  | { kind: 'deviceauth'; verificationId: string; purpose: string }
  | { kind: 'legacy'; requestId: string; transactionId: string }
  | { kind: 'none' };

export interface DeviceAuthIntent {
  kind: 'deviceauth';
  verificationId: string;
  purpose: string;
}

/** The ids of a legacy authorization push, trimmed and never empty. */
export interface LegacyRequest {
  requestId: string;
  transactionId: string;
}

type HintSource = 'RECEIVED' | 'OPENED';

interface HintEntry {
  hint: PushHint;
  source: HintSource;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Push data arrives as texts, but a number must still read as its decimal text.
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

export function parsePushHint(data: unknown): PushHint | null {
  if (!isRecord(data) || data.type !== PUSH_HINT_TYPE) return null;
  if (typeof data.verificationId !== 'string') return null;
  const verificationId = data.verificationId.trim();
  if (!VERIFICATION_ID_PATTERN.test(verificationId)) return null;
  const purpose = typeof data.purpose === 'string' ? data.purpose.trim() : '';
  return { verificationId, purpose: PURPOSE_PATTERN.test(purpose) ? purpose : '' };
}

export function classifyNotification(data: unknown): NotificationClassification {
  if (!isRecord(data)) return { kind: 'none' };
  // A device-auth type never falls through to the legacy reading.
  if (textOf(data.type) === PUSH_HINT_TYPE) {
    const hint = parsePushHint(data);
    return hint ? { kind: 'deviceauth', ...hint } : { kind: 'none' };
  }
  const requestId = textOf(data.requestId).trim();
  const transactionId = textOf(data.transactionId).trim();
  if (requestId !== '' && transactionId !== '') return { kind: 'legacy', requestId, transactionId };
  return { kind: 'none' };
}

export function legacyRequestOf(data: unknown): LegacyRequest | null {
  const classification = classifyNotification(data);
  if (classification.kind !== 'legacy') return null;
  return { requestId: classification.requestId, transactionId: classification.transactionId };
}

// In memory only: what the process remembers dies with it, as a push would be
// stale by the next launch anyway.
let hintEntries: HintEntry[] = [];
let legacySlot: LegacyRequest | null = null;

function rememberHint(hint: PushHint, source: HintSource): void {
  const copy = { verificationId: hint.verificationId, purpose: hint.purpose };
  const existing = hintEntries.find(entry => entry.hint.verificationId === copy.verificationId);
  if (existing) {
    // Opening a hint that was only received upgrades it; nothing downgrades.
    if (source === 'OPENED') existing.source = 'OPENED';
    return;
  }
  hintEntries.push({ hint: copy, source });
}

export function rememberDeviceAuthIntent(intent: {
  verificationId: string;
  purpose: string;
}): void {
  rememberHint(intent, 'OPENED');
}

export function rememberReceivedHint(hint: { verificationId: string; purpose: string }): void {
  rememberHint(hint, 'RECEIVED');
}

function newestOpened(): HintEntry | undefined {
  return [...hintEntries].reverse().find(entry => entry.source === 'OPENED');
}

export function peekDeviceAuthIntent(): DeviceAuthIntent | null {
  const entry = newestOpened();
  return entry ? { kind: 'deviceauth', ...entry.hint } : null;
}

export function consumeDeviceAuthIntent(): DeviceAuthIntent | null {
  const entry = newestOpened();
  if (!entry) return null;
  hintEntries = hintEntries.filter(candidate => candidate !== entry);
  return { kind: 'deviceauth', ...entry.hint };
}

export function resetDeviceAuthHints(): void {
  hintEntries = [];
}

/** Keeps the data only when it is a legacy request; the last one wins. */
export function rememberLegacyRequest(data: unknown): void {
  const request = legacyRequestOf(data);
  if (request) legacySlot = request;
}

/** Hands out the remembered legacy request once, for the tab shell to open. */
export function consumeLegacyRequest(): LegacyRequest | null {
  const request = legacySlot;
  legacySlot = null;
  return request;
}

export async function handleBackgroundMessage(message: PushMessage): Promise<void> {
  const classification = classifyNotification(message.data);
  if (classification.kind !== 'deviceauth') return;
  rememberReceivedHint(classification);
}

/**
 * Installs the handlers that run while no screen exists. Called once by the
 * entry, before the root component is registered; it never throws, since a
 * missing push service must not keep the app from starting.
 */
export function registerBackgroundPushHandlers(): void {
  try {
    push.setBackgroundMessageHandler(message => handleBackgroundMessage(message));
  } catch {
    // No push provider on this device: nothing arrives to handle.
  }
  try {
    localNotifications.onBackgroundEvent(async event => {
      if (event.type !== 'press') return;
      const classification = classifyNotification(event.detail.notification?.data);
      if (classification.kind === 'deviceauth') rememberDeviceAuthIntent(classification);
    });
  } catch {
    // No local notification service: no presses to handle.
  }
}
