// The one place that decides what a push means. Every push message and every
// pressed local notification, in front, in the background or at launch, is
// classified here; what cannot be acted on at once is remembered in memory
// (device-auth hints in the shared hint slot, a legacy request in its own
// slot) and the mounted screens hear of it through a small event emitter.
// Nothing here throws to its callers: malformed push data classifies as
// "none", and every platform failure has a fixed answer.
import { translate } from '../i18n/translator';
import { fileSystem } from '../platform/fileSystem';
import { keyValueStore } from '../platform/keyValueStore';
import type { NotificationEvent } from '../platform/localNotifications';
import { localNotifications } from '../platform/localNotifications';
import { permissions } from '../platform/permissions';
import { push, type PushMessage } from '../platform/push';
import {
  DOWNLOAD_CHANNEL,
  OPEN_PATH_ACTION,
  isOwnFileLocation,
  openDownloadedFile,
} from './downloadNotice';
import { PUSH_HINT_TYPE, PushHintSlot, parsePushHint, type PushHint } from './pushHints';

export { PUSH_HINT_TYPE, parsePushHint, type PushHint } from './pushHints';

/** The product name: the hint notification's title and part of the banner text. */
export const PUSH_APP_NAME = 'Calvenor';
export const SIGNING_CHANNEL_ID = 'signing-requests';
export const PUSH_PERMISSION_RESULT_KEY = '@deviceauth:push_permission_result';

const NOTIFICATION_PERMISSION_API_LEVEL = 33;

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

export type PushHintEvent =
  | { kind: 'opened'; verificationId: string }
  | { kind: 'legacy-opened' }
  | { kind: 'received'; verificationId: string };

export type PushPermission = 'NOT_REQUIRED' | 'GRANTED' | 'DENIED' | 'BLOCKED' | 'UNDETERMINED';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Push data arrives as texts, but a number must still read as its decimal text.
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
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
export const hintSlot = new PushHintSlot();
let legacySlot: LegacyRequest | null = null;

const hintOf = (record: { verificationId: string; purpose: string }): PushHint => ({
  verificationId: record.verificationId,
  purpose: record.purpose,
});

export function rememberDeviceAuthIntent(intent: {
  verificationId: string;
  purpose: string;
}): void {
  hintSlot.remember(hintOf(intent), 'OPENED');
}

export function rememberReceivedHint(hint: { verificationId: string; purpose: string }): void {
  hintSlot.remember(hintOf(hint), 'RECEIVED');
}

const intentOf = (hint: PushHint | null): DeviceAuthIntent | null =>
  hint ? { kind: 'deviceauth', verificationId: hint.verificationId, purpose: hint.purpose } : null;

export function peekDeviceAuthIntent(): DeviceAuthIntent | null {
  return intentOf(hintSlot.peekOpened());
}

export function consumeDeviceAuthIntent(): DeviceAuthIntent | null {
  return intentOf(hintSlot.consumeOpened());
}

/** Notes that the newest opened hint was sent on to the session screen; false if it was before. */
export function markDeviceAuthIntentForwarded(): boolean {
  return hintSlot.markOpenedForwarded();
}

export function deviceAuthIntentWasForwarded(): boolean {
  return hintSlot.openedWasForwarded();
}

