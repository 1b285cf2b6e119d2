// What the signed-in shell does while it is mounted, apart from drawing tabs:
// it keeps the unread count fresh and opens the legacy request remembered at
// launch; on unmount the count goes back to 0 so that no badge carries over
// into the next signed-in period.
import type { LegacyRequest } from '../push/pushCore';

export interface MainShellDeps {
  refreshUnread(): void;
  resetUnread(): void;
  /** Calls the listener each time the app comes back to the foreground; returns the remover. */
  onForeground(listener: () => void): () => void;
  takeLaunchLegacyRequest(): LegacyRequest | null;
  openLegacyRequest(request: LegacyRequest): void;
}

/** Runs the mount steps in their order; the function returned runs the unmount steps. */
export function startMainShell(deps: MainShellDeps): () => void {
  // The push wiring (notification permission, token upload, foreground and
  // opened legacy pushes, downloaded-file presses, push hint events) starts
  // here, before the launch request is taken.
  const launchRequest = deps.takeLaunchLegacyRequest();
  if (launchRequest) {
    deps.openLegacyRequest(launchRequest);
  }
  deps.refreshUnread();
  const stopForeground = deps.onForeground(deps.refreshUnread);
  return () => {
    stopForeground();
    deps.resetUnread();
    // The push wiring's subscriptions end here.
  };
}
