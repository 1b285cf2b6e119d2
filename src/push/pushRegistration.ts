// This device's push registration at the device-auth service, kept right.
// A sync gathers facts, asks the pure planner what to do and registers,
// updates, skips or defers; a refusal maps to a recovery decision, with at
// most three calls in all. A removal that cannot reach the service is owed
// and settled at the start of the next sync. Only one sync runs at a time;
// calls during a run cause one further run whose result every caller gets.
// Nothing here rejects: failures become outcomes with reasons.
import { deviceInfo } from '../platform/deviceInfo';
import {
  clearPushRegistration,
  loadPushOptOut,
  loadPushRegistration,
  loadPushStale,
  loadPushUnregisterPending,
  savePushOptOut,
  savePushRegistration,
  savePushStale,
  savePushUnregisterPending,
} from '../deviceauth/deviceStore';
import {
  getProviderToken,
  getPushPermission,
  requestPushPermission,
  type PushPermission,
} from './pushCore';
import { deviceAuthPushIo } from './deviceSecurityLinks';

export {
  PUSH_OPT_OUT_KEY,
  PUSH_REGISTRATION_KEY,
  PUSH_STALE_KEY,
  PUSH_UNREGISTER_PENDING_KEY,
} from '../deviceauth/deviceStore';

export type PushPlatform = 'ANDROID' | 'IOS';
export type SyncTrigger =
  'APP_START' | 'BINDING_READY' | 'SESSION_READY' | 'TOKEN_ROTATED' | 'USER_ENABLED';
export type UnregisterReason = 'USER_TURNED_OFF' | 'DEVICE_REMOVED' | 'APP_SIGN_OUT';

export interface PushRegistrationRequest {
  platform: PushPlatform;
  provider: 'FCM' | 'APNS';
  token: string;
  deviceInstallationId: string;
}

export interface PushRegistrationReply {
  /**
   * Left unknown because the reply comes from the service; registrationIdOf checks it before
   * anything is stored.
   */
  pushRegistrationId?: unknown;
}

/** The calls of the device-auth client this needs, each with the approval session as bearer. */
export interface PushRegistrationClient {
  registerPushToken(
    sessionToken: string,
    request: PushRegistrationRequest,
  ): Promise<PushRegistrationReply>;
  /**
   * The id in this reply is stored in place of the old one, so an update must name a registration
   * just as a first registration does.
   */
  updatePushRegistration(
    sessionToken: string,
    registrationId: string,
    request: PushRegistrationRequest,
  ): Promise<PushRegistrationReply>;
  removePushRegistration(sessionToken: string, registrationId: string): Promise<unknown>;
}

export interface PushRegistrationStore {
  loadRegistration(): Promise<string | null>;
  saveRegistration(registrationId: string): Promise<void>;
  clearRegistration(): Promise<void>;
  loadOptOut(): Promise<boolean>;
  saveOptOut(value: boolean): Promise<void>;
  /**
   * True while the service may hold an outdated registration. A rotated token or a call worth
   * repeating sets it, and a successful call clears it.
   */
  loadStale(): Promise<boolean>;
  saveStale(value: boolean): Promise<void>;
  /**
   * True while a removal is still owed. The stored registration id has to stay until then, because
   * the later call needs it.
   */
  loadUnregisterPending(): Promise<boolean>;
  saveUnregisterPending(value: boolean): Promise<void>;
}

/** Everything sync and removal touch; tests replace it whole. */
export interface PushIo {
  platform: PushPlatform;
  hasOwnBinding(): Promise<boolean>;
  /** The stored, unexpired approval session's token, or null. */
  sessionToken(): Promise<string | null>;
  /** A fresh approval session token for the current binding, stored, or null; never fails. */
  mintSession(): Promise<string | null>;
  getPermission(): Promise<PushPermission>;
  requestPermission(): Promise<PushPermission>;
  getToken(): Promise<string | null>;
  installationId(): Promise<string>;
  client: PushRegistrationClient;
  store: PushRegistrationStore;
}

export interface RegistrationFacts {
  bound: boolean;
  hasSession: boolean;
  permission: PushPermission;
  tokenAvailable: boolean;
  registrationId: string | null;
  userOptedOut: boolean;
  stale: boolean;
}

