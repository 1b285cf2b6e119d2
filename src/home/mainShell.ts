// What the signed-in shell does while it is mounted, apart from drawing tabs:
// it wires itself to push messaging, opens legacy requests announced by push,
// keeps the unread count fresh; on unmount it takes all of that down and the
// count goes back to 0 so that no badge carries over into the next signed-in
// period.
import type { LegacyRequest } from '../push/pushCore';
import {
  listenForOpenedLegacyRequests,
  startPermissionStep,
  type ShellPushDeps,
} from './shellPush';

export interface MainShellDeps {
  refreshUnread(): void;
  resetUnread(): void;
  /** Calls the listener each time the app comes back to the foreground; returns the remover. */
  onForeground(listener: () => void): () => void;
  takeLaunchLegacyRequest(): LegacyRequest | null;
  openLegacyRequest(request: LegacyRequest): void;
  /** The push wiring; without it the shell only keeps the unread count. */
  push?: ShellPushDeps;
}

/** Runs the mount steps in their order; the function returned runs the unmount steps. */
export function startMainShell(deps: MainShellDeps): () => void {
  let mounted = true;
  const removers: Array<() => void> = [];
  const handles = {
    consumeLegacyRequest: deps.takeLaunchLegacyRequest,
    openLegacyRequest: deps.openLegacyRequest,
    isMounted: () => mounted,
    removers,
  };
  // Starts first, but waits on the permission (maybe on the user's answer to
  // the system prompt), so its subscriptions come after the steps below.
  if (deps.push) void startPermissionStep(deps.push, handles);
  const launchRequest = deps.takeLaunchLegacyRequest();
  if (launchRequest) {
    deps.openLegacyRequest(launchRequest);
  }
  const stopHints = deps.push ? listenForOpenedLegacyRequests(deps.push, handles) : () => undefined;
  deps.refreshUnread();
  const stopForeground = deps.onForeground(deps.refreshUnread);
  return () => {
    mounted = false;
    stopForeground();
    deps.resetUnread();
    stopHints();
    for (const remove of removers.splice(0)) remove();
  };
}
