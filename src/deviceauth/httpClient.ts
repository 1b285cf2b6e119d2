// The one transport of the device-auth client library. Every call is checked against the
// fixed list of mobile endpoints before a timer starts or a byte is sent; the service's
// internal interface is never reachable from the handset, whatever path a caller builds.
import { isRecord } from '../api/envelope';
import { staysInOneSegment } from '../api/pathSegment';
import { memberOf, scalarText } from '../model/replyValues';
import { createHttpClient, isHttpFailure, type HttpClient as Transport } from '../platform/http';
import { DeviceAuthError, DeviceAuthSecurityError, LocalErrorCode } from './errors';

export const DEFAULT_DEVICE_AUTH_TIMEOUT_MS = 15000;

export interface RequestOptions {
  bearerToken?: string;
  correlationId?: string;
  timeoutMs?: number;
  signal?: AbortSignal;
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export const ALLOWED_MOBILE_ENDPOINTS: ReadonlyArray<{ method: HttpMethod; path: string }> = [
  { method: 'GET', path: '/api/v1/device-bindings/sessions/{id}' },
  { method: 'POST', path: '/api/v1/device-bindings/sessions/{id}/payload' },
  { method: 'POST', path: '/api/v1/device-bindings/sessions/{id}/complete' },
  { method: 'GET', path: '/api/v1/mobile/verifications/pending' },
  { method: 'GET', path: '/api/v1/mobile/verifications/{id}' },
  { method: 'POST', path: '/api/v1/mobile/verifications/{id}/decision' },
  { method: 'GET', path: '/api/v1/mobile/device' },
  { method: 'PUT', path: '/api/v1/mobile/device/name' },
  { method: 'POST', path: '/api/v1/mobile/device/revoke' },
  { method: 'POST', path: '/api/v1/mobile/push-registrations' },
  { method: 'PUT', path: '/api/v1/mobile/push-registrations/{id}' },
  { method: 'DELETE', path: '/api/v1/mobile/push-registrations/{id}' },
];

const ENDPOINT_PATTERNS = ALLOWED_MOBILE_ENDPOINTS.map(endpoint => ({
  method: endpoint.method as string,
  pattern: new RegExp(
    `^${endpoint.path
      .split('{id}')
      .map(part => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
      .join('[^/?]+')}$`,
  ),
}));

const NETWORK_MESSAGE = 'the device authentication service could not be reached';
const REFUSED_MESSAGE = 'the request was refused';

// What a URL path may hold as written: unreserved and sub-delimiter characters, ":", "@", "/" and
// complete percent escapes. Anything else ("\", a blank, "#", a lone "%", a character beyond
// ASCII) is something the URL parser rewrites or cuts, so the path sent is not the path checked.
const PATH_TEXT = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=:@/]|%[0-9A-Fa-f]{2})*$/;

/**
 * A segment that could climb out of its place once the service decodes it: an id holding "/",
 * "\" or "..", or being ".", as written or percent-encoded (%2F, %5C, %2E, any case, any depth).
 */
function leavesASegment(path: string): boolean {
  return path.split('/').some(segment => !staysInOneSegment(segment));
}

export function assertAllowedMobileEndpoint(method: string, path: string): void {
  const queryAt = path.indexOf('?');
  const bare = queryAt >= 0 ? path.slice(0, queryAt) : path;
  if (bare.includes('/internal/')) {
    throw new DeviceAuthSecurityError('DizIvudor must never call DeviceAuth internal APIs');
  }
  const listed =
    PATH_TEXT.test(bare) &&
    ENDPOINT_PATTERNS.some(endpoint => endpoint.method === method && endpoint.pattern.test(bare));
  if (!listed || leavesASegment(bare)) {
    throw new DeviceAuthSecurityError(
      `DizIvudor is not allowed to call DeviceAuth ${method} ${bare}`,
    );
  }
}

/** Empty or non-JSON text stands for an empty record. */
function parseReplyText(text: string): unknown {
  if (text.trim() === '') return {};
  try {
    return JSON.parse(text);
  } catch {
    return {};
  }
}

function refusal(status: number, body: unknown): DeviceAuthError {
  // Only scalar members are read: a record where a code or message belongs reads as none.
  const text = (name: string): string | undefined => scalarText(memberOf(body, name));
  const details = memberOf(body, 'details');
  return new DeviceAuthError(text('code') ?? `HTTP_${status}`, text('message') ?? REFUSED_MESSAGE, {
    httpStatus: status,
    correlationId: text('correlationId') ?? null,
    details: isRecord(details) ? details : {},
  });
}

export class HttpClient {
  readonly baseUrl: string;
  readonly defaultTimeoutMs: number;
  private readonly transport: Transport;

  constructor(baseUrl: string, defaultTimeoutMs: number = DEFAULT_DEVICE_AUTH_TIMEOUT_MS) {
    if (!baseUrl) throw new Error('baseUrl is required');
    if (!baseUrl.startsWith('http://') && !baseUrl.startsWith('https://')) {
      throw new Error('baseUrl must be an http or https URL');
    }
    this.baseUrl = baseUrl.replace(/\/+$/, '');
    this.defaultTimeoutMs = defaultTimeoutMs;
    this.transport = createHttpClient();
  }

  get(path: string, options: RequestOptions = {}): Promise<unknown> {
    return this.send('GET', path, undefined, options);
  }
  post(path: string, body: unknown, options: RequestOptions = {}): Promise<unknown> {
    return this.send('POST', path, body, options);
  }
  put(path: string, body: unknown, options: RequestOptions = {}): Promise<unknown> {
    return this.send('PUT', path, body, options);
  }
  delete(path: string, options: RequestOptions = {}): Promise<unknown> {
    return this.send('DELETE', path, undefined, options);
  }

  async send(
    method: string,
    path: string,
    body: unknown,
    options: RequestOptions = {},
  ): Promise<unknown> {
    assertAllowedMobileEndpoint(method, path);
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), options.timeoutMs ?? this.defaultTimeoutMs);
    const cancel = () => controller.abort();
    if (options.signal?.aborted) controller.abort();
    else options.signal?.addEventListener('abort', cancel);

    const headers: Record<string, string> = { Accept: 'application/json' };
    if (options.bearerToken !== undefined) headers.Authorization = `Bearer ${options.bearerToken}`;
    if (options.correlationId !== undefined) headers['Correlation-Id'] = options.correlationId;
    const hasBody = body !== undefined && method !== 'GET' && method !== 'DELETE';
    if (hasBody) headers['Content-Type'] = 'application/json; charset=UTF-8';

    let status: number;
    let text: string;
    try {
      // A signal that fired before the call counts as a cancelled request, like one firing during it.
      if (controller.signal.aborted) throw new Error('cancelled before sending');
      const reply = await this.transport.request({
        method,
        url: this.baseUrl + path,
        headers,
        body: hasBody ? JSON.stringify(body) : undefined,
        signal: controller.signal,
      });
      status = reply.status;
      text = reply.bodyText;
    } catch (failure) {
      if (isHttpFailure(failure) && failure.status !== 0) {
        status = failure.status;
        text = failure.bodyText ?? '';
      } else {
        throw new DeviceAuthError(LocalErrorCode.NETWORK_UNAVAILABLE, NETWORK_MESSAGE);
      }
    } finally {
      clearTimeout(timer);
      options.signal?.removeEventListener('abort', cancel);
    }
    const value = parseReplyText(text);
    if (status >= 200 && status <= 299) return value;
    throw refusal(status, value);
  }
}