export type SkipReason = 'NOT_BOUND' | 'OPTED_OUT' | 'PERMISSION_DENIED' | 'NO_TOKEN';

export type RegistrationPlan =
  | { action: 'SKIP'; reason: SkipReason }
  | { action: 'ASK_PERMISSION' }
  | { action: 'UP_TO_DATE' }
  | { action: 'UPDATE'; registrationId: string }
  | { action: 'REGISTER' }
  | { action: 'DEFER_UNTIL_SESSION' };

export type FailureDecision =
  'RENEW_SESSION_AND_RETRY' | 'REGISTER_AFRESH' | 'GIVE_UP' | 'DEVICE_GONE' | 'RETRY_LATER';

export type PushSyncOutcome =
  'REGISTERED' | 'UPDATED' | 'UP_TO_DATE' | 'SKIPPED' | 'DEFERRED' | 'FAILED';

export interface PushSyncResult {
  outcome: PushSyncOutcome;
  /**
   * Either a skip reason, the code carried by the error, or a fixed word such as RETRY_LATER or
   * UNEXPECTED when there was no code.
   */
  reason?: string;
}

export interface UnregisterPlan {
  callService: boolean;
  forgetLocally: boolean;
  recordOptOut: boolean;
  retryAtNextSession: boolean;
}

export interface PushUnregisterResult {
  removed: boolean;
  pending: boolean;
}

export interface UnregisterOptions {
  /** May open an approval session through the signing server first, while its session lasts. */
  mintSession?: boolean;
}

export type RotationOutcome = 'UPDATED' | 'NO_SESSION' | 'NO_REGISTRATION' | 'FAILED';

const MAX_ATTEMPTS = 3;

/**
 * The order of the checks is the rule: the first one that applies wins. An opted-out user is
 * therefore never asked for permission, and a device without a binding never gets that far.
 */
export function planRegistration(facts: RegistrationFacts): RegistrationPlan {
  if (!facts.bound) return { action: 'SKIP', reason: 'NOT_BOUND' };
  if (facts.userOptedOut) return { action: 'SKIP', reason: 'OPTED_OUT' };
  if (facts.permission === 'UNDETERMINED') return { action: 'ASK_PERMISSION' };
  if (facts.permission === 'DENIED' || facts.permission === 'BLOCKED') {
    return { action: 'SKIP', reason: 'PERMISSION_DENIED' };
  }
  if (!facts.tokenAvailable) return { action: 'SKIP', reason: 'NO_TOKEN' };
  // Tested before the session, so a current registration needs none: id "r1" with stale false
  // gives UP_TO_DATE even when hasSession is false. With stale true it gives UPDATE, or
  // DEFER_UNTIL_SESSION without a session.
  if (facts.registrationId && !facts.stale) return { action: 'UP_TO_DATE' };
  if (facts.hasSession) {
    return facts.registrationId
      ? { action: 'UPDATE', registrationId: facts.registrationId }
      : { action: 'REGISTER' };
  }
  return { action: 'DEFER_UNTIL_SESSION' };
}

const SESSION_CODES = new Set([
  'MOBILE_SESSION_SCOPE_INVALID',
  'MOBILE_SESSION_INVALID',
  'MOBILE_SESSION_EXPIRED',
  'MOBILE_SESSION_REVOKED',
]);
const GIVE_UP_CODES = new Set(['PUSH_PROVIDER_NOT_ACCEPTED', 'VALIDATION_FAILED']);
const DEVICE_GONE_CODES = new Set([
  'DEVICE_BINDING_NOT_ACTIVE',
  'DEVICE_BINDING_NOT_FOUND',
  'DEVICE_NOT_FOUND',
  'DEVICE_KEY_REVOKED',
]);
// Refusals that mean the registration is already gone at the service.
const ALREADY_GONE_CODES = new Set([
  'PUSH_REGISTRATION_NOT_FOUND',
  'DEVICE_NOT_FOUND',
  'DEVICE_BINDING_NOT_ACTIVE',
]);

/**
 * Known codes are judged before the HTTP status. PUSH_REGISTRATION_NOT_FOUND with 404 gives
 * REGISTER_AFRESH, while an unknown code with 404 gives GIVE_UP. A 503, or status 0 for an error
 * without a status, falls through to RETRY_LATER.
 */
