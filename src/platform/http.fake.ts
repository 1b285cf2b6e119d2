// Test transport for the HTTP client. The real client and the real axios run;
// only the wire is replaced by an in-memory adapter that tests script at the
// transport level (status, headers, body text).
//
//   fakeHttp.route('POST', '/dudaz2/auth/token', { status: 200, body: { ok: true } });
//   fakeHttp.handle(req => ({ status: 500, body: 'down' }));   // fallback for unrouted calls
//   fakeHttp.route('GET', '/slow', () => fakeHttp.neverSettle());
//   fakeHttp.route('GET', '/gone', () => fakeHttp.dropConnection());
//   expect(fakeHttp.requests[0].headers.authorization).toBe('Bearer x');
//
// Unrouted calls answer 404 with an empty body. Time-outs and cancellation
// behave as the XHR adapter's do: the call fails with status 0.
import { AxiosError, CanceledError, type AxiosAdapter } from 'axios';
import {
  buildHttpClient,
  type HttpClient,
  type HttpClientOptions,
  type HttpHeaders,
} from './httpCore';

export { HttpFailure, isHttpFailure } from './httpCore';
export type {
  FailureHook,
  HttpClient,
  HttpClientOptions,
  HttpHeaders,
  HttpRequest,
  HttpResponse,
  ReplyHook,
  RequestHook,
  RequestOptions,
} from './httpCore';

/** A request as it went on the wire. */
export interface FakeHttpRequest {
  method: string;
  /** The full URL, base joined. */
  url: string;
  /** Path of the URL without the query. */
  path: string;
  query: Record<string, string>;
  /** Names lower-cased. */
  headers: HttpHeaders;
  /** undefined when no body was sent. */
  bodyText: string | undefined;
  timeoutMs: number;
  /** The body parsed as JSON (throws when it is not JSON). */
  json(): unknown;
}

export interface FakeHttpReply {
  /** Default 200. 0 drops the connection (no reply). */
  status?: number;
  headers?: HttpHeaders;
  /** Text goes out as it is; a record or array as JSON with a JSON content type. */
  body?: string | object | null;
}

export type FakeHttpHandler = (request: FakeHttpRequest) => FakeHttpReply | Promise<FakeHttpReply>;

interface Route {
  method: string;
  path: string | RegExp;
  reply: FakeHttpReply | FakeHttpHandler;
}

class ConnectionDropped extends Error {
  constructor() {
    super('fakeHttp: connection dropped');
  }
}

const sent: FakeHttpRequest[] = [];
let routes: Route[] = [];
let fallback: FakeHttpHandler | null = null;

function toFakeRequest(config: Parameters<AxiosAdapter>[0]): FakeHttpRequest {
  const url = config.url ?? '';
  const parsed = new URL(url, 'http://fake.invalid');
  const headers: HttpHeaders = {};
  const rawHeaders =
    typeof config.headers?.toJSON === 'function' ? config.headers.toJSON() : (config.headers ?? {});
  for (const [name, value] of Object.entries(rawHeaders)) {
    if (value !== undefined && value !== null && value !== false) {
      headers[name.toLowerCase()] = String(value);
    }
  }
  const data: unknown = config.data;
  const bodyText =
    data === undefined || data === null
      ? undefined
      : typeof data === 'string'
        ? data
        : String(data);
  return {
    method: (config.method ?? 'get').toUpperCase(),
    url,
    path: parsed.pathname,
    query: Object.fromEntries(parsed.searchParams.entries()),
    headers,
    bodyText,
    timeoutMs: config.timeout ?? 0,
    json: () => JSON.parse(bodyText ?? ''),
  };
}

function routeMatches(route: Route, request: FakeHttpRequest): boolean {
  if (route.method !== '*' && route.method.toUpperCase() !== request.method) {
    return false;
  }
  if (route.path instanceof RegExp) {
    return route.path.test(request.path);
  }
  if (route.path.includes('?')) {
    const parsed = new URL(request.url, 'http://fake.invalid');
    return route.path === parsed.pathname + parsed.search;
  }
  return route.path === request.path;
}

