import { scalarText } from '../model/replyValues';
import { verifySession } from './signIn';

// The session-expired signal: replies that show the session is gone raise it,
// at most once per window, and an ambiguous "unauthorized" is first confirmed
// with the server, one confirmation at a time.

export type SessionExpiredListener = () => void;

/** Several requests in flight usually fail together; the shell should hear it once. */
export const SESSION_EXPIRY_WINDOW_MS = 3000;

export interface SessionExpiryDeps {
  /** Epoch milliseconds. */
  now: () => number;
  /** Whether the server still accepts the stored session; answers true when it cannot tell. */
  verifySession: () => Promise<boolean>;
}

export interface SessionExpirySignal {
  onSessionExpired(listener: SessionExpiredListener): () => void;
  notifySessionExpired(): void;
  /** Resolves when the confirmation it started (if any) has ended. */
  confirmSessionThenNotify(): Promise<void>;
}

type JsonRecord = Record<string, unknown>;

function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function replyCodeAndMessage(body: JsonRecord): { code: string; message: string } {
  const code = scalarText(body.Code) ?? scalarText(body.statusCode) ?? '';
  const message = scalarText(body.Message) ?? scalarText(body.message) ?? '';
  return { code, message: message.toLowerCase() };
}

export function isDefiniteSessionExpiry(body: unknown): boolean {
  if (!isRecord(body)) return false;
  const { code, message } = replyCodeAndMessage(body);
  return code === '4001' && message.includes('unauthorized');
}

export function isAmbiguousUnauthorized(body: unknown): boolean {
  if (!isRecord(body)) return false;
  const { code, message } = replyCodeAndMessage(body);
  return code === '400' && message.includes('unauthorized');
}

export function createSessionExpirySignal(deps: SessionExpiryDeps): SessionExpirySignal {
  // A Set keeps registration order and holds each listener at most once.
  const listeners = new Set<SessionExpiredListener>();
  let lastFiredAt = 0;
  let confirming = false;

  function notifySessionExpired(): void {
    const now = deps.now();
    if (now - lastFiredAt < SESSION_EXPIRY_WINDOW_MS) return;
    lastFiredAt = now;
    for (const listener of [...listeners]) {
      try {
        listener();
      } catch {
        // One listener's fault must not keep the others from hearing the signal.
      }
    }
  }

  async function confirmSessionThenNotify(): Promise<void> {
    if (confirming) return;
    confirming = true;
    try {
      const valid = await deps.verifySession();
      if (!valid) notifySessionExpired();
    } catch {
      // Only a readable refusal signs the user out; a failed check counts as valid.
    } finally {
      confirming = false;
    }
  }

  return {
    onSessionExpired(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    notifySessionExpired,
    confirmSessionThenNotify,
  };
}

/** The app's one signal; the root component is its listener. */
export const sessionExpirySignal: SessionExpirySignal = createSessionExpirySignal({
  now: () => Date.now(),
  verifySession: () => verifySession(),
});

export const onSessionExpired = (listener: SessionExpiredListener): (() => void) =>
  sessionExpirySignal.onSessionExpired(listener);
export const notifySessionExpired = (): void => sessionExpirySignal.notifySessionExpired();
export const confirmSessionThenNotify = (): Promise<void> =>
  sessionExpirySignal.confirmSessionThenNotify();
