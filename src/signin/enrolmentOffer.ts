// A handset whose device key cannot answer for the signed-in account, because it holds none or
// because the server knows the device for another account, is told to enrol and offered the way
// instead of the key store's or the server's own words.
import { DeviceNotEnrolledError } from '../api/errors';
import { showChoiceAlert, type ChoiceAlert } from '../ui/choiceAlert';
import { translate } from '../i18n/translator';
import { MissingKeyError } from '../platform/rsaKeyStore';

/**
 * Why enrolment comes first: `NO_KEY`, the handset holds no device key; `NOT_ENROLLED`, it holds
 * one that the server does not hold for this account (another account enrolled this handset).
 */
export type EnrolmentNeed = 'NO_KEY' | 'NOT_ENROLLED';

/** The need a failure of a device-key step stands for; null when enrolment would not help. */
export function needsEnrolment(error: unknown): EnrolmentNeed | null {
  if (error instanceof MissingKeyError) return 'NO_KEY';
  if (error instanceof DeviceNotEnrolledError) return 'NOT_ENROLLED';
  return null;
}

/**
 * The words of the offer. The handset keeps one device key under one alias, so enrolling for
 * this account replaces the key another account enrolled: the user hears so before choosing.
 */
export function enrolmentOfferText(need: EnrolmentNeed): string {
  return need === 'NO_KEY'
    ? translate('activation.enrol_first')
    : `${translate('activation.not_enrolled_here')}\n\n${translate('activation.replaces_key')}`;
}

/** Asks whether to enrol now; `openEnrolment` opens the enrolment screen over the caller. */
export function offerEnrolment(
  need: EnrolmentNeed,
  openEnrolment: () => void,
  ask: (choice: ChoiceAlert) => void = showChoiceAlert,
): void {
  ask({
    title: '',
    message: enrolmentOfferText(need),
    cancelText: translate('activation.not_now'),
    confirmText: translate('activation.enrol_device'),
    onConfirm: openEnrolment,
    cancelable: true,
  });
}