async function answer(request: FakeHttpRequest): Promise<FakeHttpReply> {
  // The latest route for a method and path wins, so a test can override a default.
  for (let i = routes.length - 1; i >= 0; i -= 1) {
    const route = routes[i];
    if (routeMatches(route, request)) {
      return typeof route.reply === 'function' ? route.reply(request) : route.reply;
    }
  }
  if (fallback) {
    return fallback(request);
  }
  return { status: 404, body: '' };
}

function wireBody(reply: FakeHttpReply): { text: string; headers: HttpHeaders } {
  const headers: HttpHeaders = {};
  for (const [name, value] of Object.entries(reply.headers ?? {})) {
    headers[name.toLowerCase()] = value;
  }
  if (reply.body === undefined || reply.body === null) {
    return { text: '', headers };
  }
  if (typeof reply.body === 'string') {
    return { text: reply.body, headers };
  }
  if (!headers['content-type']) {
    headers['content-type'] = 'application/json';
  }
  return { text: JSON.stringify(reply.body), headers };
}

export const fakeAdapter: AxiosAdapter = config =>
  new Promise((resolve, reject) => {
    const request = toFakeRequest(config);
    sent.push(request);
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const signal = config.signal as AbortSignal | undefined;
    const finish = (settle: () => void) => {
      if (settled) {
        return;
      }
      settled = true;
      if (timer !== undefined) {
        clearTimeout(timer);
      }
      signal?.removeEventListener?.('abort', onAbort);
      settle();
    };
    const onAbort = () => finish(() => reject(new CanceledError(undefined, config)));
    if (signal?.aborted) {
      onAbort();
      return;
    }
    signal?.addEventListener?.('abort', onAbort);
    if (config.timeout && config.timeout > 0) {
      timer = setTimeout(
        () =>
          finish(() =>
            reject(new AxiosError(`timeout of ${config.timeout}ms exceeded`, 'ETIMEDOUT', config)),
          ),
        config.timeout,
      );
    }
    answer(request).then(
      reply => {
        const status = reply.status ?? 200;
        if (status === 0) {
          finish(() => reject(new AxiosError('Network Error', 'ERR_NETWORK', config)));
          return;
        }
        const { text, headers } = wireBody(reply);
        finish(() => resolve({ data: text, status, statusText: '', headers, config, request: {} }));
      },
      (error: unknown) => {
        if (!(error instanceof ConnectionDropped)) {
          // A handler that breaks is a fault in the test, not a network event:
          // still fail the call as a lost connection, but say why.
          console.warn('fakeHttp: handler threw', error);
        }
        finish(() => reject(new AxiosError('Network Error', 'ERR_NETWORK', config)));
      },
    );
  });

export function createHttpClient(options?: HttpClientOptions): HttpClient {
  return buildHttpClient(options, fakeAdapter);
}

export const fakeHttp = {
  /** Every request sent since the last reset, oldest first. */
  get requests(): readonly FakeHttpRequest[] {
    return sent;
  },
  lastRequest(): FakeHttpRequest | undefined {
    return sent[sent.length - 1];
  },
  /** Requests to one path (any method unless given). */
  requestsTo(path: string, method?: string): FakeHttpRequest[] {
    return sent.filter(r => r.path === path && (!method || r.method === method.toUpperCase()));
  },
  /** Answers calls no route matches. */
  handle(handler: FakeHttpHandler | null): void {
    fallback = handler;
  },
  /** Answers one method ('*' for any) and path (exact, with its query if given, or a RegExp). Returns a remover. */
  route(method: string, path: string | RegExp, reply: FakeHttpReply | FakeHttpHandler): () => void {
    const entry: Route = { method, path, reply };
    routes.push(entry);
    return () => {
      routes = routes.filter(r => r !== entry);
    };
  },
  /** A reply that never comes: only a time-out or cancellation ends the call. */
  neverSettle(): Promise<never> {
    return new Promise<never>(() => undefined);
  },
  /** Call inside a handler: the connection drops and the call fails with status 0. */
  dropConnection(): never {
    throw new ConnectionDropped();
  },
  /** The reply after a delay. */
  delay(ms: number, reply: FakeHttpReply): Promise<FakeHttpReply> {
    return new Promise(resolve => setTimeout(() => resolve(reply), ms));
  },
  reset(): void {
    sent.length = 0;
    routes = [];
    fallback = null;
  },
};