export function planRegistrationFailure(code: string, httpStatus: number): FailureDecision {
  if (SESSION_CODES.has(code)) return 'RENEW_SESSION_AND_RETRY';
  if (code === 'PUSH_REGISTRATION_NOT_FOUND') return 'REGISTER_AFRESH';
  if (GIVE_UP_CODES.has(code)) return 'GIVE_UP';
  if (DEVICE_GONE_CODES.has(code)) return 'DEVICE_GONE';
  if (code === 'NETWORK_UNAVAILABLE') return 'RETRY_LATER';
  // Must stand before the 4xx range below, which would otherwise turn a 401 with an unknown code
  // into GIVE_UP.
  if (httpStatus === 401) return 'RENEW_SESSION_AND_RETRY';
  if (httpStatus >= 400 && httpStatus <= 499) return 'GIVE_UP';
  return 'RETRY_LATER';
}

export function planUnregister(facts: {
  reason: UnregisterReason;
  registrationId: string | null;
  hasSession: boolean;
}): UnregisterPlan {
  const recordOptOut = facts.reason === 'USER_TURNED_OFF';
  // With no id there is nothing to call about, but forgetting locally still matters: it also
  // resets the stale and pending flags.
  if (!facts.registrationId) {
    return { callService: false, forgetLocally: true, recordOptOut, retryAtNextSession: false };
  }
  if (facts.hasSession) {
    return { callService: true, forgetLocally: true, recordOptOut, retryAtNextSession: false };
  }
  // A removed device without a session does not leave a removal owed; the id is simply dropped
  // here.
  if (facts.reason === 'DEVICE_REMOVED') {
    return {
      callService: false,
      forgetLocally: true,
      recordOptOut: false,
      retryAtNextSession: false,
    };
  }
  // The id is kept because settling the removal later needs it. USER_TURNED_OFF with id "r1" and
  // no session ends here, with the opt-out recorded and the removal owed.
  return { callService: false, forgetLocally: false, recordOptOut, retryAtNextSession: true };
}

export function rotationDecision(
  hasRegistration: boolean,
  hasSession: boolean,
): 'NO_REGISTRATION' | 'UPDATE' | 'NO_SESSION' {
  if (!hasRegistration) return 'NO_REGISTRATION';
  return hasSession ? 'UPDATE' : 'NO_SESSION';
}

/**
 * UP_TO_DATE counts as UPDATED since no further call was needed. Every skip maps to
 * NO_REGISTRATION, whatever its reason, so an opted-out user and a denied permission look the same
 * to the caller.
 */
export function rotationOutcomeOf(result: PushSyncResult): RotationOutcome {
  switch (result.outcome) {
    case 'UPDATED':
    case 'REGISTERED':
    case 'UP_TO_DATE':
      return 'UPDATED';
    case 'DEFERRED':
      return 'NO_SESSION';
    case 'SKIPPED':
      return 'NO_REGISTRATION';
    default:
      return 'FAILED';
  }
}

/**
 * Errors are read by shape, not by class. A missing, empty or non-string code becomes null, so
 * callers can supply their own fallback with ??.
 */
function failureCode(error: unknown): string | null {
  if (typeof error === 'object' && error !== null && 'code' in error) {
    const code = (error as { code: unknown }).code;
    if (typeof code === 'string' && code !== '') return code;
  }
  return null;
}

/**
 * Returns 0 when no finite status is present, which matches none of the status ranges in
 * planRegistrationFailure.
 */
function failureStatus(error: unknown): number {
  if (typeof error === 'object' && error !== null && 'httpStatus' in error) {
    const status = (error as { httpStatus: unknown }).httpStatus;
    if (typeof status === 'number' && Number.isFinite(status)) return status;
  }
  return 0;
}

/**
 * Accepts only a non-blank string and trims it, so " r1 " is stored as "r1". Anything else throws
 * with the code that attempt passes on instead of retrying.
 */
function registrationIdOf(reply: PushRegistrationReply | null | undefined): string {
  const id = reply?.pushRegistrationId;
  if (typeof id === 'string' && id.trim() !== '') return id.trim();
  // A success that names no registration cannot be kept up to date later.
  throw Object.assign(new Error('The service named no push registration.'), {
    code: 'UNEXPECTED',
  });
}

