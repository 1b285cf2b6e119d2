// What the handset remembers of device security: its binding, the approval session (secure
// storage), the service's last refusal, the push-registration bookkeeping and the local activity
// log. Sign-out takes the approval session (it was minted from the signing session that ends);
// the rest stays for the next sign-in. `clearBinding` forgets a binding and what hangs on it.
import { isRecord } from '../api/envelope';
import { onSessionChange } from '../api/sessionStore';
import { memberOf, scalarText } from '../model/replyValues';
import { keyValueStore } from '../platform/keyValueStore';
import { secureStorage } from '../platform/secureStorage';
import { getRsspUserId } from './rsspUserId';

export const BINDING_KEY = '@deviceauth:binding';
export const LAST_FAILURE_KEY = '@deviceauth:last_failure';
export const PUSH_REGISTRATION_KEY = '@deviceauth:push_registration';
export const PUSH_OPT_OUT_KEY = '@deviceauth:push_opt_out';
export const PUSH_STALE_KEY = '@deviceauth:push_stale';
export const PUSH_UNREGISTER_PENDING_KEY = '@deviceauth:push_unregister_pending';
export const SIGNING_ACTIVITY_KEY = '@deviceauth:signing_activity';
export const SESSION_SERVICE = 'com.halvora.deviceauth.session';
export const SESSION_USERNAME = 'deviceauth';
/** Set when sign-out could neither remove nor overwrite the approval session. */
export const SESSION_CLEARED_KEY = '@deviceauth:session_cleared';
export const SIGNING_ACTIVITY_LIMIT = 40;
const FLAG_SET = '1';

export interface DeviceBinding {
  keyId: string;
  bindingId: string;
  protectionLevel: string;
  assuranceLevel: string;
  displayName: string;
  platform: string;
  boundAt: string;
  baseUrl: string;
  userId?: string | null;
  applicationId?: string | null;
}

export interface MobileSession {
  token: string;
  expiresAt: string;
  scope: string[];
}

export interface LastFailure {
  code: string;
  at: string;
  correlationId?: string;
}

export interface SigningActivityEntry {
  id: string;
  kind: 'BINDING' | 'DECISION';
  outcome: 'SUCCESS' | 'FAILED';
  at: string;
  subject: string;
  status: string;
  decision?: string;
  evidenceReference?: string;
  code?: string;
  /** The account the binding or decision was made for, taken when it started. */
  userId?: string;
}

export type Ownership = 'OWN' | 'OTHER' | 'UNKNOWN';

/** The stored record, or null; an entry that is not a JSON record is removed. */
async function loadRecord<T>(key: string): Promise<T | null> {
  const text = await keyValueStore.getItem(key);
  if (text === null || text === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    value = undefined;
  }
  if (!isRecord(value)) {
    await keyValueStore.removeItem(key);
    return null;
  }
  return value as T;
}

/** An account id as bindings and activity entries compare it: blanks trimmed, case ignored. */
const accountKey = (userId: unknown): string =>
  typeof userId === 'string' ? userId.trim().toLowerCase() : '';

export function bindingOwnership(
  binding: DeviceBinding | null | undefined,
  userId: string | null | undefined,
): Ownership {
  const bound = accountKey(binding?.userId);
  const given = accountKey(userId);
  if (!binding || given === '' || bound === '') return 'UNKNOWN';
  return bound === given ? 'OWN' : 'OTHER';
}

export function bindingMatchesApplication(
  binding: DeviceBinding | null | undefined,
  applicationId: string | null | undefined,
): boolean {
  const wanted = (applicationId ?? '').trim();
  if (!binding || wanted === '') return false;
  const bound = typeof binding.applicationId === 'string' ? binding.applicationId.trim() : '';
  return bound === wanted;
}

export const loadBinding = () => loadRecord<DeviceBinding>(BINDING_KEY);

export async function loadBindingFor(
  userId: string | null,
  applicationId?: string,
): Promise<DeviceBinding | null> {
  const binding = await loadBinding();
  if (bindingOwnership(binding, userId) !== 'OWN') return null;
  if (applicationId !== undefined && !bindingMatchesApplication(binding, applicationId)) {
    return null;
  }
  return binding;
}

export async function saveBinding(binding: DeviceBinding): Promise<void> {
  await keyValueStore.setItem(BINDING_KEY, JSON.stringify(binding));
}

/** Forgets the binding and what belongs to it; the alerts opt-out and the activity log stay. */
export async function clearBinding(): Promise<void> {
  await keyValueStore.multiRemove([
    BINDING_KEY,
    LAST_FAILURE_KEY,
    PUSH_REGISTRATION_KEY,
    PUSH_STALE_KEY,
    PUSH_UNREGISTER_PENDING_KEY,
  ]);
  await clearSession();
}