export function resetDeviceAuthHints(): void {
  hintSlot.clear();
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

type PushHintListener = (event: PushHintEvent) => void;
let listeners: PushHintListener[] = [];

export function onPushHint(listener: PushHintListener): () => void {
  if (!listeners.includes(listener)) listeners = [...listeners, listener];
  return () => {
    listeners = listeners.filter(candidate => candidate !== listener);
  };
}

export function emitPushHint(event: PushHintEvent): void {
  // A copy: removals and additions during the emission take effect for the next one.
  for (const listener of [...listeners]) {
    try {
      listener(event);
    } catch {
      // One listener's failure must not keep the event from the others.
    }
  }
}

export function resetPushEventListeners(): void {
  listeners = [];
}

export function shouldAskPermission(permission: PushPermission): boolean {
  return permission === 'UNDETERMINED';
}

export function permissionFromAndroidResult(result: unknown): PushPermission {
  if (result === 'granted') return 'GRANTED';
  if (result === 'never_ask_again') return 'BLOCKED';
  return 'DENIED';
}

export function permissionFromAuthorizationStatus(status: unknown): PushPermission {
  if (status === true || status === 1 || status === 2 || status === 3) return 'GRANTED';
  if (status === false || status === 0) return 'BLOCKED';
  return 'UNDETERMINED';
}

const permissionNotRequired = (): boolean =>
  permissions.platformVersion() < NOTIFICATION_PERMISSION_API_LEVEL;

export async function getPushPermission(): Promise<PushPermission> {
  try {
    if (permissionNotRequired()) return 'NOT_REQUIRED';
    if (await permissions.hasNotificationPermission()) return 'GRANTED';
    // A stored "GRANTED" that the system no longer confirms was taken back in the settings.
    const stored = await keyValueStore.getItem(PUSH_PERMISSION_RESULT_KEY);
    if (stored === 'BLOCKED' || stored === 'DENIED') return stored;
    return 'UNDETERMINED';
  } catch {
    return 'UNDETERMINED';
  }
}

export async function requestPushPermission(): Promise<PushPermission> {
  try {
    if (permissionNotRequired()) return 'NOT_REQUIRED';
    const result = permissionFromAndroidResult(await permissions.requestNotificationPermission());
    await keyValueStore.setItem(PUSH_PERMISSION_RESULT_KEY, result);
    return result;
  } catch {
    return 'UNDETERMINED';
  }
}

export async function getProviderToken(): Promise<string | null> {
  try {
    const token: unknown = await push.getToken();
    return typeof token === 'string' && token !== '' ? token : null;
  } catch {
    return null;
  }
}

export async function openNotificationSettings(): Promise<void> {
  try {
    await permissions.openAppSettings();
  } catch {
    // Nothing to offer instead: the user can still find the page by hand.
  }
}

export async function readLaunchNotificationHint(): Promise<PushHint | null> {
  try {
    const launch = await localNotifications.getInitialNotification();
    return launch ? parsePushHint(launch.notification?.data) : null;
  } catch {
    return null;
  }
}

export interface LocalNotificationContent {
  title: string;
  body: string;
  data: { type: string; verificationId: string; purpose: string };
}

export function localNotificationContent(hint: PushHint, title: string): LocalNotificationContent {
  return {
    title,
    body: translate('push.notification_body'),
    data: { type: PUSH_HINT_TYPE, verificationId: hint.verificationId, purpose: hint.purpose },
  };
}

export function shouldDrawLocalNotification(facts: {
  platform: string;
  hasNotificationBlock: boolean;
  permission: PushPermission;
}): boolean {
  return (
    facts.platform === 'android' && !facts.hasNotificationBlock && facts.permission !== 'DENIED'
  );
}

export async function drawHintNotification(hint: PushHint): Promise<void> {
  const content = localNotificationContent(hint, PUSH_APP_NAME);
  const channelId = await localNotifications.createChannel({
    id: SIGNING_CHANNEL_ID,
    name: translate('push.channel_signing_requests'),
    importance: 'high',
  });
  // One id per verification: a second hint for it replaces the first notification.
  await localNotifications.displayNotification({
    id: `hint-${hint.verificationId}`,
    title: content.title,
    body: content.body,
    data: content.data,
    channelId,
    smallIcon: 'ic_launcher',
    pressActionId: 'default',
  });
}

export interface BackgroundMessageInputs {
  platform?: string;
  getPermission?: () => Promise<PushPermission>;
  draw?: (hint: PushHint) => Promise<void>;
}

export async function handleBackgroundMessage(
  message: Partial<PushMessage> | null | undefined,
  inputs: BackgroundMessageInputs = {},
): Promise<void> {
  const {
    platform = 'android',
    getPermission = getPushPermission,
    draw = drawHintNotification,
  } = inputs;
  try {
    const classification = classifyNotification(message?.data);
    if (classification.kind !== 'deviceauth') return;
    const hint = hintOf(classification);
    rememberReceivedHint(hint);
    let permission: PushPermission;
    try {
      permission = await getPermission();
    } catch {
      // Not knowing is no reason to hide the request from the user.
      permission = 'GRANTED';
    }
    const hasNotificationBlock =
      message?.hasNotificationBlock ??
      (message?.notification !== undefined && message.notification !== null);
    const refused = permission === 'DENIED' || permission === 'BLOCKED';
    if (
      shouldDrawLocalNotification({
        platform,
        hasNotificationBlock,
        permission: refused ? 'DENIED' : 'GRANTED',
      })
    ) {
      await draw(hint).catch(() => undefined);
    }
  } catch {
    // A background handler has nobody to report to.
  }
}

/**
 * The path a press of the app's own notice of a saved file may open, or null.
 * Only notices the app posted on its download channel qualify, and only a
 * path inside the app's own cache or Downloads entries, so a notification
 * cannot be used to open an arbitrary file on the device.
 */
export function downloadNoticePath(
  event: NotificationEvent | null | undefined,
  cacheDirectory: string = fileSystem.cacheDirectory(),
): string | null {
  if (!event) return null;
  const opens =
    event.type === 'press' ||
    (event.type === 'action-press' && event.detail.pressAction?.id === OPEN_PATH_ACTION);
  if (!opens) return null;
  const notification = event.detail.notification;
  const data = notification?.data;
  if (!isRecord(data) || typeof data.path !== 'string' || data.path === '') return null;
  const channelId = notification?.channelId;
  if (channelId !== undefined && channelId !== DOWNLOAD_CHANNEL.id) return null;
  // Pushes carry a type or request ids; a notice of a saved file carries neither.
  if (classifyNotification(data).kind !== 'none' || data.type !== undefined) return null;
  return isOwnFileLocation(data.path, cacheDirectory) ? data.path : null;
}

async function openSavedFile(path: string): Promise<void> {
  try {
    // Opens only a file this app saved and announced itself.
    await openDownloadedFile({ path });
  } catch {
    // A file the viewer cannot open leaves the user where they were.
  }
}

export interface NotificationEventInputs {
  platform?: string;
  openFile?: (path: string) => Promise<void>;
  cacheDirectory?: string;
}

export async function handleNotificationEvent(
  event: NotificationEvent | null | undefined,
  inputs: NotificationEventInputs = {},
): Promise<void> {
  const { platform = 'android', openFile = openSavedFile } = inputs;
  try {
    if (!event || (event.type !== 'press' && event.type !== 'action-press')) return;
    const data = event.detail.notification?.data;
    const classification = classifyNotification(data);
    if (classification.kind === 'deviceauth') {
      // Only a press of the notification itself opens a hint; its buttons approve nothing.
      if (event.type !== 'press') return;
      rememberDeviceAuthIntent(classification);
      emitPushHint({ kind: 'opened', verificationId: classification.verificationId });
      return;
    }
    const path = downloadNoticePath(event, inputs.cacheDirectory ?? fileSystem.cacheDirectory());
    if (path !== null) await openFile(path).catch(() => undefined);
    if (event.type === 'press' && platform === 'ios' && classification.kind === 'legacy') {
      rememberLegacyRequest(data);
      emitPushHint({ kind: 'legacy-opened' });
    }
  } catch {
    // Nothing the user pressed may take the app down.
  }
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
    localNotifications.onBackgroundEvent(event => handleNotificationEvent(event));
  } catch {
    // No local notification service: no presses to handle.
  }
}
