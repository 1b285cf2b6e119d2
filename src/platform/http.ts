// HTTP client over axios: request/response hooks, replaceable base URL,
// per-call time-outs and cancellation. A reply outside 200-299 becomes an
// HttpFailure that keeps status and body; JSON bodies are parsed, any
// other body is kept as text (bodyText always holds the raw text).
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
  constructor(init: {
    message: string;
    status: number;
    body?: unknown;
    bodyText?: string;
    headers?: HttpHeaders;
    request?: HttpRequest;
    cancelled?: boolean;
  }) {
    super(init.message);
    this.name = 'HttpFailure';
    this.status = init.status;
    this.body = init.body;
    this.bodyText = init.bodyText;
    this.headers = init.headers ?? {};
    this.request = init.request;
    this.cancelled = init.cancelled ?? false;
  }
  get hasBody(): boolean {
    return this.bodyText !== undefined;
  }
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
  /** Hooks run in the order they were added; each returns a remover. */
  onRequest(hook: RequestHook): () => void;
  onReply(onReply: ReplyHook, onFailure?: FailureHook): () => void;
}

export interface HttpClientOptions {
  baseURL?: string;
  timeoutMs?: number;
  headers?: HttpHeaders;
}

export declare function createHttpClient(options?: HttpClientOptions): HttpClient;
