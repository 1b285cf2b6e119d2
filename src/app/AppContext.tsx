// The only road from a screen to the shell. The root builds the operations
// once and never replaces them, so screens that read the context are not
// redrawn when the root's state changes; each operation acts on that state at
// the moment it is called.
import React, { createContext, useContext } from 'react';
import type { SignInAction } from './startup';

export interface AppContextValue {
  /** Callers need not wait: the switch to the signed-out routes is what they rely on. */
  signOut(): Promise<void>;
  /** One flag, not a count: a single false turns the overlay off. */
  showLoading(flag: boolean): void;
  /** One alert with one OK button; a second call replaces the message. */
  showAlert(message: string): void;
  /** Enters the signed-in state, unless a forced password change is pending. */
  showHomePage(): void;
  /** `label`: the sheet's name to a screen reader. */
  showBottomSheet(content: React.ReactNode, label?: string): void;
  hideBottomSheet(): void;
}

/** What a screen gets outside the root: everything does nothing. */
export const INERT_APP_CONTEXT: AppContextValue = {
  signOut: async () => undefined,
  showLoading: () => undefined,
  showAlert: () => undefined,
  showHomePage: () => undefined,
  showBottomSheet: () => undefined,
  hideBottomSheet: () => undefined,
};

export const AppContext = createContext<AppContextValue>(INERT_APP_CONTEXT);

export function useAppContext(): AppContextValue {
  return useContext(AppContext);
}

/** The unregistration may need the session, but sign-out never waits on it longer. */
export const SIGN_OUT_UNREGISTER_LIMIT_MS = 4000;

export interface BackSubscription {
  remove(): void;
}

export interface AppOperationDeps {
  dispatch(action: SignInAction): void;
  setLoading(flag: boolean): void;
  openAlert(message: string): void;
  /** Puts the content into the sheet, turns its backdrop on and opens it. */
  openSheet(content: React.ReactNode, label?: string): void;
  /** Asks the sheet to close; it reports back once it has. */
  closeSheet(): void;
  /** Returning true consumes the hardware back press. */
  addBackHandler(handler: () => boolean): BackSubscription;
  pendingPasswordChange(): unknown;
  unregisterPushRegistration(
    reason: 'APP_SIGN_OUT',
    options: { mintSession: boolean },
  ): Promise<unknown>;
  /** Has its own time limit and ignores its own failures. */
  revokeToken(): Promise<void>;
  clearSession(): Promise<void>;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface AppOperations {
  context: AppContextValue;
  /** The sheet reports that it reached its closed position. */
  sheetClosed(): void;
  /** The root goes away: nothing it installed may stay. */
  dispose(): void;
}

export function createAppOperations(deps: AppOperationDeps): AppOperations {
  let signingOut = false;
  let sheetBack: BackSubscription | null = null;

  function removeSheetBack(): void {
    sheetBack?.remove();
    sheetBack = null;
  }

  function unregisterWithinLimit(): Promise<void> {
    return new Promise(resolve => {
      const timer = deps.setTimeout(resolve, SIGN_OUT_UNREGISTER_LIMIT_MS);
      // A hung unregistration goes on by itself; only the waiting stops.
      Promise.resolve()
        .then(() => deps.unregisterPushRegistration('APP_SIGN_OUT', { mintSession: true }))
        .catch(() => undefined)
        .then(() => {
          deps.clearTimeout(timer);
          resolve();
        });
    });
  }

  async function signOut(): Promise<void> {
    if (signingOut) return;
    signingOut = true;
    // The order is fixed: unregistering may use the session, revoking reads
    // its token, and clearing removes both.
    let failure: { error: unknown } | null = null;
    try {
      await unregisterWithinLimit();
      await deps.revokeToken();
    } catch (error) {
      failure = { error };
    }
    try {
      await deps.clearSession();
    } catch (error) {
      failure = { error };
    } finally {
      deps.dispatch('SIGN_OUT');
      signingOut = false;
    }
    if (failure) throw failure.error;
  }

  const context: AppContextValue = {
    signOut,
    showLoading: flag => deps.setLoading(Boolean(flag)),
    showAlert: message => deps.openAlert(message),
    showHomePage() {
      if (deps.pendingPasswordChange()) return;
      deps.dispatch('LOGGED');
    },
    showBottomSheet(content, label) {
      deps.openSheet(content, label);
      removeSheetBack();
      sheetBack = deps.addBackHandler(() => {
        deps.closeSheet();
        removeSheetBack();
        return true;
      });
    },
    hideBottomSheet() {
      deps.closeSheet();
      removeSheetBack();
    },
  };

  return { context, sheetClosed: removeSheetBack, dispose: removeSheetBack };
}
