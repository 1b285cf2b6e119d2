// A handset without the device key cannot answer any challenge: instead of
// the key store's own words, the user is told to enrol and offered the way.
import { showChoiceAlert, type ChoiceAlert } from '../ui/choiceAlert';
import { translate } from '../i18n/translator';
import { MissingKeyError } from '../platform/rsaKeyStore';

/** Whether the failure means this handset holds no enrolled device key. */
export function needsEnrolment(error: unknown): boolean {
  return error instanceof MissingKeyError;
}

/** Asks whether to enrol now; `openEnrolment` opens the enrolment screen over the caller. */
export function offerEnrolment(
  openEnrolment: () => void,
  ask: (choice: ChoiceAlert) => void = showChoiceAlert,
): void {
  ask({
    title: '',
    message: translate('activation.enrol_first'),
    cancelText: translate('activation.not_now'),
    confirmText: translate('activation.enrol_device'),
    onConfirm: openEnrolment,
    cancelable: true,
  });
}
