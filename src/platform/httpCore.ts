// HTTP client over axios: request/response hooks, replaceable base URL,
// per-call time-outs and cancellation. A reply outside 200-299 becomes an
// HttpFailure that keeps status and body; JSON bodies are parsed, any
// other body is kept as text (bodyText always holds the raw text).
//
// Axios is asked for raw text and every status, and this module does the
// parsing and the status check itself: that keeps bodyText exact, and makes
// the phone, browser and test transports behave alike. Hooks are chained
// here rather than as axios interceptors, whose request side runs in
// reverse order of registration.
import axios, { type AxiosAdapter, type AxiosResponse } from 'axios';

export type HttpHeaders = Record<string, string>;

export interface HttpRequest {
  method: string; // 'GET' | 'POST' | 'PUT' | ...; '' counts as GET
  /** Relative to baseURL unless absolute. */
  url: string;
  baseURL?: string;
  headers: HttpHeaders;
  /** A text is sent as it is; a record is serialised as JSON; undefined/null sends nothing. */
  body?: unknown;
  timeoutMs?: number;
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  headers: HttpHeaders; // names lower-cased
  /** Parsed JSON when the text is JSON, otherwise the text itself ('' when empty). */
  body: unknown;
  bodyText: string;
  request: HttpRequest;
}

export class HttpFailure extends Error {
  /** HTTP status outside 200-299, or 0 when no reply came (no connection, time-out, cancel). */
  readonly status: number;
  /** Reply body read like a reply body; undefined when no reply came. */
  readonly body: unknown;
  readonly bodyText: string | undefined;
  readonly headers: HttpHeaders;
  readonly request: HttpRequest | undefined;
  readonly cancelled: boolean;
  /** No reply came within the request's time-out. */
  readonly timedOut: boolean;
  constructor(init: {
    message: string;
    status: number;
    body?: unknown;
    bodyText?: string;
    headers?: HttpHeaders;
    request?: HttpRequest;
    cancelled?: boolean;
    timedOut?: boolean;
  }) {
    super(init.message);
    this.name = 'HttpFailure';
    this.status = init.status;
    this.body = init.body;
    this.bodyText = init.bodyText;
    this.headers = init.headers ?? {};
    this.request = init.request && redactRequest(init.request);
    this.cancelled = init.cancelled ?? false;
    this.timedOut = init.timedOut ?? false;
  }
  get hasBody(): boolean {
    return this.bodyText !== undefined;
  }
}

// A failure travels far (error screens, error reporters, console.error), so
// it keeps where the request went but not what it carried: credentials and
// the body (passwords, codes) stay behind.
const CREDENTIAL_HEADERS = new Set(['authorization', 'x-rssp-access-token', 'cookie']);
const REDACTED = '[redacted]';

function redactRequest(request: HttpRequest): HttpRequest {
  const headers: HttpHeaders = {};
  for (const [name, value] of Object.entries(request.headers ?? {})) {
    headers[name] = CREDENTIAL_HEADERS.has(name.toLowerCase()) && value ? REDACTED : value;
  }
  return {
    method: request.method,
    url: request.url,
    baseURL: request.baseURL,
    headers,
    timeoutMs: request.timeoutMs,
  };
}

export function isHttpFailure(value: unknown): value is HttpFailure {
  return value instanceof HttpFailure;
}

export interface RequestOptions {
  headers?: HttpHeaders;
  timeoutMs?: number;
  signal?: AbortSignal;
}

export type RequestHook = (request: HttpRequest) => HttpRequest | Promise<HttpRequest>;
export type ReplyHook = (response: HttpResponse) => HttpResponse | Promise<HttpResponse>;
/** May return a reply to turn the failure into a success, or rethrow. */
export type FailureHook = (failure: HttpFailure) => HttpResponse | Promise<HttpResponse>;

