// Decisions of the forced password change: the field checks before anything
// is sent, and what each refusal of the server leads to.
import { PasswordChangeError } from '../api/errors';
import type { TextValues } from '../i18n/translator';
import { failedRules, policyRules, type PasswordPolicy } from '../model/passwordPolicy';
import { policyRefusalText } from './PasswordRules';

type Translate = (key: string, values?: TextValues) => string;

export interface PasswordChangeFields {
  current: string;
  next: string;
  confirm: string;
}

export interface PasswordChangeFieldErrors {
  current: string | null;
  next: string | null;
  confirm: string | null;
}

/** All three checks at once, so the user sees every problem in one go; null when all pass. */
export function passwordChangeFieldErrors(
  translate: Translate,
  fields: PasswordChangeFields,
  policy: PasswordPolicy,
): PasswordChangeFieldErrors | null {
  const failed = failedRules(fields.next, policy);
  const errors: PasswordChangeFieldErrors = {
    current: fields.current === '' ? translate('change_password.enter_current') : null,
    next: failed.length > 0 ? policyRefusalText(translate, failed, policy) : null,
    confirm:
      fields.next !== fields.confirm ? translate('force_password_change.password_mismatch') : null,
  };
  return errors.current || errors.next || errors.confirm ? errors : null;
}

export interface ChangeFailureOutcome {
  alert: string;
  /** The pending change is gone: the only way on is a new sign-in. */
  backToLogin: boolean;
}

/** What a failed change shows, for failures before the server accepted the new password. */
export function changeFailureOutcome(
  translate: Translate,
  error: unknown,
  policy: PasswordPolicy,
): ChangeFailureOutcome {
  if (!(error instanceof PasswordChangeError)) {
    return { alert: translate('force_password_change.network'), backToLogin: false };
  }
  switch (error.kind) {
    case 'expired':
      return { alert: translate('errors.session_expired'), backToLogin: true };
    case 'policy':
      return {
        alert: error.serverMessage || policyRefusalText(translate, policyRules(policy), policy),
        backToLogin: false,
      };
    case 'connection':
      return { alert: translate('force_password_change.network'), backToLogin: false };
    default:
      return {
        alert: error.serverMessage || translate('change_password.rejected'),
        backToLogin: false,
      };
  }
}
