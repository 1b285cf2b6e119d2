// The handset's only caller of the device-auth service's mobile API: the binding handshake,
// pending requests and their details, signed decisions, this device's record and its push
// registrations. It holds nothing between calls; every operation takes the token it needs.
import { isRecord } from '../api/envelope';
import type {
  DeviceAuthModule,
  GeneratedDeviceKey,
  PublicKeyJwk,
  SigningPrompt,
} from '../platform/deviceAuthModule';
import { memberOf, numberOf, scalarText } from '../model/replyValues';
import { randomSource } from '../platform/random';
import {
  DeviceAuthError,
  INVALID_RESPONSE_CODE,
  INVALID_RESPONSE_MESSAGE,
  LocalErrorCode,
  toDeviceAuthError,
} from './errors';
import { HttpClient, type RequestOptions } from './httpClient';
import { getNativeModule } from './nativeModule';

export type { SigningPrompt } from '../platform/deviceAuthModule';

export interface BindingSession {
  keyId: string;
  hardwarePreferred: boolean;
  osProtectedFallbackAllowed: boolean;
  [field: string]: unknown;
}

export interface BindingPayload {
  signingPayload: string;
  jwsType: string;
  [field: string]: unknown;
}

export interface BindingCompletion {
  keyId: string;
  bindingId: string;
  protectionLevel: string;
  assuranceLevel: string;
  attestationStatus: string;
  osProtectedFallbackUsed: boolean;
  keyThumbprint: string;
  status: string;
  activatedAt: string;
  [field: string]: unknown;
}

export interface DeviceDescription {
  platform: string;
  deviceName: string;
  deviceModel: string;
  osVersion: string;
  appVersion: string;
  appInstanceId: string;
}

export interface PendingVerification {
  verificationId: string;
  subject: string;
  secondsRemaining: number;
  relyingApplicationName: string;
  purpose: string;
  [field: string]: unknown;
}

export interface PendingVerificationList {
  items: PendingVerification[];
  serverTime: string;
  foregroundRefreshSeconds: number;
  [field: string]: unknown;
}

export interface PendingQuery {
  cursor?: string;
  limit?: number;
  updatedSince?: string;
}

export interface VerificationDetails {
  verificationId: string;
  keyId: string;
  jwsType: string;
  approvePayload: string;
  rejectPayload: string;
  subject?: string;
  displayMessage?: string;
  purpose?: string;
  status?: string;
  secondsRemaining?: number;
  expiresAt?: string;
  relyingApplication?: { id?: string; displayName?: string };
  transaction?: {
    credentialId?: string;
    packageId?: string;
    documentId?: string;
    documentHashCount?: number;
    numSignatures?: number;
    hashAlgorithmOID?: string;
  };
  [field: string]: unknown;
}

export type Decision = 'APPROVE' | 'REJECT';

export interface PreparedDecision {
  verificationId: string;
  decision: Decision;
  keyId: string;
  proofJws: string;
  idempotencyKey: string;
}

export interface DecisionReceipt {
  verificationId: string;
  decision: string;
  status: string;
  decidedAt: string;
  evidenceReference: string;
  serverTime: string;
  [field: string]: unknown;
}

export interface RemoteDeviceStatus {
  status: string;
  protectionLevel?: string;
  assuranceLevel?: string;
  serverTime?: string;
  [field: string]: unknown;
}

export interface PushRegistrationRequest {
  platform: string;
  provider: string;
  token: string;
  deviceInstallationId: string;
}

export interface PushRegistrationReply {
  pushRegistrationId: string;
  [field: string]: unknown;
}

const BINDING_SESSIONS = '/api/v1/device-bindings/sessions/';
const VERIFICATIONS = '/api/v1/mobile/verifications/';
const DEVICE = '/api/v1/mobile/device';
const PUSH_REGISTRATIONS = '/api/v1/mobile/push-registrations';

const segment = (id: string) => encodeURIComponent(id);

/** A reply that is not a record (null, a number, a list) is the service's fault, reported as such. */
function expectRecord<T>(value: unknown): T {
  if (!isRecord(value)) throw new DeviceAuthError(INVALID_RESPONSE_CODE, INVALID_RESPONSE_MESSAGE);
  return value as T;
}

const DETAIL_TEXTS = ['verificationId', 'keyId', 'jwsType', 'approvePayload', 'rejectPayload'];
const OPTIONAL_DETAIL_TEXTS = ['subject', 'displayMessage', 'purpose', 'status', 'expiresAt'];

/**
 * A request's details with the members the app shows or signs read as text: an optional one
 * of another type is left out, as if the service had not sent it.
 */
export function readVerificationDetails(reply: unknown): VerificationDetails {
  const record = expectRecord<Record<string, unknown>>(reply);
  const details: Record<string, unknown> = { ...record };
  for (const name of DETAIL_TEXTS) details[name] = scalarText(memberOf(record, name)) ?? '';
  for (const name of OPTIONAL_DETAIL_TEXTS) {
    const text = scalarText(memberOf(record, name));
    if (text === undefined) delete details[name];
    else details[name] = text;
  }
  const seconds = numberOf(memberOf(record, 'secondsRemaining'));
  if (Number.isNaN(seconds)) delete details.secondsRemaining;
  else details.secondsRemaining = seconds;
  return details as VerificationDetails;
}

