// The build's environment table: where each deployment of the signing
// server and of the device-auth service lives. Host names, client
// credentials and device-auth ids are deployment settings supplied to the
// build, never written here.
import {
  DEPLOYMENT_ENVIRONMENT_KEYS,
  DEPLOYMENT_SETTINGS,
  appCredentialsFor,
  type ApplicationCredentials,
  type DeploymentEnvironmentKey,
  type DeploymentSettings,
} from '../app/config';
import { PAGE_ORIGIN } from './pageOrigin';

export type EnvKey = DeploymentEnvironmentKey;
export const ENV_KEYS: readonly EnvKey[] = DEPLOYMENT_ENVIRONMENT_KEYS;

export interface Environment {
  key: EnvKey;
  /** Signing-server API base, ending in "/dudaz2/". */
  baseUrl: string;
  /** Device-auth service base, without a trailing "/". */
  deviceAuthBaseUrl: string;
  /** Served over plain http: only ever allowed in development builds. */
  plainHttp: boolean;
}

const SIGNING_SERVER_PATH = '/dudaz2/';
const DEVICE_AUTH_PATH = '/device-auth-service';
const LOCAL_SIGNING_SERVER_PORT = 8780;
const LOCAL_DEVICE_AUTH_PORT = 8180;

// The local stack's hosts have well-known defaults (the phone's loopback and
// the emulator's alias of its host machine); a hosted environment without a
// configured host points at a reserved name that can never resolve.
const LOCAL_HOST_DEFAULTS: Partial<Record<EnvKey, string>> = {
  device: 'localhost',
  emulator: '10.0.2.2',
};

const unconfiguredHost = (key: EnvKey) => `${key}.invalid`;

/**
 * The environment table of a set of deployment settings. With a page origin
 * (the web build) every environment is the server that served the page.
 */
export function buildEnvironments(
  settings: DeploymentSettings,
  pageOrigin?: string,
): Record<EnvKey, Environment> {
  const servedFrom = (key: EnvKey, origin: string): Environment => ({
    key,
    baseUrl: `${origin}${SIGNING_SERVER_PATH}`,
    deviceAuthBaseUrl: `${origin}${DEVICE_AUTH_PATH}`,
    plainHttp: origin.startsWith('http:'),
  });
  const hosted = (key: EnvKey): Environment => {
    if (pageOrigin) {
      return servedFrom(key, pageOrigin);
    }
    const host = settings.environments[key]?.host ?? unconfiguredHost(key);
    return {
      key,
      baseUrl: `https://${host}${SIGNING_SERVER_PATH}`,
      deviceAuthBaseUrl: `https://${host}${DEVICE_AUTH_PATH}`,
      plainHttp: false,
    };
  };
  const local = (key: EnvKey): Environment => {
    if (pageOrigin) {
      return servedFrom(key, pageOrigin);
    }
    const host =
      settings.environments[key]?.host ?? LOCAL_HOST_DEFAULTS[key] ?? unconfiguredHost(key);
    return {
      key,
      baseUrl: `http://${host}:${LOCAL_SIGNING_SERVER_PORT}${SIGNING_SERVER_PATH}`,
      deviceAuthBaseUrl: `http://${host}:${LOCAL_DEVICE_AUTH_PORT}${DEVICE_AUTH_PATH}`,
      plainHttp: true,
    };
  };
  return {
    tobrena: hosted('tobrena'),
    velmora: hosted('velmora'),
    dev: hosted('dev'),
    device: local('device'),
    emulator: local('emulator'),
  };
}

export const ENVIRONMENTS: Readonly<Record<EnvKey, Environment>> = buildEnvironments(
  DEPLOYMENT_SETTINGS,
  PAGE_ORIGIN,
);

export function isEnvKey(value: unknown): value is EnvKey {
  return typeof value === 'string' && (ENV_KEYS as readonly string[]).includes(value);
}

/** The production environment, which every build falls back to. */
export const PRODUCTION_ENV: EnvKey = 'velmora';

/** The environment this build is made for. */
const BUILD_ENV: EnvKey = 'velmora';

/**
 * A release build never talks plain http: a local-stack environment left in
 * the build setting gives way to production outside development builds.
 */
export function resolveActiveEnv(
  requested: EnvKey,
  developmentBuild: boolean,
  environments: Readonly<Record<EnvKey, Environment>> = ENVIRONMENTS,
): EnvKey {
  if (environments[requested].plainHttp && !developmentBuild) {
    return PRODUCTION_ENV;
  }
  return requested;
}