/**
 * Runs before the facts are gathered, so a registration removed here is already gone from the
 * store when the planner looks. A pass that cannot settle the removal leaves id and flag alone for
 * the next one.
 */
async function settleOwedRemoval(io: PushIo): Promise<void> {
  if (!(await io.store.loadUnregisterPending())) return;
  const registrationId = await io.store.loadRegistration();
  if (!registrationId) {
    await io.store.saveUnregisterPending(false);
    return;
  }
  // No session is minted here: the pass mints one only for its own call.
  const session = await io.sessionToken();
  if (!session) return;
  try {
    await io.client.removePushRegistration(session, registrationId);
  } catch (error) {
    // A refusal saying the registration no longer exists counts as a successful removal; any other
    // failure keeps the removal owed.
    if (!ALREADY_GONE_CODES.has(failureCode(error) ?? '')) return;
  }
  // The id goes before the flag. If the run stops between the two, the next pass finds a flag
  // without an id and just clears it; the other order could leave an id whose removal nobody
  // remembers.
  await io.store.clearRegistration();
  await io.store.saveUnregisterPending(false);
}

interface GatheredFacts {
  facts: RegistrationFacts;
  token: string | null;
  session: string | null;
}

/**
 * Reads binding and store anew on each call, while permission, token and session come from the
 * caller. Token and session are returned beside the facts so that the service call uses the very
 * values the planner judged.
 */
async function gatherFacts(
  io: PushIo,
  permission: PushPermission,
  token: string | null,
  session: string | null,
): Promise<GatheredFacts> {
  const facts: RegistrationFacts = {
    bound: await io.hasOwnBinding(),
    hasSession: session !== null,
    permission,
    tokenAvailable: token !== null,
    registrationId: await io.store.loadRegistration(),
    userOptedOut: await io.store.loadOptOut(),
    stale: await io.store.loadStale(),
  };
  return { facts, token, session };
}

/**
 * Makes the call and acts on each refusal until one ends it. One renewal and one switch from
 * UPDATE to REGISTER are allowed. Example: UPDATE is refused as MOBILE_SESSION_EXPIRED, a session
 * is minted, UPDATE is refused as PUSH_REGISTRATION_NOT_FOUND, and REGISTER succeeds as the third
 * call, giving REGISTERED.
 */
async function attempt(
  io: PushIo,
  firstAction: 'REGISTER' | 'UPDATE',
  firstRegistrationId: string | null,
  token: string,
  firstSession: string,
): Promise<PushSyncResult> {
  const request: PushRegistrationRequest = {
    platform: io.platform,
    provider: io.platform === 'IOS' ? 'APNS' : 'FCM',
    token,
    deviceInstallationId: await io.installationId(),
  };
  let action = firstAction;
  let registrationId = firstRegistrationId;
  let session = firstSession;
  let renewed = false;
  for (let attempts = 0; attempts < MAX_ATTEMPTS; attempts += 1) {
    try {
      const reply =
        action === 'UPDATE' && registrationId
          ? await io.client.updatePushRegistration(session, registrationId, request)
          : await io.client.registerPushToken(session, request);
      // The id is saved before the stale flag is cleared. If saving fails, the flag is not
      // cleared, and the catch below handles the error like a failed call.
      await io.store.saveRegistration(registrationIdOf(reply));
      await io.store.saveStale(false);
      return { outcome: action === 'REGISTER' ? 'REGISTERED' : 'UPDATED' };
    } catch (error) {
      const code = failureCode(error);
      // The service accepted the call but named no id, so repeating it would not help. syncPass
      // turns the error into a FAILED outcome.
      if (code === 'UNEXPECTED') throw error;
      const decision = planRegistrationFailure(code ?? '', failureStatus(error));
      // A second session refusal after a renewal skips this branch and ends in the last one, so a
      // service that keeps refusing sessions cannot cause endless minting.
      if (decision === 'RENEW_SESSION_AND_RETRY' && !renewed) {
        renewed = true;
        const minted = await io.mintSession();
        if (!minted) {
          await io.store.saveStale(true);
          return { outcome: 'DEFERRED', reason: code ?? 'RETRY_LATER' };
        }
        session = minted;
      } else if (decision === 'REGISTER_AFRESH' && action === 'UPDATE') {
        // The dead id is dropped before registering, so if the new call fails too, the next sync
        // plans REGISTER and not another update of an unknown id.
        await io.store.clearRegistration();
        action = 'REGISTER';
        registrationId = null;
      } else if (decision === 'DEVICE_GONE') {
        // The binding or device is gone at the service, so neither the id nor an owed update has
        // any use left.
        await io.store.clearRegistration();
        await io.store.saveStale(false);
        return { outcome: 'FAILED', reason: code ?? 'RETRY_LATER' };
      } else if (decision === 'GIVE_UP') {
        // Leaves the stored id and stale flag as they are, since this refusal says nothing about
        // whether the registration still exists.
        return { outcome: 'FAILED', reason: code ?? 'RETRY_LATER' };
      } else {
        // Also reached when a renewal was already used, or when REGISTER itself is answered with
        // PUSH_REGISTRATION_NOT_FOUND.
        await io.store.saveStale(true);
        return { outcome: 'FAILED', reason: code ?? 'RETRY_LATER' };
      }
    }
  }
  await io.store.saveStale(true);
  return { outcome: 'FAILED', reason: 'RETRY_LATER' };
}