export const loadFailure = () => loadRecord<LastFailure>(LAST_FAILURE_KEY);

export async function saveFailure(failure: LastFailure): Promise<void> {
  await keyValueStore.setItem(LAST_FAILURE_KEY, JSON.stringify(failure));
}

export async function clearFailure(): Promise<void> {
  await keyValueStore.removeItem(LAST_FAILURE_KEY);
}

/** The live approval session, or null. Never fails: an unreadable entry stays and reads as none. */
export async function loadSession(now: () => number = Date.now): Promise<MobileSession | null> {
  try {
    if ((await keyValueStore.getItem(SESSION_CLEARED_KEY)) !== null) return null;
    const entry = await secureStorage.getEntry(SESSION_SERVICE);
    if (!entry) return null;
    const session: unknown = JSON.parse(entry.secret);
    if (!isRecord(session) || typeof session.token !== 'string') return null;
    const expiresAt = typeof session.expiresAt === 'string' ? Date.parse(session.expiresAt) : NaN;
    if (!Number.isNaN(expiresAt) && expiresAt <= now()) {
      await clearSession();
      return null;
    }
    return session as unknown as MobileSession;
  } catch {
    return null;
  }
}

/**
 * Which signing session is current, as a count of the ones that ended. An approval session is
 * minted from the signing session; a mint takes this mark before its first request and hands it
 * to `saveSession`, which stores nothing when that signing session ended meanwhile.
 */
let endedSigningSessions = 0;

export const currentSigningSession = (): number => endedSigningSessions;

/** The signing session an approval session was minted under has ended: it is not kept. */
export class SigningSessionEndedError extends Error {
  constructor() {
    super('The sign-in this approval session was opened under has ended.');
    this.name = 'SigningSessionEndedError';
  }
}

/**
 * Stores an approval session minted under the signing session `mintedUnder` (from
 * `currentSigningSession`). A sign-out that came in before the write refuses it; one that came in
 * while the write was under way has the entry forgotten again, so a late reply never outlives
 * the sign-out, in whichever order the storage answers.
 */
export async function saveSession(session: MobileSession, mintedUnder: number): Promise<void> {
  // A session minted just after a sign-out must not be removed by that sign-out's late removal.
  await forgetting;
  const ended = () => mintedUnder !== endedSigningSessions;
  if (ended()) throw new SigningSessionEndedError();
  const saved = await secureStorage.setEntry(
    SESSION_SERVICE,
    SESSION_USERNAME,
    JSON.stringify(session),
  );
  if (!saved) throw new Error('The approval session could not be stored');
  await keyValueStore.removeItem(SESSION_CLEARED_KEY);
  if (ended()) {
    await forgetSession();
    throw new SigningSessionEndedError();
  }
}

export async function clearSession(): Promise<void> {
  const removed = await secureStorage.removeEntry(SESSION_SERVICE);
  if (!removed) throw new Error('The approval session could not be removed');
}

const succeeds = async (step: () => Promise<boolean>): Promise<boolean> => {
  try {
    return (await step()) === true;
  } catch {
    return false;
  }
};

/**
 * Sign-out's removal of the approval session. It never fails: a secure storage that refuses
 * the removal twice gets the entry overwritten with a record that is no session, and when even
 * that is refused a mark makes every later read answer none until a new session is stored.
 */
export async function forgetSession(): Promise<void> {
  const remove = () => secureStorage.removeEntry(SESSION_SERVICE);
  if ((await succeeds(remove)) || (await succeeds(remove))) return;
  if (await succeeds(() => secureStorage.setEntry(SESSION_SERVICE, SESSION_USERNAME, '{}'))) return;
  await keyValueStore.setItem(SESSION_CLEARED_KEY, '1').catch(() => undefined);
}

let forgetting: Promise<void> = Promise.resolve();

// Whenever the signing session ends (sign-out, expiry, a refused start), the approval session
// minted from it goes too, so the next account on this handset never acts with it.
onSessionChange(change => {
  if (change !== 'cleared') return;
  endedSigningSessions += 1;
  forgetting = forgetting.then(forgetSession);
});

export const loadPushRegistration = () => keyValueStore.getItem(PUSH_REGISTRATION_KEY);
export const savePushRegistration = (id: string) =>
  keyValueStore.setItem(PUSH_REGISTRATION_KEY, id);
export const clearPushRegistration = () => keyValueStore.removeItem(PUSH_REGISTRATION_KEY);

async function loadFlag(key: string): Promise<boolean> {
  return (await keyValueStore.getItem(key)) === FLAG_SET;
}

