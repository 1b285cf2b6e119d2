// The tab shell's wiring to push messaging for the signing server: the
// notification permission, the token upload, legacy requests announced by
// push, and presses of the app's own notices of saved files. Device-auth
// pushes are the push hint host's; nothing here handles them.
import { updateDeviceInfo } from '../api/accountCalls';
import type { NotificationEvent } from '../platform/localNotifications';
import { localNotifications } from '../platform/localNotifications';
import { push, type PushMessage } from '../platform/push';
import { openDownloadedFile } from '../push/downloadNotice';
import {
  classifyNotification,
  downloadNoticePath,
  getProviderToken,
  getPushPermission,
  legacyRequestOf,
  onPushHint,
  requestPushPermission,
  shouldAskPermission,
  type LegacyRequest,
  type PushHintEvent,
  type PushPermission,
} from '../push/pushCore';

/** The body of the token upload. */
export interface PushTokenUpdate {
  firebasedId: string;
}

export interface ShellPushDeps {
  getPushPermission(): Promise<PushPermission>;
  requestPushPermission(): Promise<PushPermission>;
  getToken(): Promise<string | null>;
  uploadToken(update: PushTokenUpdate): Promise<unknown>;
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
  onNotificationOpened(listener: (message: PushMessage) => void): () => void;
  onLocalNotificationEvent(listener: (event: NotificationEvent) => void): () => void;
  onPushHint(listener: (event: PushHintEvent) => void): () => void;
  /** The path a notice press may open, or null: only the app's own notices of its own files. */
  downloadNoticePath(event: NotificationEvent): string | null;
  openFile(path: string): Promise<void>;
}

export const appShellPushDeps: ShellPushDeps = {
  getPushPermission,
  requestPushPermission,
  getToken: getProviderToken,
  uploadToken: update => updateDeviceInfo({ firebasedId: update.firebasedId }),
  onForegroundMessage: listener => push.onMessage(listener),
  onNotificationOpened: listener => push.onNotificationOpenedApp(listener),
  onLocalNotificationEvent: listener => localNotifications.onForegroundEvent(listener),
  onPushHint,
  downloadNoticePath: event => downloadNoticePath(event),
  // Opens only a file this app saved and announced itself.
  openFile: async path => {
    await openDownloadedFile({ path });
  },
};

/** Whether the permission lets the token go up: granted, or no runtime permission at all. */
export function allowsTokenUpload(permission: PushPermission): boolean {
  return permission === 'GRANTED' || permission === 'NOT_REQUIRED';
}

export async function settledPermission(deps: ShellPushDeps): Promise<PushPermission> {
  try {
    const current = await deps.getPushPermission();
    return shouldAskPermission(current) ? await deps.requestPushPermission() : current;
  } catch {
    return 'UNDETERMINED';
  }
}

export interface ShellPushHandles {
  /** Takes the legacy request that the root remembered, once. */
  consumeLegacyRequest(): LegacyRequest | null;
  openLegacyRequest(request: LegacyRequest): void;
  /** False once the shell has unmounted. */
  isMounted(): boolean;
  /** Where the subscriptions' removers go; the shell calls them at unmount. */
  removers: Array<() => void>;
}

/**
 * Settles the permission (asking when undetermined), uploads the token when
 * allowed, then subscribes, unless the shell has gone by then. Resolves when
 * the subscriptions are in place; never rejects.
 */
export async function startPermissionStep(
  deps: ShellPushDeps,
  handles: ShellPushHandles,
): Promise<PushPermission> {
  const permission = await settledPermission(deps);
  if (allowsTokenUpload(permission)) {
    // Not awaited, and carried out even after an unmount: the token belongs
    // to the session, not to this shell.
    void deps
      .getToken()
      .then(token => (token ? deps.uploadToken({ firebasedId: token }) : undefined))
      .catch(() => undefined);
  }
  if (!handles.isMounted()) {
    return permission;
  }
  handles.removers.push(
    deps.onForegroundMessage(message => {
      const request = legacyRequestOf(message?.data);
      if (request) handles.openLegacyRequest(request);
    }),
    deps.onNotificationOpened(message => {
      if (classifyNotification(message?.data).kind !== 'legacy') return;
      // The root remembered this opening before the shell heard of it; taking
      // it here keeps the next shell from opening it a second time.
      handles.consumeLegacyRequest();
      const request = legacyRequestOf(message.data);
      if (request) handles.openLegacyRequest(request);
    }),
    deps.onLocalNotificationEvent(event => {
      const path = deps.downloadNoticePath(event);
      if (path !== null) void deps.openFile(path).catch(() => undefined);
    }),
  );
  return permission;
}

/** Listens for the "legacy-opened" hint event; returns the remover. */
export function listenForOpenedLegacyRequests(
  deps: ShellPushDeps,
  handles: Pick<ShellPushHandles, 'consumeLegacyRequest' | 'openLegacyRequest'>,
): () => void {
  return deps.onPushHint(event => {
    if (event.kind !== 'legacy-opened') return;
    const request = handles.consumeLegacyRequest();
    if (request) handles.openLegacyRequest(request);
  });
}
