// The pure side of device-auth push hints. A hint carries no request, only
// the id of a verification that waits at the device-auth service, so it can
// lead the user to the approvals screens and never approve anything itself.
// Parsing is strict, the slot is bounded in size and time, and the plans take
// the clock as an input so every decision replays with a fixed time.
import { translate } from '../i18n/translator';

export const PUSH_HINT_TYPE = 'DEVICEAUTH_VERIFICATION';
export const DEFAULT_HINT_TTL_MS = 1_800_000;
export const DEFAULT_HINT_SLOT_SIZE = 8;
export const DEFAULT_BANNER_DEDUPE_MS = 5000;

// One ASCII letter or digit, then up to 127 of letters, digits, ".", "_", ":", "-".
const VERIFICATION_ID_PATTERN = /^[A-Za-z0-9][A-Za-z0-9._:-]{0,127}$/;
// One upper-case ASCII letter, then up to 63 of upper-case letters, digits, "_".
const PURPOSE_PATTERN = /^[A-Z][A-Z0-9_]{0,63}$/;

export interface PushHint {
  verificationId: string;
  purpose: string;
}

export type HintSource = 'RECEIVED' | 'OPENED';
export type RememberResult = 'STORED' | 'DUPLICATE' | 'UPGRADED';

interface HintEntry {
  hint: PushHint;
  source: HintSource;
  /** Epoch milliseconds when stored or last upgraded. */
  at: number;
  /** Sent on to the session screen since it was last opened. */
  forwardedToSession?: boolean;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function parsePushHint(data: unknown): PushHint | null {
  if (!isRecord(data) || data.type !== PUSH_HINT_TYPE) return null;
  // A number is not an id: ids are texts, and a coerced one could collide.
  if (typeof data.verificationId !== 'string') return null;
  const verificationId = data.verificationId.trim();
  if (!VERIFICATION_ID_PATTERN.test(verificationId)) return null;
  const purpose = typeof data.purpose === 'string' ? data.purpose.trim() : '';
  // An unusable purpose is dropped; it never costs the user the hint.
  return { verificationId, purpose: PURPOSE_PATTERN.test(purpose) ? purpose : '' };
}

const copyOf = (hint: PushHint): PushHint => ({
  verificationId: hint.verificationId,
  purpose: hint.purpose,
});

export interface PushHintSlotOptions {
  now?: () => number;
  ttlMs?: number;
  maxEntries?: number;
}

/** Recent hints in memory: one entry per verification, at most `maxEntries`, each for `ttlMs`. */
export class PushHintSlot {
  private entries: HintEntry[] = [];
  private readonly now: () => number;
  private readonly ttlMs: number;
  private readonly maxEntries: number;

  constructor(options: PushHintSlotOptions = {}) {
    this.now = options.now ?? (() => Date.now());
    this.ttlMs = options.ttlMs ?? DEFAULT_HINT_TTL_MS;
    this.maxEntries = options.maxEntries ?? DEFAULT_HINT_SLOT_SIZE;
  }

  remember(hint: PushHint, source: HintSource): RememberResult {
    this.expire();
    const existing = this.entries.find(entry => entry.hint.verificationId === hint.verificationId);
    if (existing) {
      // Opening a received hint upgrades it in place; nothing else renews or downgrades it.
      if (source === 'OPENED' && existing.source === 'RECEIVED') {
        existing.source = 'OPENED';
        existing.at = this.now();
        return 'UPGRADED';
      }
      // Opening it again is the user asking anew: it may be forwarded once more.
      if (source === 'OPENED') existing.forwardedToSession = false;
      return 'DUPLICATE';
    }
    this.entries.push({ hint: copyOf(hint), source, at: this.now() });
    while (this.entries.length > this.maxEntries) this.entries.shift();
    return 'STORED';
  }

  peekOpened(): PushHint | null {
    this.expire();
    const entry = this.newestOpened();
    return entry ? copyOf(entry.hint) : null;
  }

  consumeOpened(): PushHint | null {
    const hint = this.peekOpened();
    if (hint) this.forget(hint.verificationId);
    return hint;
  }