const withToken = (token: string, options: RequestOptions = {}): RequestOptions => ({
  ...options,
  bearerToken: token,
});

function hex(byte: number): string {
  return byte.toString(16).padStart(2, '0');
}

/** A version-4 UUID: secure random bytes, or plain ones when the platform has no secure source. */
export function createIdempotencyKey(): string {
  const bytes =
    randomSource.secureBytes(16) ??
    Uint8Array.from({ length: 16 }, () => Math.floor(randomSource.plain() * 256));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const text = Array.from(bytes, hex).join('');
  return `${text.slice(0, 8)}-${text.slice(8, 12)}-${text.slice(12, 16)}-${text.slice(16, 20)}-${text.slice(20)}`;
}

export class DeviceAuthClient {
  readonly http: HttpClient;
  readonly native: DeviceAuthModule;

  constructor(http: HttpClient, native: DeviceAuthModule) {
    this.http = http;
    this.native = native;
  }

  async getBindingSession(
    bindingSessionId: string,
    token: string,
    options?: RequestOptions,
  ): Promise<BindingSession> {
    const reply = await this.http.get(
      BINDING_SESSIONS + segment(bindingSessionId),
      withToken(token, options),
    );
    return expectRecord<BindingSession>(reply);
  }

  async completeBinding(
    bindingSessionId: string,
    token: string,
    device: DeviceDescription,
    options?: RequestOptions,
  ): Promise<BindingCompletion> {
    const session = await this.getBindingSession(bindingSessionId, token, options);
    let key: GeneratedDeviceKey;
    try {
      key = await this.native.generateDeviceKey({
        keyId: session.keyId,
        preferHardware: session.hardwarePreferred === true,
        allowOsProtectedFallback: session.osProtectedFallbackAllowed === true,
        requireUserAuthentication: true,
      });
    } catch (failure) {
      throw toDeviceAuthError(failure, LocalErrorCode.DEVICE_OS_PROTECTION_UNAVAILABLE);
    }
    try {
      return await this.proveBinding(bindingSessionId, token, device, key, options);
    } catch (failure) {
      // A key the service never accepted must not stay behind.
      await this.native.deleteDeviceKey(key.keyId).catch(() => undefined);
      throw toDeviceAuthError(failure, 'DEVICE_PROOF_INVALID');
    }
  }

  private async proveBinding(
    bindingSessionId: string,
    token: string,
    device: DeviceDescription,
    key: GeneratedDeviceKey,
    options?: RequestOptions,
  ): Promise<BindingCompletion> {
    const sessionPath = BINDING_SESSIONS + segment(bindingSessionId);
    const publicKeyJwk: PublicKeyJwk = key.publicKeyJwk;
    const payload = expectRecord<BindingPayload>(
      await this.http.post(`${sessionPath}/payload`, { publicKeyJwk }, withToken(token, options)),
    );
    const proofJws = await this.native.signBindingPayload(
      key.keyId,
      payload.signingPayload,
      payload.jwsType,
    );
    let attestation: unknown = null;
    if (key.attestationAvailable) {
      attestation = await this.native.getAttestation(key.keyId).catch(() => null);
    }
    const completion = await this.http.post(
      `${sessionPath}/complete`,
      {
        keyId: key.keyId,
        publicKeyJwk,
        proofJws,
        platform: device.platform,
        protectionLevel: key.protectionLevel,
        userAuthenticationRequired: key.userAuthenticationRequired,
        deviceName: device.deviceName,
        deviceModel: device.deviceModel,
        osVersion: device.osVersion,
        appVersion: device.appVersion,
        appInstanceId: device.appInstanceId,
        attestation: attestation ?? null,
      },
      withToken(token, options),
    );
    return expectRecord<BindingCompletion>(completion);
  }

  async checkPendingRequests(
    token: string,
    query: PendingQuery = {},
    options?: RequestOptions,
  ): Promise<PendingVerificationList> {
    const parts: string[] = [];
    if (query.cursor) parts.push(`cursor=${encodeURIComponent(query.cursor)}`);
    if (query.limit !== undefined) parts.push(`limit=${encodeURIComponent(String(query.limit))}`);
    if (query.updatedSince) parts.push(`updatedSince=${encodeURIComponent(query.updatedSince)}`);
    const search = parts.length > 0 ? `?${parts.join('&')}` : '';
    const reply = await this.http.get(
      `${VERIFICATIONS}pending${search}`,
      withToken(token, options),
    );
    return expectRecord<PendingVerificationList>(reply);
  }

  async getVerificationDetails(
    token: string,
    verificationId: string,
    options?: RequestOptions,
  ): Promise<VerificationDetails> {
    const reply = await this.http.get(
      VERIFICATIONS + segment(verificationId),
      withToken(token, options),
    );
    return readVerificationDetails(reply);
  }