/**
 * Plans up to three times: on the first facts, after asking for permission, and after minting a
 * session. The steps stay in this order so that a session is minted only once everything else
 * calls for a service call.
 */
async function syncPass(io: PushIo): Promise<PushSyncResult> {
  try {
    await settleOwedRemoval(io);
    let permission = await io.getPermission();
    let gathered = await gatherFacts(io, permission, await io.getToken(), await io.sessionToken());
    let plan = planRegistration(gathered.facts);
    if (plan.action === 'ASK_PERMISSION') {
      permission = await io.requestPermission();
      // The token is read again because the permission answer may change whether one is available;
      // the session is carried over.
      gathered = await gatherFacts(io, permission, await io.getToken(), gathered.session);
      plan = planRegistration(gathered.facts);
    }
    if (plan.action === 'DEFER_UNTIL_SESSION') {
      const minted = await io.mintSession();
      if (!minted) {
        await io.store.saveStale(true);
        return { outcome: 'DEFERRED' };
      }
      // Keeps the token already read and passes the minted session, so hasSession is now true and
      // the planner can choose REGISTER or UPDATE.
      gathered = await gatherFacts(io, permission, gathered.token, minted);
      plan = planRegistration(gathered.facts);
    }
    switch (plan.action) {
      case 'SKIP':
        return { outcome: 'SKIPPED', reason: plan.reason };
      case 'UP_TO_DATE':
        return { outcome: 'UP_TO_DATE' };
      // Still undetermined after the user was asked. The pass ends here instead of asking again.
      case 'ASK_PERMISSION':
        return { outcome: 'SKIPPED', reason: 'PERMISSION_UNDETERMINED' };
      case 'DEFER_UNTIL_SESSION':
        await io.store.saveStale(true);
        return { outcome: 'DEFERRED' };
      case 'REGISTER':
      case 'UPDATE': {
        const { token, session } = gathered;
        // The planner picks these actions only with a token and a session present; the check makes
        // that known to the type checker.
        if (token === null || session === null) return { outcome: 'FAILED', reason: 'UNEXPECTED' };
        const id = plan.action === 'UPDATE' ? plan.registrationId : null;
        return await attempt(io, plan.action, id, token, session);
      }
    }
  } catch (error) {
    return { outcome: 'FAILED', reason: failureCode(error) ?? 'UNEXPECTED' };
  }
}

/**
 * Shared by all callers in this module: the promise of the current run, or null when idle. It is
 * what makes later calls join instead of starting a second run.
 */
let inFlight: Promise<PushSyncResult> | null = null;
let rerunWanted = false;

