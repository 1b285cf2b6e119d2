// The signing server's side of device security: it starts a device binding and mints approval
// sessions for an existing binding, so the device-auth service never has to trust the handset's
// word for who is signed in. Plain authenticated posts, outside the signing-server pipeline.
import { isRecord, parseRsspResponse } from '../api/envelope';
import { getServerEndpoint } from '../api/serverSelection';
import { getAccessToken } from '../api/sessionStore';
import { createHttpClient, isHttpFailure } from '../platform/http';
import { DEVICE_AUTH_APP } from './deviceAuthApp';
import { currentSigningSession, loadBindingFor, saveSession } from './deviceStore';
import { getRsspUserId } from './rsspUserId';
import { memberOf, scalarText } from '../model/replyValues';

export const BINDING_START_ROUTE = 'api/v1/mobile/deviceauth/binding/start';
export const MOBILE_SESSION_ROUTE = 'api/v1/mobile/deviceauth/session';
// The design sets no limit of its own; without one a silent server would hold the binding and
// session screens (and every renewal inside a decision) for as long as the platform allows.
export const HANDOFF_TIMEOUT_MS = 30000;

const REFUSED = 'Osmerai refused the device-security request.';

export interface BindingHandoff {
  bindingSessionId: string;
  bootstrapToken: string;
  expiresAt: string;
}

export interface MobileSessionGrant {
  mobileInteractionToken: string;
  expiresAt: string;
  scope: string[];
}

export class DeviceAuthHandoffError extends Error {
  readonly code: string;
  readonly correlationId?: string;
  constructor(code: string, message: string, correlationId?: string) {
    super(message);
    this.name = 'DeviceAuthHandoffError';
    this.code = code;
    if (correlationId !== undefined) this.correlationId = correlationId;
  }
}

export function isDeviceAuthHandoffError(value: unknown): value is DeviceAuthHandoffError {
  return value instanceof DeviceAuthHandoffError;
}

/** The first of the members that holds a scalar, as text. */
function firstText(record: unknown, names: string[]): string | undefined {
  for (const name of names) {
    const text = scalarText(memberOf(record, name));
    if (text !== undefined) return text;
  }
  return undefined;
}

const correlationOf = (body: unknown): string | undefined =>
  firstText(body, ['correlationId', 'correlation_id']);

/** The error a refusing body names, with the last fallback code given. */
function bodyError(body: unknown, fallbackCode: string): DeviceAuthHandoffError {
  return new DeviceAuthHandoffError(
    firstText(body, ['code', 'statusCode', 'Code']) ?? fallbackCode,
    firstText(body, ['message', 'Message']) ?? REFUSED,
    correlationOf(body),
  );
}

const ENVELOPE_FIELDS = ['statusCode', 'Code', 'responseBody', 'Response Body'];

async function authenticatedPost(route: string, body: Record<string, unknown>): Promise<unknown> {
  const token = await getAccessToken();
  if (!token) {
    throw new DeviceAuthHandoffError(
      'RSSP_SESSION_REQUIRED',
      'Sign in again to register this device.',
    );
  }
  const url = (await getServerEndpoint()) + route;
  let status: number;
  let text: string;
  try {
    const reply = await createHttpClient().post(url, JSON.stringify(body), {
      headers: {
        Authorization: token,
        Accept: 'application/json',
        'Content-Type': 'application/json; charset=utf-8',
      },
      timeoutMs: HANDOFF_TIMEOUT_MS,
    });
    status = reply.status;
    text = reply.bodyText;
  } catch (failure) {
    if (!isHttpFailure(failure) || failure.status === 0) {
      throw new DeviceAuthHandoffError(
        'DEVICEAUTH_UNREACHABLE',
        'Osmerai could not reach the device security service. Try again.',
      );
    }
    status = failure.status;
    text = failure.bodyText ?? '';
  }
  const ok = status >= 200 && status <= 299;
  if (status === 404) {
    throw new DeviceAuthHandoffError(
      'DEVICEAUTH_HANDOFF_UNAVAILABLE',
      'Automatic mobile-key registration is not available on this Osmerai server yet.',
    );
  }
  let parsed: unknown;
  if (text !== '') {
    try {
      parsed = JSON.parse(text);
    } catch {
      throw ok
        ? new DeviceAuthHandoffError(
            'DEVICEAUTH_PROTOCOL_ERROR',
            'Osmerai returned an unreadable response.',
          )
        : new DeviceAuthHandoffError(`HTTP_${status}`, REFUSED);
    }
  }
  if (!ok) throw bodyError(parsed, `HTTP_${status}`);
  if (!isRecord(parsed) || !ENVELOPE_FIELDS.some(name => Object.hasOwn(parsed, name))) {
    if (memberOf(parsed, 'success') === false) {
      throw bodyError(parsed, 'DEVICEAUTH_HANDOFF_FAILED');
    }
    return parsed === undefined ? {} : parsed;
  }
  const envelope = parseRsspResponse(parsed);
  if (envelope.statusCode !== '200') {
    const code = envelope.statusCode || firstText(parsed, ['code']) || 'DEVICEAUTH_HANDOFF_FAILED';
    throw new DeviceAuthHandoffError(code, envelope.message || REFUSED, correlationOf(parsed));
  }
  return envelope.body ?? {};
}

function requiredText(result: unknown, field: string, description: string): string {
  const value = memberOf(result, field);
  if (typeof value !== 'string' || value.trim() === '') {
    throw new DeviceAuthHandoffError(
      'DEVICEAUTH_PROTOCOL_ERROR',
      `Osmerai did not return ${description}.`,
    );
  }
  return value;
}

export async function startDeviceBinding(deviceName: string): Promise<BindingHandoff> {
  const result = await authenticatedPost(BINDING_START_ROUTE, { deviceName });
  return {
    bindingSessionId: requiredText(result, 'bindingSessionId', 'a binding session'),
    bootstrapToken: requiredText(result, 'bootstrapToken', 'a binding credential'),
    expiresAt: requiredText(result, 'expiresAt', 'a binding expiry'),
  };
}

function scopeOf(value: unknown): string[] {
  if (Array.isArray(value)) {
    return value.map(item => scalarText(item)).filter(item => item !== undefined);
  }
  if (typeof value === 'string') return value.split(/[\s,]+/).filter(piece => piece !== '');
  return [];
}

export async function startMobileSession(deviceBindingId: string): Promise<MobileSessionGrant> {
  const result = await authenticatedPost(MOBILE_SESSION_ROUTE, { deviceBindingId });
  const scope = scopeOf(memberOf(result, 'scope'));
  return {
    mobileInteractionToken: requiredText(result, 'mobileInteractionToken', 'a mobile session'),
    expiresAt: requiredText(result, 'expiresAt', 'a mobile-session expiry'),
    scope,
  };
}

/**
 * A fresh approval session for the signed-in user's own binding, stored; its token or null. Never
 * fails. A session whose sign-in ended before its reply came is neither stored nor given.
 */
export async function mintSessionForCurrentBinding(): Promise<string | null> {
  const mintedUnder = currentSigningSession();
  try {
    const userId = await getRsspUserId();
    if (!userId) return null;
    const binding = await loadBindingFor(userId, DEVICE_AUTH_APP.applicationId);
    if (!binding) return null;
    const grant = await startMobileSession(binding.bindingId);
    await saveSession(
      { token: grant.mobileInteractionToken, expiresAt: grant.expiresAt, scope: grant.scope },
      mintedUnder,
    );
    return grant.mobileInteractionToken;
  } catch {
    return null;
  }
}