export interface HttpClient {
  baseURL: string;
  request(request: Partial<HttpRequest> & { url: string }): Promise<HttpResponse>;
  get(url: string, options?: RequestOptions): Promise<HttpResponse>;
  post(url: string, body?: unknown, options?: RequestOptions): Promise<HttpResponse>;
  put(url: string, body?: unknown, options?: RequestOptions): Promise<HttpResponse>;
  delete(url: string, options?: RequestOptions): Promise<HttpResponse>;
  /**
   * Hooks run in the order they were added; each returns a remover.
   * A reply hook that throws passes its error to the failure hooks added
   * after it; failure hooks see only HttpFailure errors, any other error
   * goes straight to the caller.
   */
  onRequest(hook: RequestHook): () => void;
  onReply(onReply: ReplyHook | null, onFailure?: FailureHook): () => void;
}

export interface HttpClientOptions {
  baseURL?: string;
  /** Default time-out of every call; 0 or absent waits for ever. */
  timeoutMs?: number;
  headers?: HttpHeaders;
}

/** Parsed JSON when the text is JSON, else the text itself. */
export function parseBodyText(text: string): unknown {
  if (text.trim() === '') {
    return text;
  }
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export function isAbsoluteUrl(url: string): boolean {
  return /^([a-z][a-z\d+\-.]*:)?\/\//i.test(url);
}

export function joinUrl(baseURL: string | undefined, url: string): string {
  if (!baseURL || isAbsoluteUrl(url)) {
    return url;
  }
  if (url === '') {
    return baseURL;
  }
  return `${baseURL.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`;
}

/** Header names compare without case; a later value replaces an earlier one of any spelling. */
export function mergeHeaders(...sets: Array<HttpHeaders | undefined>): HttpHeaders {
  const out: HttpHeaders = {};
  for (const set of sets) {
    for (const [name, value] of Object.entries(set ?? {})) {
      for (const existing of Object.keys(out)) {
        if (existing.toLowerCase() === name.toLowerCase()) {
          delete out[existing];
        }
      }
      out[name] = value;
    }
  }
  return out;
}

function hasHeader(headers: HttpHeaders, name: string): boolean {
  const lower = name.toLowerCase();
  return Object.keys(headers).some(key => key.toLowerCase() === lower);
}

function isPlainRecord(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) {
    return false;
  }
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null || Array.isArray(value);
}

/** What goes on the wire: text as is, records and arrays as JSON, anything else (form data, bytes) untouched. */
function serialiseBody(request: HttpRequest): { data: unknown; headers: HttpHeaders } {
  const { body, headers } = request;
  if (body === undefined || body === null) {
    return { data: undefined, headers };
  }
  if (typeof body === 'string') {
    return { data: body, headers };
  }
  if (isPlainRecord(body)) {
    return {
      data: JSON.stringify(body),
      headers: hasHeader(headers, 'content-type')
        ? headers
        : { ...headers, 'Content-Type': 'application/json' },
    };
  }
  return { data: body, headers };
}