// The entries belong to the device store, which drops them with a binding.
export const pushRegistrationStore: PushRegistrationStore = {
  // An empty id becomes null, so checks for truthiness and checks against null agree on whether a
  // registration exists.
  loadRegistration: async () => (await loadPushRegistration()) || null,
  saveRegistration: savePushRegistration,
  clearRegistration: clearPushRegistration,
  loadOptOut: loadPushOptOut,
  saveOptOut: savePushOptOut,
  loadStale: loadPushStale,
  saveStale: savePushStale,
  loadUnregisterPending: loadPushUnregisterPending,
  saveUnregisterPending: savePushUnregisterPending,
};

/**
 * Order matters in this object: the platform stands before the spread, so deviceAuthPushIo may
 * override it, while the entries after the spread win over anything it supplies.
 */
export function defaultPushIo(): PushIo {
  return {
    platform: 'ANDROID',
    ...deviceAuthPushIo(),
    getPermission: getPushPermission,
    requestPermission: requestPushPermission,
    getToken: getProviderToken,
    installationId: () => deviceInfo.installationId(),
    store: pushRegistrationStore,
  };
}

export function syncPushRegistration(trigger: SyncTrigger, io?: PushIo): Promise<PushSyncResult> {
  // A joining caller's io is not used; further passes keep the io of the call that started the
  // run.
  if (inFlight) {
    rerunWanted = true;
    return inFlight;
  }
  const run = async (): Promise<PushSyncResult> => {
    try {
      const passIo = io ?? defaultPushIo();
      let result = await syncPass(passIo);
      while (rerunWanted) {
        // Cleared before the pass, not after it, so a call arriving during this pass still gets a
        // pass that begins after it.
        rerunWanted = false;
        result = await syncPass(passIo);
      }
      return result;
    } catch (error) {
      return { outcome: 'FAILED', reason: failureCode(error) ?? 'UNEXPECTED' };
    } finally {
      inFlight = null;
      rerunWanted = false;
    }
  };
  // The trigger says why the sync runs; what it does is the same for all.
  void trigger;
  inFlight = run();
  return inFlight;
}

/**
 * Only forgets the run; a pass already under way is not stopped.
 */
export function resetPushRegistrationState(): void {
  inFlight = null;
  rerunWanted = false;
}

export async function unregisterPushRegistration(
  reason: UnregisterReason,
  options: UnregisterOptions = {},
  io?: PushIo,
): Promise<PushUnregisterResult> {
  try {
    const useIo = io ?? defaultPushIo();
    const registrationId = await useIo.store.loadRegistration();
    let session = await useIo.sessionToken();
    // Minting is worth it only when there is an id to remove and the caller allowed it. A removed
    // device gets no new session.
    if (!session && registrationId && options.mintSession === true && reason !== 'DEVICE_REMOVED') {
      session = await useIo.mintSession();
    }
    const plan = planUnregister({ reason, registrationId, hasSession: session !== null });
    // Saved before the service is called, so the user's choice holds even if the removal fails,
    // and later syncs skip with OPTED_OUT.
    if (plan.recordOptOut) await useIo.store.saveOptOut(true);

    // Starts true so that plans without a service call can still forget locally. Only a failed
    // call can make it false, and not for a removed device.
    let done = true;
    if (plan.callService && session && registrationId) {
      try {
        await useIo.client.removePushRegistration(session, registrationId);
      } catch (error) {
        done = ALREADY_GONE_CODES.has(failureCode(error) ?? '') || reason === 'DEVICE_REMOVED';
      }
    }
    // Both conditions are needed: without a session the plan keeps the id, and after a failed call
    // done is false. Either way the removal becomes owed below.
    if (done && plan.forgetLocally) {
      await useIo.store.clearRegistration();
      await useIo.store.saveStale(false);
      await useIo.store.saveUnregisterPending(false);
      return { removed: registrationId !== null, pending: false };
    }
    await useIo.store.saveUnregisterPending(true);
    return { removed: false, pending: true };
  } catch {
    return { removed: false, pending: false };
  }
}

export async function onProviderTokenRotated(io?: PushIo): Promise<RotationOutcome> {
  try {
    const useIo = io ?? defaultPushIo();
    // Must come before the sync: without the flag, a device with a stored registration would plan
    // UP_TO_DATE and the new token would not be sent.
    await useIo.store.saveStale(true);
    return rotationOutcomeOf(await syncPushRegistration('TOKEN_ROTATED', useIo));
  } catch {
    return 'FAILED';
  }
}
