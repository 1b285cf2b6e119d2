// Start-up of the root component: the stored language, the notifications that
// opened the app, reachability, the session-expired signal, the choice of the
// first state, and which screens to load while it waits. Every effect comes in
// through a deps record, so the whole sequence runs under fake timers and fakes
// in tests.
import type { SessionRecord } from '../api/sessionStore';
import type { NotificationClassification } from '../push/pushCore';
import type { FirstSignedOutRoute } from './routes';

export type SignInAction = 'SIGN_OUT' | 'LOGGED';

export const LANGUAGE_KEY = '@rssp:language';

/** The first-route decision waits this long after the launch-notification lookup settles. */
export const FIRST_ROUTE_DELAY_MS = 1500;

/**
 * A lookup that never answers would keep the splash up for good; after this
 * long it counts as settled without a notification.
 */
export const LAUNCH_NOTIFICATION_LOOKUP_LIMIT_MS = 5000;

export interface LanguageDeps {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  resolveStoredLanguage(value: unknown): string;
  setLanguage(code: string): void;
}

/**
 * Applies the stored language. Resolves true when an entry was stored (any
 * text at all), which makes the login screen the first signed-out route.
 */
export async function applyStoredLanguage(deps: LanguageDeps): Promise<boolean> {
  let stored: string | null;
  try {
    stored = await deps.getItem(LANGUAGE_KEY);
  } catch {
    return false;
  }
  if (stored === null || stored === undefined) return false;
  const resolved = deps.resolveStoredLanguage(stored);
  deps.setLanguage(resolved);
  if (resolved !== stored) {
    // The cleaned code is written back so the next start reads it as is.
    deps.setItem(LANGUAGE_KEY, resolved).catch(() => undefined);
  }
  return true;
}

export interface InitialRouteDeps {
  /** Epoch milliseconds. */
  now(): number;
  getSession(): Promise<SessionRecord | null>;
  clearSession(): Promise<void>;
  /** False only on a readable refusal; true when the server cannot tell. */
  verifySession(): Promise<boolean>;
  restorePendingPasswordChange(): Promise<boolean>;
}

/** `sessionEnded`: a signed-in session was stored but has expired or the server refused it. */
export type InitialRouteOutcome =
  { action: 'LOGGED' } | { action: 'SIGN_OUT'; forcePasswordChange: boolean; sessionEnded?: true };

const SIGNED_OUT: InitialRouteOutcome = { action: 'SIGN_OUT', forcePasswordChange: false };
const SESSION_ENDED: InitialRouteOutcome = { ...SIGNED_OUT, sessionEnded: true };

function isExpired(session: SessionRecord, now: number): boolean {
  const text = session.expiresAt.trim();
  // An expiry that does not read as a number as a whole ("12abc", blank) is
  // left to the server check.
  const expiresAt = text === '' ? Number.NaN : Number(text);
  return Number.isFinite(expiresAt) && now > expiresAt;
}

/** A session record of a sign-in, not an activation or reset token left in the slot. */
const isSignInRecord = (session: SessionRecord | null): session is SessionRecord =>
  session !== null && session.shortLived !== true;

/**
 * Whether the stored session would open the signed-in screens, the server willing: the
 * decision's own reading of the session, without the server and the pending password change.
 */
export function sessionPointsSignedIn(session: SessionRecord | null, now: number): boolean {
  return (
    isSignInRecord(session) && !isExpired(session, now) && session.passwordChangeRequired !== true
  );
}

/** The first state, from the stored session. */
export async function resolveInitialRoute(deps: InitialRouteDeps): Promise<InitialRouteOutcome> {
  const session = await deps.getSession();
  // An activation or reset token left in the slot never opens the signed-in screens.
  if (!isSignInRecord(session)) {
    await deps.clearSession();
    return SIGNED_OUT;
  }
  if (isExpired(session, deps.now()) || !(await deps.verifySession())) {
    await deps.clearSession();
    return SESSION_ENDED;
  }
  if (session.passwordChangeRequired !== true) return { action: 'LOGGED' };
  if (await deps.restorePendingPasswordChange()) {
    // The stored session stays: the password change needs it.
    return { action: 'SIGN_OUT', forcePasswordChange: true };
  }
  await deps.clearSession();
  return SIGNED_OUT;
}

/** The decision that never leaves the user on the splash: any failure signs out. */
export async function decideFirstRoute(deps: InitialRouteDeps): Promise<InitialRouteOutcome> {
  try {
    return await resolveInitialRoute(deps);
  } catch {
    await deps.clearSession().catch(() => undefined);
    return SIGNED_OUT;
  }
}

export interface OpenedMessage {
  data?: Record<string, unknown>;
}

export interface StartupDeps extends LanguageDeps, InitialRouteDeps {
  /** The stored session read ahead of the decision, for nothing but which screens to load. */
  peekSession(): Promise<SessionRecord | null>;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  onNotificationOpenedApp(listener: (message: OpenedMessage) => void): () => void;
  getInitialNotification(): Promise<OpenedMessage | null>;
  subscribeReachability(listener: (report: { isConnected: boolean | null }) => void): () => void;
  onSessionExpired(listener: () => void): () => void;
  classifyNotification(data: unknown): NotificationClassification;
  rememberDeviceAuthIntent(intent: { verificationId: string; purpose: string }): void;
  rememberLegacyRequest(data: unknown): void;
}

