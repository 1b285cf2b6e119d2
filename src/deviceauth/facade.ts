// The app's way into the device-auth client library: one client per device-auth base URL of
// the current server choice, made again when that choice changes; plus the description of this
// handset for a binding, the service's health read and the device-session exchange.
import { currentDeviceAuthBaseUrl, getServerEndpoint } from '../api/serverSelection';
import { PAGE_ORIGIN } from '../api/pageOrigin';
import { deviceInfo } from '../platform/deviceInfo';
import { createHttpClient, isHttpFailure } from '../platform/http';
import { createDeviceAuthClient, type DeviceAuthClient, type DeviceDescription } from './client';
import { DeviceAuthError, DeviceAuthSecurityError, LocalErrorCode } from './errors';

export const HEALTH_TIMEOUT_MS = 15000;
export const MOBILE_SESSION_EXCHANGE_TIMEOUT_MS = 15000;

const isDevelopmentBuild = typeof __DEV__ !== 'undefined' && __DEV__ === true;

// The local stand-in is reached over plain http on this machine's loopback (10.0.2.2 is the
// emulator's name for it); nothing else is.
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]', '10.0.2.2']);

function hostOf(url: string): string | null {
  const match = /^[a-z]+:\/\/([^/?#]*)/i.exec(url);
  if (!match) return null;
  const authority = match[1].slice(match[1].lastIndexOf('@') + 1);
  return authority.startsWith('[')
    ? authority.slice(0, authority.indexOf(']') + 1)
    : authority.split(':')[0].toLowerCase();
}

/**
 * Tokens and signed decisions travel only over https. Plain http is for the local stand-in on
 * loopback: in development builds, and in the web build, which only ever talks to the server
 * that served its page.
 */
export function deviceAuthBaseUrlAllowed(
  baseUrl: string,
  context: { developmentBuild: boolean; pageOrigin?: string },
): boolean {
  if (baseUrl.startsWith('https://')) return true;
  if (!baseUrl.startsWith('http://')) return true; // HttpClient refuses it with its own message
  const host = hostOf(baseUrl);
  if (host === null || !LOOPBACK_HOSTS.has(host)) return false;
  const fromPage =
    context.pageOrigin !== undefined &&
    (baseUrl === context.pageOrigin || baseUrl.startsWith(`${context.pageOrigin}/`));
  return context.developmentBuild || fromPage;
}

function checkedBaseUrl(baseUrl: string): string {
  if (
    !deviceAuthBaseUrlAllowed(baseUrl, {
      developmentBuild: isDevelopmentBuild,
      pageOrigin: PAGE_ORIGIN,
    })
  ) {
    throw new Error('The device-auth service must be reached over https');
  }
  return baseUrl;
}

let heldClient: DeviceAuthClient | null = null;
let heldBaseUrl = '';

export function deviceAuth(): DeviceAuthClient {
  const baseUrl = currentDeviceAuthBaseUrl();
  if (heldClient === null || baseUrl !== heldBaseUrl) {
    const client = createDeviceAuthClient(checkedBaseUrl(baseUrl));
    heldClient = client;
    heldBaseUrl = baseUrl;
  }
  return heldClient;
}

export function resetDeviceAuthClient(): void {
  heldClient = null;
  heldBaseUrl = '';
}

export async function describeThisDevice(name?: string): Promise<DeviceDescription> {
  const model = deviceInfo.model();
  const trimmed = (name ?? '').trim();
  return {
    platform: 'ANDROID',
    deviceName: trimmed === '' ? model : trimmed,
    deviceModel: model,
    osVersion: `android ${deviceInfo.osVersion()}`,
    appVersion: deviceInfo.appVersion(),
    appInstanceId: await deviceInfo.installationId(),
  };
}

export interface ServiceHealth {
  status?: string;
  pushEnabled?: boolean;
  notificationMode?: string;
  databaseReachable?: boolean;
  schemaVersion?: string;
  serverTime?: string;
  [field: string]: unknown;
}

/** The service's health route, outside the client's endpoint list; read without a token. */
export async function fetchServiceHealth(): Promise<ServiceHealth> {
  const baseUrl = checkedBaseUrl(currentDeviceAuthBaseUrl());
  let status: number;
  let body: unknown;
  try {
    const reply = await createHttpClient().get(`${baseUrl}/health`, {
      headers: { Accept: 'application/json' },
      timeoutMs: HEALTH_TIMEOUT_MS,
    });
    status = reply.status;
    body = reply.body;
  } catch (failure) {
    if (!isHttpFailure(failure) || failure.status === 0) throw failure;
    status = failure.status;
    body = failure.body;
  }
  if (status < 200 || status > 299) throw new Error(`health returned HTTP ${status}`);
  return typeof body === 'object' && body !== null ? (body as ServiceHealth) : {};
}

function originOf(url: string): string | null {
  const match = /^(https:\/\/[^/?#]+)/i.exec(url);
  return match ? match[1].toLowerCase() : null;
}

/**
 * Asks a relying application to issue a device session. The Authorization value goes out as it
 * is given, so it is sent only over https to the origins of the configured services.
 */
export async function exchangeMobileSession(
  url: string,
  authorization: string,
  body: Record<string, unknown> = {},
  timeoutMs: number = MOBILE_SESSION_EXCHANGE_TIMEOUT_MS,
): Promise<unknown> {
  const target = originOf(url);
  const configured = [originOf(currentDeviceAuthBaseUrl()), originOf(await getServerEndpoint())];
  if (target === null || !configured.includes(target)) {
    throw new DeviceAuthSecurityError(
      'DizIvudor exchanges device sessions only with its configured services over https',
    );
  }
  const unreachable = () =>
    new DeviceAuthError(
      LocalErrorCode.NETWORK_UNAVAILABLE,
      'the relying application could not be reached',
    );
  let status: number;
  let text: string;
  try {
    const reply = await createHttpClient().post(url, JSON.stringify(body), {
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json; charset=UTF-8',
        Authorization: authorization,
      },
      timeoutMs,
    });
    status = reply.status;
    text = reply.bodyText;
  } catch (failure) {
    if (!isHttpFailure(failure) || failure.status === 0) throw unreachable();
    status = failure.status;
    text = failure.bodyText ?? '';
  }
  if (status < 200 || status > 299) {
    throw new DeviceAuthError(
      'MOBILE_SESSION_INVALID',
      'the relying application refused to issue a device session',
      { httpStatus: status },
    );
  }
  try {
    return JSON.parse(text);
  } catch {
    throw unreachable();
  }
}
