// Device enrolment for Key-Push: the activation code is traded for a
// challenge, the handset makes its signing key in the platform key store,
// signs the challenge and registers the key with the server. The pending
// gate decides whether an account may leave the enrolment screen.
import {
  getSICActivationStatus,
  initialize,
  retrieveActivationCode,
  sendDevice,
} from '../api/accountCalls';
import { makeRequestId } from '../app/requestId';
import { deviceInfo } from '../platform/deviceInfo';
import { keyValueStore, type KeyValueStore } from '../platform/keyValueStore';
import { rsaKeyStore, type RsaKeyStore } from '../platform/rsaKeyStore';

/** The key store alias of the device signing key; certificate activation and request approval sign with it too. */
export const DEVICE_KEY_ALIAS = 'jeawrhd3';
export const SIC_ACTIVATED_KEY = '@rssp:is_activated_sic';
export const SIC_PENDING_KEY_PREFIX = '@rssp:sic_pending:';
const SIC_PENDING_MARK = '1';
const SIC_VERSION = '1.0';
const SIGNATURE_DIGEST = 'sha256';

/** The body of the device registration; the key order is the order on the wire. */
export type SicDeviceRegistration = {
  requestId: string;
  devicesUUID: string;
  activationToken: string;
  osVersion: string;
  mobileModel: string;
  sicVersion: string;
  firebasedId: string;
  clientUUID: string;
  kakPublickey: string;
  kakPublickeyEncrypted: string;
  authSignature: string;
  shaAlgo: string;
};

export interface DeviceFacts {
  /** The handset's hardware identifier, which the server knows the device by. */
  hardwareId: string;
  osVersion: string;
  model: string;
  /** The push provider's token, "" until it arrives. */
  pushToken: string;
}

export interface SicInitializeResult {
  authDataChallenge: string;
  activationToken: string;
}

export const removeWhiteSpace = (text: string): string => text.replace(/\s+/g, '');

export function deviceRegistrationBody(facts: {
  requestId: string;
  device: DeviceFacts;
  activationToken: string;
  publicKey: string;
  signature: string;
}): SicDeviceRegistration {
  return {
    requestId: facts.requestId,
    devicesUUID: facts.device.hardwareId,
    activationToken: facts.activationToken,
    osVersion: facts.device.osVersion,
    mobileModel: facts.device.model,
    sicVersion: SIC_VERSION,
    firebasedId: facts.device.pushToken,
    clientUUID: facts.device.hardwareId,
    kakPublickey: removeWhiteSpace(facts.publicKey),
    // The server expects the field to hold its own name.
    kakPublickeyEncrypted: 'kakPublickeyEncrypted',
    authSignature: removeWhiteSpace(facts.signature),
    shaAlgo: SIGNATURE_DIGEST,
  };
}

/**
 * Reads the reply of `initialize`. Without a challenge there is nothing to
 * sign, so such a reply counts as a refused code, before any key is made.
 */
export function readInitializeResult(reply: unknown): SicInitializeResult {
  const record =
    typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>) : {};
  const challenge = record.authDataChallenge;
  const token = record.activationToken;
  if (typeof challenge !== 'string' || challenge === '') {
    throw new Error('The enrolment reply holds no challenge.');
  }
  return {
    authDataChallenge: challenge,
    activationToken: typeof token === 'string' || typeof token === 'number' ? String(token) : '',
  };
}

// The pending gate

export type SicGateResult = 'pass' | 'hold';

const trimmed = (email: string | null | undefined) => (email ?? '').trim();

/** One mark per account, whatever the letter case or blanks around the address. */
export const sicPendingKey = (email: string): string =>
  SIC_PENDING_KEY_PREFIX + email.trim().toLowerCase();

export async function isSicPending(
  email: string | null | undefined,
  store: KeyValueStore = keyValueStore,
): Promise<boolean> {
  const address = trimmed(email);
  if (address === '') return false;
  try {
    return (await store.getItem(sicPendingKey(address))) === SIC_PENDING_MARK;
  } catch {
    return false;
  }
}