const isDevelopmentBuild = typeof __DEV__ !== 'undefined' && __DEV__ === true;

export const ACTIVE_ENV: EnvKey = resolveActiveEnv(BUILD_ENV, isDevelopmentBuild);
export const APP_ENV: EnvKey = ACTIVE_ENV;

/** A base URL with "/" appended when it does not already end in one. */
export function normalizeBase(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

export function withoutTrailingSlashes(url: string): string {
  let end = url.length;
  while (end > 0 && url[end - 1] === '/') {
    end -= 1;
  }
  return url.slice(0, end);
}

export const BASE_URL = normalizeBase(ENVIRONMENTS[ACTIVE_ENV].baseUrl);
export const defaultServerEndpoint = BASE_URL;
export const DEVICE_AUTH_BASE_URL = withoutTrailingSlashes(
  ENVIRONMENTS[ACTIVE_ENV].deviceAuthBaseUrl,
);

/** The device-auth base URL of an environment, without a trailing "/". */
export function deviceAuthBaseFor(envKey: string): string {
  const environment = isEnvKey(envKey) ? ENVIRONMENTS[envKey] : ENVIRONMENTS[ACTIVE_ENV];
  return withoutTrailingSlashes(environment.deviceAuthBaseUrl);
}

// ---------------------------------------------------------------------------
// Selectable servers

export const SERVER_CHOICE_NAMES: readonly EnvKey[] = ['velmora', 'dev'];
export const SERVER_SELECTABLE = SERVER_CHOICE_NAMES.includes(ACTIVE_ENV);
export const DEFAULT_SERVER_CHOICE: EnvKey = SERVER_SELECTABLE ? ACTIVE_ENV : PRODUCTION_ENV;

export interface ServerChoice {
  name: EnvKey;
  title: string;
  host: string;
  baseUrl: string;
}

/** The host part of a base URL: the scheme and everything from the first "/" after it dropped. */
export function hostOfBaseUrl(baseUrl: string): string {
  const rest = baseUrl.replace(/^https?:\/\//i, '');
  const slash = rest.indexOf('/');
  return slash < 0 ? rest : rest.slice(0, slash);
}

export function serverChoiceOf(
  name: EnvKey,
  environments: Readonly<Record<EnvKey, Environment>> = ENVIRONMENTS,
): ServerChoice {
  const baseUrl = normalizeBase(environments[name].baseUrl);
  return {
    name,
    title: name === PRODUCTION_ENV ? 'Calvenor' : 'Dev',
    host: hostOfBaseUrl(baseUrl),
    baseUrl,
  };
}

export const SERVER_CHOICES: readonly ServerChoice[] = SERVER_CHOICE_NAMES.map(name =>
  serverChoiceOf(name),
);

/** The origin (scheme and authority) of the production server. */
export const PRODUCTION_ORIGIN = originOfUrl(ENVIRONMENTS[PRODUCTION_ENV].baseUrl);

/** Scheme and authority of a URL; a text not of that form is returned whole. */
export function originOfUrl(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*:\/\/[^/]*)/i.exec(url);
  return match ? match[1] : url;
}

// ---------------------------------------------------------------------------
// Credentials and device-auth ids

export type AppCredentials = ApplicationCredentials;

/** Built-in application client credentials; only production carries one, and only when configured. */
export function appCredentialsFrom(
  settings: DeploymentSettings,
): Partial<Record<EnvKey, AppCredentials>> {
  const production = appCredentialsFor(PRODUCTION_ENV, settings);
  return production ? { [PRODUCTION_ENV]: production } : {};
}

export const APP_CREDENTIALS: Readonly<Partial<Record<EnvKey, AppCredentials>>> =
  appCredentialsFrom(DEPLOYMENT_SETTINGS);

export const DEVICE_AUTH_TENANT_CODE: string = DEPLOYMENT_SETTINGS.deviceAuthTenantCode ?? '';
export const DEVICE_AUTH_APPLICATION_ID: string = DEPLOYMENT_SETTINGS.deviceAuthApplicationId ?? '';

/** The example address of the custom-server message. */
export const SAMPLE_SERVER_ADDRESS: string =
  DEPLOYMENT_SETTINGS.sampleServerAddress ?? 'https://signing.example.com';

/**
 * The free-form endpoint override (and http custom addresses) stay off: an
 * override would send requests to a host the user typed, outside the
 * server choice and its credential rules.
 */
export const SERVER_ENDPOINT_EDITABLE = false;
