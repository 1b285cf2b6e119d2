// Approval and decline of a push-announced authorization request. Approval is
// the request's challenge signed with the device key made at enrolment; the
// server checks it with SHA-512, as the request states.
import {
  requestsCancel,
  requestsConfirm,
  type RequestsCancelQuery,
  type RequestsConfirmQuery,
  type SigningRequestInfo,
} from '../api/requestCalls';
import { textOf } from '../model/replyValues';
import { deviceInfo } from '../platform/deviceInfo';
import { rsaKeyStore, type SignatureDigest } from '../platform/rsaKeyStore';
import { DEVICE_KEY_ALIAS } from '../signin/sicEnrolment';

export const LEGACY_REQUEST_DIGEST: SignatureDigest = 'sha512';

export interface PushRequestDeps {
  sign(alias: string, text: string, digest: SignatureDigest): Promise<string>;
  hardwareId(): Promise<string>;
  confirm(query: RequestsConfirmQuery): Promise<true>;
  cancel(query: RequestsCancelQuery): Promise<true>;
}

export const appPushRequestDeps: PushRequestDeps = {
  sign: (alias, text, digest) => rsaKeyStore.sign(alias, text, digest),
  hardwareId: () => deviceInfo.hardwareId(),
  confirm: requestsConfirm,
  cancel: requestsCancel,
};

/** Signs the challenge and confirms the request; a failing key store sends nothing. */
export async function approveRequest(
  request: SigningRequestInfo,
  deps: PushRequestDeps = appPushRequestDeps,
): Promise<true> {
  const signature = await deps.sign(
    DEVICE_KEY_ALIAS,
    textOf(request.authdataChallenge),
    LEGACY_REQUEST_DIGEST,
  );
  return deps.confirm({
    requestId: textOf(request.requestId),
    devicesUUID: await deps.hardwareId(),
    shaAlgo: LEGACY_REQUEST_DIGEST,
    transactionId: textOf(request.transactionId),
    authorizeSignature: signature.replace(/\s+/g, ''),
  });
}

/** Declines with the trimmed reason; null when the reason is blank and nothing was sent. */
export async function declineRequest(
  request: SigningRequestInfo,
  reason: string,
  deps: PushRequestDeps = appPushRequestDeps,
): Promise<true | null> {
  const denyReason = reason.trim();
  if (!denyReason) return null;
  return deps.cancel({
    requestId: textOf(request.requestId),
    transactionId: textOf(request.transactionId),
    denyReason,
  });
}
