// Activation and refusal of a certificate that waits for activation. The
// server hands out a challenge; the device key signs it, and the signature
// goes back with the device's identifier. Effects are passed in, so the
// decisions are tested without the platform.
import {
  credentialsActivateCancel,
  credentialsActivateRequest,
  credentialsActivateResponse,
  readCredentialInfo,
  type ActivateCancelQuery,
  type ActivateRequestQuery,
  type ActivateResponseQuery,
  type CredentialInfo,
  type CredentialsInfoQuery,
} from '../api/certificateCalls';
import { parseRsspResponse } from '../api/envelope';
import { DEVICE_NOT_ENROLLED_CODE } from '../api/errors';
import { makeRequestId } from '../app/requestId';
import { translate } from '../i18n/translator';
import type { CertificateRecord } from '../model/certificates';
import { isRecord, textOf, type LooseRecord } from '../model/replyValues';
import { deviceInfo } from '../platform/deviceInfo';
import { rsaKeyStore } from '../platform/rsaKeyStore';
import { enrolmentOfferText, needsEnrolment, type EnrolmentNeed } from '../signin/enrolmentOffer';
import { DEVICE_KEY_ALIAS, removeWhiteSpace } from '../signin/sicEnrolment';

/** What the details screen holds: the server's credential information, or the record read here. */
export type CertificateDetails = CredentialInfo;

export const ACTIVATION_DIGEST = 'sha256';

export function credentialInfoQuery(record: LooseRecord): CredentialsInfoQuery {
  return {
    credentialId: textOf(record.credentialId),
    certificateInfo: 'true',
    certificates: '',
    authInfo: '',
  };
}

/** The route record with the name parts read from its own names. */
export function localReading(record: CertificateRecord | LooseRecord): CertificateDetails {
  return readCredentialInfo(record);
}

/** Exactly "New", case included: other spellings are states the app does not act on. */
export function waitsForActivation(details: LooseRecord | null | undefined): boolean {
  return details?.certActivationStatus === 'New';
}

const EXPLANATION_KEYS: Readonly<Record<string, string>> = {
  New: 'certificate.message_no_activate',
  Activated: 'certificate.message_using',
  Cancel: 'certificate.message_reject',
  Expired: 'certificate.message_expired',
};

export function activationExplanation(status: unknown): string {
  const text = textOf(status);
  const key = Object.hasOwn(EXPLANATION_KEYS, text) ? EXPLANATION_KEYS[text] : undefined;
  return key ? translate(key) : text;
}

export type ChallengeReading = { challenge: string } | { refusal: string };

/**
 * Reads the challenge reply in its own dialect only: `statusCode`, `message`
 * and a `responseBody` of JSON text. A reply in the other dialect is not a
 * grant, whatever its code says. A body that is not JSON throws.
 */
export function readChallengeReply(reply: unknown): ChallengeReading {
  const record = isRecord(reply) ? reply : {};
  if (!Object.hasOwn(record, 'statusCode') || textOf(record.statusCode).trim() !== '200') {
    const message = typeof record.message === 'string' ? record.message.trim() : '';
    return { refusal: message || translate('certificate.activation_failed') };
  }
  const body: unknown =
    typeof record.responseBody === 'string' ? JSON.parse(record.responseBody) : record.responseBody;
  const challenge = isRecord(body) ? body.authDataChallenge : undefined;
  if (typeof challenge !== 'string' || challenge === '') {
    return { refusal: translate('certificate.activation_failed') };
  }
  return { challenge };
}

/** Whether a reply to the final answer or to the refusal confirms it; its message and code otherwise. */
function confirmation(
  reply: unknown,
  fallbackKey: string,
): { ok: true } | { refusal: string; code?: string } {
  if (reply === null || reply === undefined) {
    return { refusal: translate('errors.network') };
  }
  let read;
  try {
    read = parseRsspResponse(reply);
  } catch {
    return { refusal: translate(fallbackKey) };
  }
  if (read.statusCode === '200') {
    return { ok: true };
  }
  return { refusal: read.message.trim() || translate(fallbackKey), code: read.statusCode.trim() };
}

