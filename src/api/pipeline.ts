// The one HTTP pipeline to the signing server. Every catalogue call passes it:
// the request hook picks the server, the authorization and the fixed headers;
// the reply hook normalises legacy status words and watches for an expired
// session. The sign-in protocol's own calls deliberately stay outside it.
import { APP_VERSION } from '../app/version';
import { translate } from '../i18n/translator';
import { AuthorizationError, unwrapReply } from '../model/signingReplies';
import {
  createHttpClient,
  isHttpFailure,
  type HttpClient,
  type HttpFailure,
  type HttpHeaders,
  type HttpRequest,
  type HttpResponse,
} from '../platform/http';
import { normalizeEnvelope } from './envelope';
import { BASE_URL, originOfUrl } from './environments';
import { ResponseError } from './errors';
import {
  applicationRoute,
  serverSnapshot,
  type ApplicationRoute,
  type ServerSnapshot,
} from './serverSelection';
import { ACCESS_TOKEN_HEADER } from './signInContext';
import { getAccessToken } from './sessionStore';
import {
  isAmbiguousUnauthorized,
  isDefiniteSessionExpiry,
  sessionExpirySignal,
  type SessionExpirySignal,
} from './sessionExpiry';

export { ACCESS_TOKEN_HEADER };

export const PIPELINE_TIMEOUT_MS = 45000;

/** The name of the framework the app is built with, as the server's logs expect it. */
const FRAMEWORK_NAME = 'React Native';

export const PIPELINE_USER_AGENT = `OsmeraiMobile/${APP_VERSION} (Android; ${FRAMEWORK_NAME})`;

const FIXED_HEADERS: HttpHeaders = {
  'Content-Type': 'application/json; charset=utf-8',
  Accept: 'application/json',
  'User-Agent': PIPELINE_USER_AGENT,
};

const LOGIN_ROUTE_PREFIX = 'auth/login';

/** Routes that authenticate the app rather than the user, in the order they are tested. */
export const CLIENT_CREDENTIAL_PREFIXES = [
  'registration/',
  'account/changePassphrase',
  'account/resetPassphrase',
  'account/resetPasswordByEmail/',
] as const;

/** Options of the profile load: no body, and a content type the fixed header replaces. */
export const USER_PROFILE_REQUEST: PipelineOptions = {
  headers: { 'Content-Type': 'application/json' },
};

export interface PipelineOptions {
  timeoutMs?: number;
  headers?: HttpHeaders;
}

export type { ApplicationRoute };

export interface RouteAuth {
  path: string;
  /** null: the Authorization header is removed. "" is still sent, empty. */
  authorization: string | null;
  accessTokenHeader: string | null;
}

export function needsClientCredential(path: string): boolean {
  const bare = path.replace(/^\/+/, '');
  return CLIENT_CREDENTIAL_PREFIXES.some(prefix => bare.startsWith(prefix));
}

export function carriesDefaultBody(method: string | null | undefined): boolean {
  const verb = (method ?? '').trim().toLowerCase() || 'get';
  return verb !== 'get' && verb !== 'head';
}

export function routeAuth(
  path: string,
  token: string | null | undefined,
  appRoute: (path: string) => ApplicationRoute = applicationRoute,
): RouteAuth {
  const userToken = token ? token : null;
  if (path.startsWith(LOGIN_ROUTE_PREFIX)) {
    const route = appRoute(path);
    return {
      path: route.path,
      authorization: route.headers.Authorization ?? null,
      accessTokenHeader: null,
    };
  }
  if (needsClientCredential(path)) {
    // The user's (or the short-lived activation/reset) token rides beside the
    // app's credential, never in Authorization.
    const route = appRoute(path);
    return {
      path: route.path,
      authorization: route.headers.Authorization ?? null,
      accessTokenHeader: userToken,
    };
  }
  // The server reads the bare token, without a scheme word; with no session
  // the header is still sent, empty.
  return { path, authorization: userToken ?? '', accessTokenHeader: null };
}

const ABSOLUTE_URL = /^[a-z][a-z0-9+.-]*:\/\/|^\/\//i;

/**
 * A path that names its own host leaves the selected server; no credential
 * of that server may ride along.
 */
export function credentialsFor(
  server: Pick<ServerSnapshot, 'origin'>,
  route: RouteAuth,
): RouteAuth {
  const target = ABSOLUTE_URL.test(route.path)
    ? originOfUrl(route.path.startsWith('//') ? `x:${route.path}` : route.path)
    : server.origin;
  if (target.toLowerCase() === server.origin.toLowerCase()) {
    return route;
  }
  return { path: route.path, authorization: null, accessTokenHeader: null };
}

const FIXED_HEADER_NAMES = Object.keys(FIXED_HEADERS).map(name => name.toLowerCase());

/** The call's headers with the routing and fixed headers put over them, whatever their spelling. */
function pipelineHeaders(callHeaders: HttpHeaders, route: RouteAuth): HttpHeaders {
  const replaced = new Set(FIXED_HEADER_NAMES);
  replaced.add('authorization');
  if (route.accessTokenHeader !== null) replaced.add(ACCESS_TOKEN_HEADER.toLowerCase());
  const headers: HttpHeaders = {};
  for (const name in callHeaders) {
    if (!replaced.has(name.toLowerCase())) headers[name] = callHeaders[name];
  }
  if (route.authorization !== null) headers.Authorization = route.authorization;
  if (route.accessTokenHeader !== null) headers[ACCESS_TOKEN_HEADER] = route.accessTokenHeader;
  return Object.assign(headers, FIXED_HEADERS);
}

