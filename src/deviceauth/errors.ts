// The one error type of the device-auth client library. Screens branch on `code` (and the
// derived tests below), never on message text; `message` is always display-ready.

/** Codes raised on the handset; each value is its own name. */
export const LocalErrorCode = {
  USER_AUTHENTICATION_CANCELLED: 'USER_AUTHENTICATION_CANCELLED',
  USER_AUTHENTICATION_UNAVAILABLE: 'USER_AUTHENTICATION_UNAVAILABLE',
  DEVICE_HARDWARE_UNAVAILABLE: 'DEVICE_HARDWARE_UNAVAILABLE',
  DEVICE_OS_PROTECTION_UNAVAILABLE: 'DEVICE_OS_PROTECTION_UNAVAILABLE',
  DEVICE_KEY_INVALIDATED: 'DEVICE_KEY_INVALIDATED',
  DEVICE_KEY_NOT_FOUND: 'DEVICE_KEY_NOT_FOUND',
  NATIVE_MODULE_UNAVAILABLE: 'NATIVE_MODULE_UNAVAILABLE',
  NETWORK_UNAVAILABLE: 'NETWORK_UNAVAILABLE',
} as const;
export type LocalErrorCode = (typeof LocalErrorCode)[keyof typeof LocalErrorCode];

/** A reply of the service that is not the record the call expects (null, a number, a list). */
export const INVALID_RESPONSE_CODE = 'INVALID_RESPONSE';
export const INVALID_RESPONSE_MESSAGE =
  'the device authentication service sent an unreadable reply';

const KEY_INVALIDATED_CODES = new Set([
  'DEVICE_KEY_INVALIDATED',
  'DEVICE_KEY_NOT_FOUND',
  'DEVICE_KEY_REVOKED',
]);
const SESSION_EXPIRED_CODES = new Set(['MOBILE_SESSION_EXPIRED', 'MOBILE_SESSION_INVALID']);
const REQUEST_GONE_CODES = new Set([
  'VERIFICATION_EXPIRED',
  'VERIFICATION_CANCELLED',
  'VERIFICATION_APPROVED',
  'VERIFICATION_REJECTED',
  'VERIFICATION_NOT_FOUND',
]);

export interface DeviceAuthErrorInit {
  httpStatus?: number;
  correlationId?: string | null;
  details?: Record<string, unknown>;
}

export class DeviceAuthError extends Error {
  readonly code: string;
  readonly httpStatus: number;
  readonly correlationId: string | null;
  readonly details: Record<string, unknown>;

  constructor(code: string, message: string, init: DeviceAuthErrorInit = {}) {
    super(message);
    this.name = 'DeviceAuthError';
    this.code = code;
    this.httpStatus = init.httpStatus ?? 0;
    this.correlationId = init.correlationId ?? null;
    this.details = init.details ?? {};
  }

  get isUserCancelled(): boolean {
    return this.code === LocalErrorCode.USER_AUTHENTICATION_CANCELLED;
  }
  get isKeyInvalidated(): boolean {
    return KEY_INVALIDATED_CODES.has(this.code);
  }
  get isSessionExpired(): boolean {
    return SESSION_EXPIRED_CODES.has(this.code);
  }
  get isRequestGone(): boolean {
    return REQUEST_GONE_CODES.has(this.code);
  }
  get isNetworkError(): boolean {
    return this.code === LocalErrorCode.NETWORK_UNAVAILABLE;
  }
}

/** A call outside the allowed endpoints, refused before anything was sent. Deliberately not a DeviceAuthError. */
export class DeviceAuthSecurityError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DeviceAuthSecurityError';
  }
}

export function isDeviceAuthError(value: unknown): value is DeviceAuthError {
  return value instanceof DeviceAuthError;
}

function describeObject(value: object): string {
  // String(value) gives "[object Object]" for plain records; their JSON says more.
  const text = String(value);
  if (text !== '[object Object]') return text;
  try {
    return JSON.stringify(value) ?? text;
  } catch {
    return text;
  }
}

/** Any failure as a DeviceAuthError; a native failure keeps its own text code. */
export function toDeviceAuthError(failure: unknown, fallbackCode: string): DeviceAuthError {
  if (failure instanceof DeviceAuthError) return failure;
  if (typeof failure === 'object' && failure !== null) {
    const { code, message } = failure as { code?: unknown; message?: unknown };
    return new DeviceAuthError(
      typeof code === 'string' ? code : fallbackCode,
      typeof message === 'string' ? message : describeObject(failure),
    );
  }
  return new DeviceAuthError(fallbackCode, String(failure));
}