export interface StartupEffects {
  dispatch(action: SignInAction): void;
  setFirstSignedOutRoute(route: FirstSignedOutRoute): void;
  setNoInternet(shown: boolean): void;
  /** A signed-in session ended by expiry or the server's refusal: the user is told, once. */
  sessionEnded(): void;
  /** Where the stored session points, so the screens it needs load during the wait. */
  prepareScreens(isLogged: boolean): void;
}

/**
 * Where a sign-out after start-up lands: the login screen once a language is stored, whenever it
 * was chosen (the first-run picker is for a handset with none); null leaves the route start-up
 * settled. A store that cannot be read leaves it too.
 */
export async function landingAfterSignOut(
  deps: Pick<LanguageDeps, 'getItem'>,
): Promise<FirstSignedOutRoute | null> {
  try {
    return (await deps.getItem(LANGUAGE_KEY)) === null ? null : 'LoginScreen';
  } catch {
    return null;
  }
}

/** Whether the stored session is a signed-in one; an unreadable store counts as one. */
async function signedInSessionStored(deps: Pick<InitialRouteDeps, 'getSession'>): Promise<boolean> {
  try {
    return isSignInRecord(await deps.getSession());
  } catch {
    return true;
  }
}

/** The root only remembers what a notification asks for; screens route it later. */
export function applyOpenedNotification(
  deps: Pick<
    StartupDeps,
    'classifyNotification' | 'rememberDeviceAuthIntent' | 'rememberLegacyRequest'
  >,
  data: unknown,
): void {
  const classification = deps.classifyNotification(data);
  if (classification.kind === 'deviceauth') deps.rememberDeviceAuthIntent(classification);
  else deps.rememberLegacyRequest(data);
}

/**
 * Starts the six independent start-up tasks. Returns the stop function for
 * when the root goes away: it removes every subscription made here and drops
 * a decision that has not run yet.
 */
export function startApp(deps: StartupDeps, effects: StartupEffects): () => void {
  let stopped = false;
  const timers = new Set<unknown>();
  const later = (callback: () => void, ms: number): unknown => {
    const handle = deps.setTimeout(() => {
      timers.delete(handle);
      callback();
    }, ms);
    timers.add(handle);
    return handle;
  };

  // 1. Language.
  applyStoredLanguage(deps)
    .then(found => {
      if (found && !stopped) effects.setFirstSignedOutRoute('LoginScreen');
    })
    .catch(() => undefined);

  // 2. Notifications that bring the app to the front, for as long as the root lives.
  const removeOpened = deps.onNotificationOpenedApp(message => {
    applyOpenedNotification(deps, message?.data);
  });

  // 3. The launching notification, then the first-route decision.
  let settled = false;
  let lookupLimit: unknown = null;
  const settle = (): void => {
    if (settled || stopped) return;
    settled = true;
    if (timers.delete(lookupLimit)) deps.clearTimeout(lookupLimit);
    later(() => {
      decideFirstRoute(deps)
        .then(outcome => {
          if (stopped) return;
          if (outcome.action === 'SIGN_OUT' && outcome.forcePasswordChange) {
            effects.setFirstSignedOutRoute('ForcePasswordChangeScreen');
          }
          effects.dispatch(outcome.action);
          if (outcome.action === 'SIGN_OUT' && outcome.sessionEnded) effects.sessionEnded();
        })
        .catch(() => undefined);
    }, FIRST_ROUTE_DELAY_MS);
  };
  lookupLimit = later(settle, LAUNCH_NOTIFICATION_LOOKUP_LIMIT_MS);
  // Asked at once, before the later steps subscribe; a lookup that throws
  // instead of rejecting settles all the same.
  let lookup: Promise<OpenedMessage | null>;
  try {
    lookup = deps.getInitialNotification();
  } catch (error) {
    lookup = Promise.reject(error);
  }
  lookup.then(
    message => {
      // Even a late answer is remembered: remembering never navigates.
      if (message) applyOpenedNotification(deps, message.data);
      settle();
    },
    () => settle(),
  );

  // 4. Reachability.
  const removeReachability = deps.subscribeReachability(report => {
    effects.setNoInternet(report.isConnected === false);
  });

  // 5. Session expiry: no push unregistration and no revocation, just out, to the login screen
  // once a language is stored. Only a signal that ends a stored session says so: one that
  // comes after the session is gone (a late reply to a request of the signed-out account) does
  // not tell the user again.
  const removeExpiry = deps.onSessionExpired(() => {
    void (async () => {
      const ended = await signedInSessionStored(deps);
      await deps.clearSession().catch(() => undefined);
      const landing = await landingAfterSignOut(deps);
      if (stopped) return;
      if (landing) effects.setFirstSignedOutRoute(landing);
      effects.dispatch('SIGN_OUT');
      if (ended) effects.sessionEnded();
    })();
  });

  // 6. The screens the first state most likely needs load during the wait; the decision still
  // waits, reads the session itself and may choose the other state.
  // An unreadable session is left to the decision to find.
  deps
    .peekSession()
    .catch(() => null)
    .then(session => {
      if (!stopped) effects.prepareScreens(sessionPointsSignedIn(session, deps.now()));
    });

  return () => {
    stopped = true;
    timers.forEach(handle => deps.clearTimeout(handle));
    timers.clear();
    for (const remove of [removeReachability, removeExpiry, removeOpened]) {
      try {
        remove();
      } catch {
        // Removing a platform subscription is best effort on the way out.
      }
    }
  };
}