export interface PipelineDeps {
  http: HttpClient;
  /** The server address with its application credential, read together. */
  serverSnapshot: () => Promise<ServerSnapshot>;
  getAccessToken: () => Promise<string | null | undefined>;
  expiry: Pick<SessionExpirySignal, 'notifySessionExpired' | 'confirmSessionThenNotify'>;
}

export interface Pipeline {
  get(path: string, options?: PipelineOptions): Promise<HttpResponse>;
  post(path: string, body?: unknown, options?: PipelineOptions): Promise<HttpResponse>;
  put(path: string, body?: unknown, options?: PipelineOptions): Promise<HttpResponse>;
  /** POST the body as JSON; a refusal sent with an error status comes back as its body. */
  postPasswordRoute(path: string, body: unknown): Promise<unknown>;
  /** POST "{}"; any failure becomes a ResponseError with the translated text of the key. */
  postForFile(path: string, translationKey: string): Promise<HttpResponse>;
  /** POST the body as JSON and give the reply body unwrapped, refusals included. */
  authorizePost(path: string, body: unknown): Promise<Record<string, unknown>>;
}

function failureCarriesBody(failure: HttpFailure): boolean {
  return failure.body !== undefined && failure.body !== null && failure.body !== '';
}

export function createPipeline(deps: PipelineDeps): Pipeline {
  const { http, expiry } = deps;

  http.onRequest(async (request: HttpRequest): Promise<HttpRequest> => {
    const login = request.url.startsWith(LOGIN_ROUTE_PREFIX);
    const before = login ? null : await deps.serverSnapshot();
    const token = login ? null : await deps.getAccessToken();
    const server = await deps.serverSnapshot();
    // The session token belongs to the server it was read under: a switch
    // while it was being read must not carry it to the new one.
    const ownToken = before === null || before.origin === server.origin ? token : null;
    const route = credentialsFor(server, routeAuth(request.url, ownToken, server.route));
    const headers = pipelineHeaders(request.headers, route);
    const noBody = request.body === undefined || request.body === null;
    return {
      ...request,
      baseURL: server.baseUrl,
      url: route.path,
      headers,
      body: noBody && carriesDefaultBody(request.method) ? '{}' : request.body,
      timeoutMs: request.timeoutMs ?? PIPELINE_TIMEOUT_MS,
    };
  });

  function watchForExpiry(body: unknown, status?: number): void {
    if (status === 401 || isDefiniteSessionExpiry(body)) {
      expiry.notifySessionExpired();
    } else if (isAmbiguousUnauthorized(body)) {
      // Not awaited: the reply goes on to its call while the server is asked.
      void expiry.confirmSessionThenNotify();
    }
  }

  http.onReply(
    (response: HttpResponse): HttpResponse => {
      normalizeEnvelope(response.body);
      watchForExpiry(response.body);
      return response;
    },
    (failure: HttpFailure): never => {
      // A failure body is never normalised: callers read it as the server sent it.
      watchForExpiry(failure.body, failure.status);
      throw failure;
    },
  );

  const get = (path: string, options?: PipelineOptions) => http.get(path, options);
  const post = (path: string, body?: unknown, options?: PipelineOptions) =>
    http.post(path, body, options);
  const put = (path: string, body?: unknown, options?: PipelineOptions) =>
    http.put(path, body, options);

  return {
    get,
    post,
    put,
    async postPasswordRoute(path, body) {
      try {
        return (await post(path, JSON.stringify(body))).body;
      } catch (error) {
        if (isHttpFailure(error) && failureCarriesBody(error)) return error.body;
        throw error;
      }
    },
    async postForFile(path, translationKey) {
      try {
        return await post(path, '{}');
      } catch (error) {
        if (!isHttpFailure(error)) throw error;
        const text = translate(translationKey);
        throw new ResponseError(error.status === 0 ? text : `${text} (HTTP ${error.status})`);
      }
    },
    async authorizePost(path, body) {
      try {
        return unwrapReply((await post(path, JSON.stringify(body))).body);
      } catch (error) {
        if (!isHttpFailure(error)) throw error;
        if (error.status === 404 || error.status === 405) {
          throw new AuthorizationError('NOT_SUPPORTED', '', true);
        }
        if (failureCarriesBody(error)) return unwrapReply(error.body);
        throw error;
      }
    },
  };
}

/** The app's one pipeline instance. */
export const pipeline: Pipeline = createPipeline({
  http: createHttpClient({ baseURL: BASE_URL, timeoutMs: PIPELINE_TIMEOUT_MS }),
  serverSnapshot: () => serverSnapshot(),
  getAccessToken: () => getAccessToken(),
  expiry: sessionExpirySignal,
});

export const postPasswordRoute = (path: string, body: unknown): Promise<unknown> =>
  pipeline.postPasswordRoute(path, body);
export const postForFile = (path: string, translationKey: string): Promise<HttpResponse> =>
  pipeline.postForFile(path, translationKey);
export const authorizePost = (path: string, body: unknown): Promise<Record<string, unknown>> =>
  pipeline.authorizePost(path, body);
