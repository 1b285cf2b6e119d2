// Decisions of the registration form: the country codes, the national number
// the server keys accounts by, the local checks and what each refusal leads to.
import { RegistrationError } from '../api/errors';
import { validateEmail } from '../app/email';
import type { ActivationParams } from '../app/routes';

export interface CountryCode {
  code: string;
  label: string;
}

/** In display order; the first is chosen when the screen opens. */
export const COUNTRY_CODES: readonly CountryCode[] = [
  { code: '+60', label: 'MY +60' },
  { code: '+65', label: 'SG +65' },
  { code: '+62', label: 'ID +62' },
  { code: '+63', label: 'PH +63' },
  { code: '+66', label: 'TH +66' },
  { code: '+84', label: 'VN +84' },
];

export const DEFAULT_COUNTRY_CODE = COUNTRY_CODES[0].code;

/** Shorter national numbers are refused before anything is sent. */
export const MIN_NATIONAL_NUMBER_DIGITS = 6;

/** The digits of the typed mobile number without its leading zeros: 012-345 6789 gives 123456789. */
export function nationalNumber(mobileText: string): string {
  return mobileText.replace(/[^0-9]/g, '').replace(/^0+/, '');
}

export interface RegistrationFields {
  fullName: string;
  email: string;
  mobile: string;
  countryCode: string;
}

/** Continue needs a name, an address and at least one significant digit. */
export function canContinueRegistration(fields: RegistrationFields): boolean {
  return (
    fields.fullName.trim() !== '' &&
    fields.email.trim() !== '' &&
    nationalNumber(fields.mobile) !== ''
  );
}

export interface RegistrationFieldErrors {
  /** Translation keys, null when the field passed. */
  email: string | null;
  mobile: string | null;
}

/** Both local checks, so both lines can show at once; null when the form may be sent. */
export function registrationFieldErrors(
  fields: RegistrationFields,
): RegistrationFieldErrors | null {
  const errors: RegistrationFieldErrors = {
    email: validateEmail(fields.email.trim()) ? null : 'reset_password.invalid_email',
    mobile:
      nationalNumber(fields.mobile).length < MIN_NATIONAL_NUMBER_DIGITS
        ? 'register.invalid_mobile'
        : null,
  };
  return errors.email || errors.mobile ? errors : null;
}

export function activationParamsOf(fields: RegistrationFields): ActivationParams {
  return {
    userEmail: fields.email.trim(),
    userMobileNo: `${fields.countryCode}${nationalNumber(fields.mobile)}`,
  };
}

export type RegistrationRefusalPlan =
  /** The account exists but was never activated: send a new code and go on to activation. */
  | { step: 'resend_and_activate' }
  | { step: 'email_line'; key: string }
  | { step: 'mobile_line'; key: string }
  | { step: 'alert'; key: string };

/** What a failed registration shows; every failure that is not a refusal is a network problem. */
export function registrationRefusalPlan(error: unknown): RegistrationRefusalPlan {
  if (!(error instanceof RegistrationError)) return { step: 'alert', key: 'errors.network' };
  switch (error.kind) {
    case 'already_registered':
      return (error.accountStatus ?? '').toLowerCase() === 'pending'
        ? { step: 'resend_and_activate' }
        : { step: 'email_line', key: 'register.already_registered' };
    case 'invalid_email':
      return { step: 'email_line', key: 'reset_password.invalid_email' };
    case 'invalid_mobile':
      return { step: 'mobile_line', key: 'register.invalid_mobile' };
    case 'connection':
      return { step: 'alert', key: 'errors.network' };
    default:
      return { step: 'alert', key: 'register.failed' };
  }
}