  /**
   * Marks the newest opened hint as sent on to the session screen; false when it already was,
   * so a screen that forwards on every focus does not send the user back there in a loop.
   */
  markOpenedForwarded(): boolean {
    this.expire();
    const entry = this.newestOpened();
    if (!entry || entry.forwardedToSession) return false;
    entry.forwardedToSession = true;
    return true;
  }

  /** Whether the newest opened hint was already sent on to the session screen. */
  openedWasForwarded(): boolean {
    this.expire();
    return this.newestOpened()?.forwardedToSession === true;
  }

  private newestOpened(): HintEntry | undefined {
    for (let index = this.entries.length - 1; index >= 0; index -= 1) {
      if (this.entries[index].source === 'OPENED') return this.entries[index];
    }
    return undefined;
  }

  /** Newest first. */
  peekReceived(): PushHint[] {
    this.expire();
    return this.entries
      .filter(entry => entry.source === 'RECEIVED')
      .reverse()
      .map(entry => copyOf(entry.hint));
  }

  forget(verificationId: string): void {
    this.entries = this.entries.filter(entry => entry.hint.verificationId !== verificationId);
  }

  clear(): void {
    this.entries = [];
  }

  size(): number {
    this.expire();
    return this.entries.length;
  }

  /** An entry exactly `ttlMs` old is still live. */
  expire(): void {
    const cutOff = this.now() - this.ttlMs;
    this.entries = this.entries.filter(entry => entry.at >= cutOff);
  }
}

export interface LastBanner {
  verificationId: string;
  at: number;
}

export interface ForegroundHintFacts {
  signedIn: boolean;
  viewingVerificationId: string | null;
  lastBanner: LastBanner | null;
  now: number;
  dedupeMs?: number;
}

export interface ForegroundPlan {
  banner: boolean;
  refreshInbox: boolean;
}

export function planForegroundHint(hint: PushHint, facts: ForegroundHintFacts): ForegroundPlan {
  if (!facts.signedIn) return { banner: false, refreshInbox: false };
  // The user is already looking at that request.
  if (facts.viewingVerificationId === hint.verificationId) {
    return { banner: false, refreshInbox: false };
  }
  const window = facts.dedupeMs ?? DEFAULT_BANNER_DEDUPE_MS;
  const last = facts.lastBanner;
  const repeat =
    last !== null && last.verificationId === hint.verificationId && facts.now - last.at < window;
  return { banner: !repeat, refreshInbox: !repeat };
}

export type HintBinding = 'NONE' | 'OTHER' | 'UNUSABLE' | 'OK';

export interface HintFacts {
  signedIn: boolean;
  binding: HintBinding;
  hasSession: boolean;
}

export type HintRoutePlan =
  | { action: 'KEEP_FOR_SIGN_IN' }
  | { action: 'KEEP_FOR_BINDING' }
  | { action: 'DEVICE_PROBLEM' }
  | { action: 'KEEP_FOR_SESSION' }
  | { action: 'OPEN_VERIFICATION'; verificationId: string };

export function planHintRoute(hint: PushHint, facts: HintFacts): HintRoutePlan {
  if (!facts.signedIn) return { action: 'KEEP_FOR_SIGN_IN' };
  if (facts.binding === 'NONE') return { action: 'KEEP_FOR_BINDING' };
  if (facts.binding === 'OTHER' || facts.binding === 'UNUSABLE') {
    return { action: 'DEVICE_PROBLEM' };
  }
  if (facts.hasSession) {
    return { action: 'OPEN_VERIFICATION', verificationId: hint.verificationId };
  }
  return { action: 'KEEP_FOR_SESSION' };
}

export interface BannerText {
  title: string;
  body: string;
  openLabel: string;
  dismissLabel: string;
}

export function bannerText(appName: string): BannerText {
  return {
    title: translate('push.banner_title'),
    body: translate('push.banner_body', { app: appName }),
    openLabel: translate('push.banner_open'),
    dismissLabel: translate('push.banner_later'),
  };
}