function messageOf(error: unknown, fallbackKey: string): string {
  const message = error instanceof Error ? error.message.trim() : '';
  return message || translate(fallbackKey);
}

export interface ActivationDeps {
  requestChallenge: (query: ActivateRequestQuery) => Promise<unknown>;
  sendAnswer: (answer: ActivateResponseQuery) => Promise<unknown>;
  sendCancel: (cancellation: ActivateCancelQuery) => Promise<unknown>;
  sign: (alias: string, text: string) => Promise<string>;
  hardwareId: () => Promise<string>;
  makeRequestId: () => string;
}

export const appActivationDeps: ActivationDeps = {
  requestChallenge: credentialsActivateRequest,
  sendAnswer: credentialsActivateResponse,
  sendCancel: credentialsActivateCancel,
  sign: (alias, text) => rsaKeyStore.sign(alias, text),
  hardwareId: () => deviceInfo.hardwareId(),
  makeRequestId: () => makeRequestId(),
};

/**
 * What one server step came to, with the words that tell the user; `needsEnrolment`: the
 * handset holds no device key, or one the server does not hold for this account, so enrolment
 * comes before another try.
 */
export type StepOutcome =
  { ok: true; message: string } | { ok: false; message: string; needsEnrolment?: EnrolmentNeed };

const enrolFirst = (need: EnrolmentNeed): StepOutcome => ({
  ok: false,
  message: enrolmentOfferText(need),
  needsEnrolment: need,
});

const done = (key: string): StepOutcome => ({ ok: true, message: translate(key) });

const failed = (message: string): StepOutcome => ({ ok: false, message });

/** One activation: challenge, signature, answer. Never rejects. */
export async function activateCertificate(
  details: LooseRecord,
  deps: ActivationDeps = appActivationDeps,
): Promise<StepOutcome> {
  const credentialId = textOf(details.credentialId);
  const reply = await deps.requestChallenge({
    authInfo: '',
    certificateInfo: '',
    certificates: '',
    credentialId,
  });
  if (reply === null || reply === undefined) {
    return failed(translate('errors.network'));
  }
  let answer: ActivateResponseQuery;
  try {
    const reading = readChallengeReply(reply);
    if ('refusal' in reading) {
      return failed(reading.refusal);
    }
    const signature = removeWhiteSpace(await deps.sign(DEVICE_KEY_ALIAS, reading.challenge));
    answer = {
      devicesUUID: await deps.hardwareId(),
      credentialId,
      otpDecrypted: '',
      requestId: deps.makeRequestId(),
      shaAlgo: ACTIVATION_DIGEST,
      authorizeSignature: signature,
    };
  } catch (error) {
    const need = needsEnrolment(error);
    if (need) return enrolFirst(need);
    return failed(messageOf(error, 'certificate.activation_failed'));
  }
  // A refused answer leaves the certificate waiting: saying so keeps the
  // user from taking a certificate for active when it is not.
  const confirmed = confirmation(await deps.sendAnswer(answer), 'certificate.activation_failed');
  if ('ok' in confirmed) return done('certificate.message_using');
  // The key signed, but the server holds it for no one here: another account enrolled this
  // handset since, or none did. Another try cannot help; enrolment for this account can.
  if (confirmed.code === DEVICE_NOT_ENROLLED_CODE) return enrolFirst('NOT_ENROLLED');
  return failed(confirmed.refusal);
}

/** Refuses the activation of the certificate. Never rejects. */
export async function rejectCertificate(
  details: LooseRecord,
  deps: ActivationDeps = appActivationDeps,
): Promise<StepOutcome> {
  let devicesUUID: string;
  try {
    devicesUUID = await deps.hardwareId();
  } catch (error) {
    return failed(messageOf(error, 'certificate.reject_failed'));
  }
  const reply = await deps.sendCancel({
    credentialId: textOf(details.credentialId),
    devicesUUID,
    requestId: '',
  });
  const confirmed = confirmation(reply, 'certificate.reject_failed');
  return 'ok' in confirmed ? done('certificate.message_reject') : failed(confirmed.refusal);
}