async function saveFlag(key: string, value: boolean): Promise<void> {
  if (value) await keyValueStore.setItem(key, FLAG_SET);
  else await keyValueStore.removeItem(key);
}

export const loadPushOptOut = () => loadFlag(PUSH_OPT_OUT_KEY);
export const savePushOptOut = (value: boolean) => saveFlag(PUSH_OPT_OUT_KEY, value);
export const loadPushStale = () => loadFlag(PUSH_STALE_KEY);
export const savePushStale = (value: boolean) => saveFlag(PUSH_STALE_KEY, value);
export const loadPushUnregisterPending = () => loadFlag(PUSH_UNREGISTER_PENDING_KEY);
export const savePushUnregisterPending = (value: boolean) =>
  saveFlag(PUSH_UNREGISTER_PENDING_KEY, value);

const ACTIVITY_TEXTS = ['id', 'at', 'subject', 'status'] as const;
const OPTIONAL_ACTIVITY_TEXTS = ['decision', 'evidenceReference', 'code', 'userId'] as const;

/**
 * A stored entry as the log shows it, or null for one that is not an entry: the log is read
 * on every visit, so an entry written by an older version must not stop the screen from
 * opening (its clear button is there).
 */
export function readActivityEntry(value: unknown): SigningActivityEntry | null {
  if (!isRecord(value)) return null;
  const kind = memberOf(value, 'kind');
  const outcome = memberOf(value, 'outcome');
  if (
    (kind !== 'BINDING' && kind !== 'DECISION') ||
    (outcome !== 'SUCCESS' && outcome !== 'FAILED')
  ) {
    return null;
  }
  const entry: SigningActivityEntry = { id: '', kind, outcome, at: '', subject: '', status: '' };
  for (const name of ACTIVITY_TEXTS) entry[name] = scalarText(memberOf(value, name)) ?? '';
  for (const name of OPTIONAL_ACTIVITY_TEXTS) {
    const text = scalarText(memberOf(value, name));
    if (text) entry[name] = text;
  }
  return entry;
}

export async function loadSigningActivity(): Promise<SigningActivityEntry[]> {
  const text = await keyValueStore.getItem(SIGNING_ACTIVITY_KEY);
  if (text === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    await keyValueStore.removeItem(SIGNING_ACTIVITY_KEY);
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value.map(readActivityEntry).filter(entry => entry !== null);
}

const accountOf = (entry: SigningActivityEntry): string => accountKey(entry.userId);

/** Entries of that account only, compared as bindings are; an entry naming no account is nobody's. */
export function activityOf(
  list: readonly SigningActivityEntry[],
  userId: string | null,
): SigningActivityEntry[] {
  const account = accountKey(userId);
  return account === '' ? [] : list.filter(entry => accountOf(entry) === account);
}

/** What the signed-in account may see of the log: its own entries, in stored order. */
export async function loadOwnSigningActivity(): Promise<SigningActivityEntry[]> {
  return activityOf(await loadSigningActivity(), await getRsspUserId());
}

// A save reads the list and writes it back; saves made at the same moment wait for each other,
// so none of them overwrites another's entry.
let activityWrites: Promise<void> = Promise.resolve();

function queueActivityWrite(change: () => Promise<void>): Promise<void> {
  const write = activityWrites.then(change);
  activityWrites = write.catch(() => undefined);
  return write;
}

/**
 * Puts the entry in front. It names the account it was made for, taken when its binding or
 * decision started: one that ends after that account signed out is never filed under whoever is
 * signed in by then. An entry naming no account is nobody's and is not kept; neither are such
 * entries already stored (written before entries carried one).
 */
export function saveSigningActivity(entry: SigningActivityEntry): Promise<void> {
  return queueActivityWrite(async () => {
    if (accountOf(entry) === '') return;
    const list = (await loadSigningActivity()).filter(item => accountOf(item) !== '');
    const kept = [entry, ...list].slice(0, SIGNING_ACTIVITY_LIMIT);
    await keyValueStore.setItem(SIGNING_ACTIVITY_KEY, JSON.stringify(kept));
  });
}

/** Removes the signed-in account's entries and those of no account; other accounts' stay. */
export function clearOwnSigningActivity(): Promise<void> {
  return queueActivityWrite(async () => {
    const account = accountKey(await getRsspUserId());
    const others = (await loadSigningActivity()).filter(item => {
      const owner = accountOf(item);
      return owner !== '' && owner !== account;
    });
    if (others.length === 0) await keyValueStore.removeItem(SIGNING_ACTIVITY_KEY);
    else await keyValueStore.setItem(SIGNING_ACTIVITY_KEY, JSON.stringify(others));
  });
}
