// Plain JSON posts of the sign-in protocol: no pipeline hooks, no user agent,
// no normalising, no expiry checks, and their own time-out. Every status comes
// back as a reply so the protocol can tell a missing route from a refusal.
import { isHttpFailure, type HttpClient, type HttpHeaders } from '../platform/http';
import { LOGIN_MESSAGES, LoginError } from './errors';
import type { ServerSnapshot } from './serverSelection';

export const AUTH_REQUEST_TIMEOUT_MS = 30000;

export interface RawReply {
  http: number;
  /** The JSON value of the text; undefined when the text is empty or not JSON. */
  data: unknown;
  text: string;
  /** False when the text is not JSON. */
  parsed: boolean;
}

export interface JsonReply {
  http: number;
  data: unknown;
}

export interface PlainRequestDeps {
  http: HttpClient;
  serverSnapshot: () => Promise<ServerSnapshot>;
}

export interface PlainRequestOptions {
  signal?: AbortSignal;
  /** An application route: its path and the app's credential come from the same server read as the address. */
  application?: boolean;
}

function readText(text: string): { data: unknown; parsed: boolean } {
  if (text.trim() === '') return { data: undefined, parsed: true };
  try {
    return { data: JSON.parse(text), parsed: true };
  } catch {
    return { data: undefined, parsed: false };
  }
}

/** A newer sign-in route counts as absent when the server does not know it. */
export function looksAbsent(reply: Pick<RawReply, 'http' | 'parsed'>): boolean {
  return (
    reply.http === 404 ||
    reply.http === 405 ||
    reply.http === 501 ||
    (!reply.parsed && reply.http >= 400)
  );
}

export async function postJsonRaw(
  deps: PlainRequestDeps,
  path: string,
  body: unknown,
  headers: HttpHeaders = {},
  { signal: abortSignal, application = false }: PlainRequestOptions = {},
): Promise<RawReply> {
  const server = await deps.serverSnapshot();
  const route = application ? server.route(path) : { path, headers: {} };
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), AUTH_REQUEST_TIMEOUT_MS);
  const forwardAbort = () => controller.abort();
  if (abortSignal) {
    if (abortSignal.aborted) controller.abort();
    else abortSignal.addEventListener('abort', forwardAbort);
  }
  try {
    let status: number;
    let text: string;
    try {
      const response = await deps.http.post(server.baseUrl + route.path, JSON.stringify(body), {
        headers: {
          'Content-Type': 'application/json; charset=utf-8',
          Accept: 'application/json',
          ...route.headers,
          ...headers,
        },
        signal: controller.signal,
      });
      status = response.status;
      text = response.bodyText;
    } catch (error) {
      // The client reports an error status as a failure; here it is a reply like any other.
      if (isHttpFailure(error) && error.status !== 0) {
        status = error.status;
        text = error.bodyText ?? '';
      } else {
        throw error;
      }
    }
    return { http: status, text, ...readText(text) };
  } finally {
    clearTimeout(timer);
    abortSignal?.removeEventListener('abort', forwardAbort);
  }
}

export async function postJson(
  deps: PlainRequestDeps,
  path: string,
  body: unknown,
  headers?: HttpHeaders,
  options?: PlainRequestOptions,
): Promise<JsonReply> {
  const reply = await postJsonRaw(deps, path, body, headers, options);
  if (!reply.parsed) throw new LoginError('protocol', LOGIN_MESSAGES.unreadable);
  return { http: reply.http, data: reply.data };
}
