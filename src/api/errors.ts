// Failures raised by the signing-server calls. Screens branch on the class and
// its kind or code, never on the message text. No failure here ever carries a
// token, password or one-time code: only the fields named below.

/** A failed request carrying only its display-ready message. */
export class ResponseError extends Error {
  constructor(message: string) {
    super(message);
    // Keeps the generic failure name on purpose: screens tell it apart by class.
    this.name = 'Error';
  }
}

/**
 * The code of an answer signed by a device key that the server holds no enrolment of for the
 * signed-in account (certificate activation and request approval alike).
 */
export const DEVICE_NOT_ENROLLED_CODE = '403';

/** The device key signed, but the server knows this device for another account or for none. */
export class DeviceNotEnrolledError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DeviceNotEnrolledError';
  }
}

/** The server refused a new password by its rules. */
export class PasswordPolicyError extends Error {
  readonly serverMessage: string | null;
  constructor(serverMessage: string | null) {
    super(serverMessage ?? 'password_policy');
    this.name = 'PasswordPolicyError';
    this.serverMessage = serverMessage;
  }
}

export type RegistrationErrorKind =
  'connection' | 'already_registered' | 'invalid_mobile' | 'invalid_email' | 'invalid_request';

export class RegistrationError extends Error {
  readonly kind: RegistrationErrorKind;
  /** Given only with "already_registered". */
  readonly accountStatus?: string;
  constructor(kind: RegistrationErrorKind, message: string, accountStatus?: string) {
    super(message);
    this.name = 'RegistrationError';
    this.kind = kind;
    if (kind === 'already_registered') this.accountStatus = accountStatus ?? '';
  }
}

export const SIGNING_IN_PROGRESS_MESSAGE = 'signing_already_in_progress';

/** A second sign request for a package while one still runs. */
export class SigningInProgressError extends Error {
  constructor() {
    super(SIGNING_IN_PROGRESS_MESSAGE);
    this.name = 'Error';
  }
}

export type LoginErrorKind =
  'connection' | 'configuration' | 'protocol' | 'locked' | 'inactive' | 'credentials';

export const LOGIN_MESSAGES = {
  unreachable: 'Unable to reach the signing service.',
  tooManyAttempts: 'Too many attempts. Wait a minute and try again.',
  unavailable: 'The sign-in service is not available right now.',
  unreadable: 'The server returned an unreadable response.',
} as const;

/** A refused or failed token grant. The refusal kinds carry a code as their message. */
export class LoginError extends Error {
  readonly kind: LoginErrorKind;
  constructor(kind: LoginErrorKind, message: string) {
    super(message);
    this.name = 'LoginError';
    this.kind = kind;
  }
}

/** A failed one-time-code step; "612" is a wrong code. */
export class OtpError extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.name = 'OtpError';
    this.code = code;
  }
}

export type PasswordChangeErrorKind = 'expired' | 'connection' | 'rejected' | 'policy';

/** A failed forced password change; the message is the kind. */
export class PasswordChangeError extends Error {
  readonly kind: PasswordChangeErrorKind;
  readonly serverMessage: string | null;
  constructor(kind: PasswordChangeErrorKind, serverMessage: string | null = null) {
    super(kind);
    this.name = 'PasswordChangeError';
    this.kind = kind;
    this.serverMessage = serverMessage;
  }
}