export async function markSicPending(
  email: string | null | undefined,
  store: KeyValueStore = keyValueStore,
): Promise<void> {
  const address = trimmed(email);
  if (address === '') return;
  try {
    await store.setItem(sicPendingKey(address), SIC_PENDING_MARK);
  } catch {
    // A lost mark only means the gate lets the account through.
  }
}

export async function clearSicPending(
  email: string | null | undefined,
  store: KeyValueStore = keyValueStore,
): Promise<void> {
  try {
    await store.removeItem(sicPendingKey(trimmed(email)));
  } catch {
    // The mark is checked against the server again next time.
  }
}

export async function sicGateFor(
  email: string | null | undefined,
  check: () => Promise<boolean>,
  store: KeyValueStore = keyValueStore,
): Promise<SicGateResult> {
  const address = trimmed(email);
  if (address === '' || !(await isSicPending(address, store))) return 'pass';
  const activated = await check().then(
    answer => answer === true,
    () => false,
  );
  if (!activated) return 'hold';
  await clearSicPending(address, store);
  return 'pass';
}

/**
 * Where a gated enrolment ends: the first signed-in route, or, signed out,
 * where that route does not exist, the login screen.
 */
export function gatedExitRoute(routeNames: readonly string[]): 'Main' | 'LoginScreen' {
  return routeNames.includes('Main') ? 'Main' : 'LoginScreen';
}

// The enrolment

export interface SicEnrolmentDeps {
  retrieveActivationCode: typeof retrieveActivationCode;
  initialize: (record: {
    requestId: string;
    devicesUUID: string;
    activationCode: string;
  }) => Promise<unknown>;
  sendDevice: (record: SicDeviceRegistration) => Promise<unknown>;
  getSICActivationStatus: typeof getSICActivationStatus;
  keyStore: RsaKeyStore;
  store: KeyValueStore;
  makeRequestId: () => string;
  hardwareId: () => Promise<string>;
  osVersion: () => string;
  model: () => string;
}

export const appSicEnrolmentDeps: SicEnrolmentDeps = {
  retrieveActivationCode,
  initialize,
  sendDevice,
  getSICActivationStatus,
  keyStore: rsaKeyStore,
  store: keyValueStore,
  makeRequestId,
  hardwareId: () => deviceInfo.hardwareId(),
  osVersion: () => deviceInfo.osVersion(),
  model: () => deviceInfo.model(),
};

/** Asks the server to send this device's activation code, under a fresh request id. */
export async function sendEnrolmentCode(deps: SicEnrolmentDeps): Promise<void> {
  await deps.retrieveActivationCode({
    requestId: deps.makeRequestId(),
    devicesUUID: await deps.hardwareId(),
  });
}

/**
 * One press of Continue. Resolves with the gate's answer; rejects when any
 * step fails, leaving what earlier steps did (a key made stays under the
 * alias, the stored flag once written stays).
 */
export async function enrolDevice(
  input: { code: string; userEmail: string | undefined; pushToken: string },
  deps: SicEnrolmentDeps,
): Promise<SicGateResult> {
  const hardwareId = await deps.hardwareId();
  const challenge = readInitializeResult(
    await deps.initialize({
      requestId: deps.makeRequestId(),
      devicesUUID: hardwareId,
      activationCode: input.code.trim(),
    }),
  );
  const publicKey = await deps.keyStore.generateKeyPair(DEVICE_KEY_ALIAS);
  const signature = await deps.keyStore.sign(DEVICE_KEY_ALIAS, challenge.authDataChallenge);
  await deps.sendDevice(
    deviceRegistrationBody({
      requestId: deps.makeRequestId(),
      device: {
        hardwareId,
        osVersion: deps.osVersion(),
        model: deps.model(),
        pushToken: input.pushToken,
      },
      activationToken: challenge.activationToken,
      publicKey,
      signature,
    }),
  );
  await deps.store.setItem(SIC_ACTIVATED_KEY, 'true');
  return sicGateFor(
    input.userEmail,
    () => deps.getSICActivationStatus(hardwareId, deps.makeRequestId()),
    deps.store,
  );
}