  approveVerification(
    token: string,
    details: VerificationDetails,
    prompt: SigningPrompt,
    options?: RequestOptions,
  ): Promise<DecisionReceipt> {
    return this.decide(token, details, 'APPROVE', details.approvePayload, prompt, options);
  }

  rejectVerification(
    token: string,
    details: VerificationDetails,
    prompt: SigningPrompt,
    options?: RequestOptions,
  ): Promise<DecisionReceipt> {
    return this.decide(token, details, 'REJECT', details.rejectPayload, prompt, options);
  }

  async decide(
    token: string,
    details: VerificationDetails,
    decision: Decision,
    payload: string,
    prompt: SigningPrompt,
    options?: RequestOptions,
  ): Promise<DecisionReceipt> {
    const prepared = await this.signDecision(details, decision, payload, prompt);
    return this.submitDecision(token, prepared, options);
  }

  prepareDecision(
    details: VerificationDetails,
    decision: string,
    prompt: SigningPrompt,
  ): Promise<PreparedDecision> {
    return decision === 'APPROVE'
      ? this.signDecision(details, 'APPROVE', details.approvePayload, prompt)
      : this.signDecision(details, 'REJECT', details.rejectPayload, prompt);
  }

  async submitDecision(
    token: string,
    prepared: PreparedDecision,
    options?: RequestOptions,
  ): Promise<DecisionReceipt> {
    const reply = await this.http.post(
      `${VERIFICATIONS}${segment(prepared.verificationId)}/decision`,
      {
        decision: prepared.decision,
        keyId: prepared.keyId,
        proofJws: prepared.proofJws,
        idempotencyKey: prepared.idempotencyKey,
      },
      withToken(token, options),
    );
    return expectRecord<DecisionReceipt>(reply);
  }

  async signDecision(
    details: VerificationDetails,
    decision: Decision,
    payload: string,
    prompt: SigningPrompt,
  ): Promise<PreparedDecision> {
    let proofJws: string;
    try {
      proofJws = await this.native.signVerificationPayload(
        details.keyId,
        payload,
        details.jwsType,
        prompt,
      );
    } catch (failure) {
      throw toDeviceAuthError(failure, LocalErrorCode.USER_AUTHENTICATION_CANCELLED);
    }
    return {
      verificationId: details.verificationId,
      decision,
      keyId: details.keyId,
      proofJws,
      idempotencyKey: createIdempotencyKey(),
    };
  }

  async getDeviceStatus(token: string, options?: RequestOptions): Promise<RemoteDeviceStatus> {
    return expectRecord<RemoteDeviceStatus>(await this.http.get(DEVICE, withToken(token, options)));
  }

  updateDeviceName(token: string, displayName: string, options?: RequestOptions): Promise<unknown> {
    return this.http.put(`${DEVICE}/name`, { displayName }, withToken(token, options));
  }

  async revokeThisDevice(token: string, keyId: string, options?: RequestOptions): Promise<unknown> {
    const reply = await this.http.post(`${DEVICE}/revoke`, {}, withToken(token, options));
    await this.native.deleteDeviceKey(keyId).catch(() => undefined);
    return reply;
  }

  async registerPushToken(
    token: string,
    registration: PushRegistrationRequest,
    options?: RequestOptions,
  ): Promise<PushRegistrationReply> {
    const reply = await this.http.post(
      PUSH_REGISTRATIONS,
      { ...registration },
      withToken(token, options),
    );
    return expectRecord<PushRegistrationReply>(reply);
  }

  async updatePushRegistration(
    token: string,
    registrationId: string,
    registration: PushRegistrationRequest,
    options?: RequestOptions,
  ): Promise<PushRegistrationReply> {
    const reply = await this.http.put(
      `${PUSH_REGISTRATIONS}/${segment(registrationId)}`,
      { ...registration },
      withToken(token, options),
    );
    return expectRecord<PushRegistrationReply>(reply);
  }

  async removePushRegistration(
    token: string,
    registrationId: string,
    options?: RequestOptions,
  ): Promise<void> {
    await this.http.delete(
      `${PUSH_REGISTRATIONS}/${segment(registrationId)}`,
      withToken(token, options),
    );
  }

  async isDeviceKeyUsable(keyId: string): Promise<boolean> {
    try {
      const status: unknown = await this.native.getDeviceKeyStatus(keyId);
      return isRecord(status) && status.exists === true && status.invalidated !== true;
    } catch (failure) {
      const error = toDeviceAuthError(failure, LocalErrorCode.DEVICE_KEY_NOT_FOUND);
      if (error.isKeyInvalidated) return false;
      throw error;
    }
  }
}

/** The HTTP client is made first, so a bad base URL fails before the module is looked up. */
export function createDeviceAuthClient(
  baseUrl: string,
  native?: DeviceAuthModule,
): DeviceAuthClient {
  const http = new HttpClient(baseUrl);
  return new DeviceAuthClient(http, native ?? getNativeModule());
}
