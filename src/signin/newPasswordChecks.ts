// The local checks of the screens that set a password, and the alert each
// refusal of the server shows.
import { PasswordPolicyError } from '../api/errors';
import { failureMessage } from '../api/failureMessage';
import type { TextValues } from '../i18n/translator';
import { failedRules, policyRules, type PasswordPolicy } from '../model/passwordPolicy';
import { policyRefusalText } from './PasswordRules';

type Translate = (key: string, values?: TextValues) => string;

/** An error line's new text; a line the check never reached is left out and keeps its text. */
export interface NewPasswordLines {
  password?: string | null;
  confirm?: string | null;
}

/**
 * The first password after activation and the one after a reset code: the
 * policy first, then the repetition, stopping at the first failure. Each check
 * that passes clears its own line. `ok` means the password may be sent.
 */
export function newPasswordCheck(
  translate: Translate,
  password: string,
  confirm: string,
  policy: PasswordPolicy,
): { ok: boolean; lines: NewPasswordLines } {
  const failed = failedRules(password, policy);
  // These screens word the refusal without the policy: "At least n characters".
  if (failed.length > 0) {
    return { ok: false, lines: { password: policyRefusalText(translate, failed) } };
  }
  if (password !== confirm) {
    return {
      ok: false,
      lines: {
        password: null,
        confirm: translate('reset_password.Confirm password does not match'),
      },
    };
  }
  return { ok: true, lines: { password: null, confirm: null } };
}

export interface ChangePasswordLines {
  current: string | null;
  next: string | null;
  confirm: string | null;
}

/** The signed-in change: all three checks every time, so every problem shows in one go. */
export function changePasswordCheck(
  translate: Translate,
  fields: { current: string; next: string; confirm: string },
  policy: PasswordPolicy,
): { ok: boolean; lines: ChangePasswordLines } {
  const failed = failedRules(fields.next, policy);
  const lines: ChangePasswordLines = {
    current: fields.current === '' ? translate('change_password.enter_current') : null,
    next: failed.length > 0 ? policyRefusalText(translate, failed, policy) : null,
    confirm:
      fields.next !== fields.confirm
        ? translate('reset_password.Confirm password does not match')
        : null,
  };
  return { ok: !lines.current && !lines.next && !lines.confirm, lines };
}

/**
 * The alert of a refused password. A policy refusal without a message of the
 * server's own lists every rule of the current policy; `withPolicy` words them
 * as the checklist does.
 */
export function passwordRefusalAlert(
  translate: Translate,
  error: unknown,
  policy: PasswordPolicy,
  options: { withPolicy: boolean; emptyMessageKey?: string },
): string {
  if (error instanceof PasswordPolicyError) {
    return (
      error.serverMessage ||
      policyRefusalText(translate, policyRules(policy), options.withPolicy ? policy : undefined)
    );
  }
  const message = error instanceof Error ? failureMessage(error) : '';
  return message || (options.emptyMessageKey ? translate(options.emptyMessageKey) : '');
}