function replyHeaders(raw: unknown): HttpHeaders {
  const source =
    raw && typeof (raw as { toJSON?: unknown }).toJSON === 'function'
      ? (raw as { toJSON(): Record<string, unknown> }).toJSON()
      : ((raw ?? {}) as Record<string, unknown>);
  const out: HttpHeaders = {};
  for (const [name, value] of Object.entries(source)) {
    if (value === undefined || value === null) {
      continue;
    }
    out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return out;
}

function noReplyFailure(error: unknown, request: HttpRequest): HttpFailure {
  if (axios.isCancel(error)) {
    return new HttpFailure({ message: 'Request cancelled', status: 0, request, cancelled: true });
  }
  const code = (error as { code?: string } | null)?.code;
  if (code === 'ETIMEDOUT') {
    return new HttpFailure({ message: 'Request timed out', status: 0, request, timedOut: true });
  }
  return new HttpFailure({ message: 'No reply from the server', status: 0, request });
}

interface ReplyHookEntry {
  onReply: ReplyHook | null;
  onFailure: FailureHook | undefined;
}

type Outcome = { ok: true; response: HttpResponse } | { ok: false; error: unknown };

/** The client over a given axios adapter; undefined takes axios' own (XHR on the phone and in browsers). */
export function buildHttpClient(
  options: HttpClientOptions = {},
  adapter?: AxiosAdapter,
  unsendableHeaders: readonly string[] = [],
): HttpClient {
  const withheld = new Set(unsendableHeaders.map(name => name.toLowerCase()));
  const sendable = (headers: HttpHeaders): HttpHeaders =>
    withheld.size === 0
      ? headers
      : Object.fromEntries(
          Object.entries(headers).filter(([name]) => !withheld.has(name.toLowerCase())),
        );
  const requestHooks: RequestHook[] = [];
  const replyHooks: ReplyHookEntry[] = [];
  const instance = axios.create({
    adapter,
    responseType: 'text',
    // Raw text in, raw text out: parsing and the status check are ours.
    transformRequest: [data => data],
    transformResponse: [data => data],
    validateStatus: () => true,
    transitional: { clarifyTimeoutError: true, silentJSONParsing: true, forcedJSONParsing: false },
  });

  async function send(request: HttpRequest): Promise<HttpResponse> {
    const { data, headers: bodyHeaders } = serialiseBody(request);
    const headers = sendable(bodyHeaders);
    const timeoutMs = request.timeoutMs ?? options.timeoutMs ?? 0;
    let reply: AxiosResponse<unknown>;
    try {
      reply = await instance.request({
        method: request.method || 'GET',
        url: joinUrl(request.baseURL, request.url),
        headers,
        data,
        timeout: timeoutMs > 0 ? timeoutMs : 0,
        signal: request.signal,
      });
    } catch (error) {
      throw noReplyFailure(error, request);
    }
    const bodyText =
      typeof reply.data === 'string' ? reply.data : reply.data == null ? '' : String(reply.data);
    const response: HttpResponse = {
      status: reply.status,
      headers: replyHeaders(reply.headers),
      body: parseBodyText(bodyText),
      bodyText,
      request,
    };
    if (response.status < 200 || response.status > 299) {
      throw new HttpFailure({
        message: `Request failed with status ${response.status}`,
        status: response.status,
        body: response.body,
        bodyText,
        headers: response.headers,
        request,
      });
    }
    return response;
  }

  async function runReplyHooks(first: Outcome, hooks: ReplyHookEntry[]): Promise<HttpResponse> {
    let outcome = first;
    for (const hook of hooks) {
      try {
        if (outcome.ok) {
          if (hook.onReply) {
            outcome = { ok: true, response: await hook.onReply(outcome.response) };
          }
        } else if (hook.onFailure && isHttpFailure(outcome.error)) {
          outcome = { ok: true, response: await hook.onFailure(outcome.error) };
        }
      } catch (error) {
        outcome = { ok: false, error };
      }
    }
    if (outcome.ok) {
      return outcome.response;
    }
    throw outcome.error;
  }

  const client: HttpClient = {
    baseURL: options.baseURL ?? '',
    async request(partial) {
      let request: HttpRequest = {
        ...partial,
        method: (partial.method || 'GET').toUpperCase(),
        baseURL: partial.baseURL ?? client.baseURL,
        headers: mergeHeaders(options.headers, partial.headers),
      };
      // Hooks added or removed while a call is under way do not change that call.
      const hooks = replyHooks.slice();
      for (const hook of requestHooks.slice()) {
        request = await hook(request);
      }
      let first: Outcome;
      try {
        first = { ok: true, response: await send(request) };
      } catch (error) {
        first = { ok: false, error };
      }
      return runReplyHooks(first, hooks);
    },
    get: (url, opts) => client.request({ method: 'GET', url, ...opts }),
    post: (url, body, opts) => client.request({ method: 'POST', url, body, ...opts }),
    put: (url, body, opts) => client.request({ method: 'PUT', url, body, ...opts }),
    delete: (url, opts) => client.request({ method: 'DELETE', url, ...opts }),
    onRequest(hook) {
      requestHooks.push(hook);
      return () => {
        const at = requestHooks.indexOf(hook);
        if (at >= 0) {
          requestHooks.splice(at, 1);
        }
      };
    },
    onReply(onReply, onFailure) {
      const entry: ReplyHookEntry = { onReply, onFailure };
      replyHooks.push(entry);
      return () => {
        const at = replyHooks.indexOf(entry);
        if (at >= 0) {
          replyHooks.splice(at, 1);
        }
      };
    },
  };
  return client;
}
