// Deployment settings, fixed at build time. Each is read with its full literal
// name (`process.env.CALVENOR_...`) because the bundlers replace exactly that
// text with the configured value; a dynamic lookup would never be filled in.

/** The provider's legal and contact settings shown on the login and About screens. */
export interface LegalSettings {
  readonly providerName: string;
  readonly providerAddress: string;
  readonly supportEmail: string;
  readonly supportPhone: string;
  readonly websiteUrl: string;
  readonly privacyPolicyUrl: string;
  readonly termsOfUseUrl: string;
  readonly contactUrl: string;
  readonly accountDeletionUrl: string;
}

export const DEPLOYMENT_ENVIRONMENT_KEYS = [
  'tobrena',
  'velmora',
  'dev',
  'device',
  'emulator',
] as const;

export type DeploymentEnvironmentKey = (typeof DEPLOYMENT_ENVIRONMENT_KEYS)[number];

/** What a build knows of one environment; each part undefined when not configured. */
export interface EnvironmentSettings {
  readonly host?: string;
  readonly clientId?: string;
  readonly clientSecret?: string;
}

export interface DeploymentSettings {
  readonly legal: LegalSettings;
  readonly environments: Readonly<Record<DeploymentEnvironmentKey, EnvironmentSettings>>;
  readonly deviceAuthTenantCode?: string;
  readonly deviceAuthApplicationId?: string;
  readonly deviceAuthApplicationCode?: string;
  readonly deviceAuthTenantId?: string;
  /** The example address shown in the custom-server message. */
  readonly sampleServerAddress?: string;
}

export interface ApplicationCredentials {
  readonly clientId: string;
  readonly clientSecret: string;
}

/** Raw build-time values by variable name, as the build supplies them. */
export type RawSettings = Readonly<Record<string, string | undefined>>;

// A bundle built without a value may leave `process` itself undefined.
function read(value: () => string | undefined): string | undefined {
  try {
    return value();
  } catch {
    return undefined;
  }
}

function buildTimeSettings(): RawSettings {
  return {
    CALVENOR_PROVIDER_NAME: read(() => process.env.CALVENOR_PROVIDER_NAME),
    CALVENOR_PROVIDER_ADDRESS: read(() => process.env.CALVENOR_PROVIDER_ADDRESS),
    CALVENOR_SUPPORT_EMAIL: read(() => process.env.CALVENOR_SUPPORT_EMAIL),
    CALVENOR_SUPPORT_PHONE: read(() => process.env.CALVENOR_SUPPORT_PHONE),
    CALVENOR_WEBSITE_URL: read(() => process.env.CALVENOR_WEBSITE_URL),
    CALVENOR_PRIVACY_POLICY_URL: read(() => process.env.CALVENOR_PRIVACY_POLICY_URL),
    CALVENOR_TERMS_OF_USE_URL: read(() => process.env.CALVENOR_TERMS_OF_USE_URL),
    CALVENOR_CONTACT_URL: read(() => process.env.CALVENOR_CONTACT_URL),
    CALVENOR_ACCOUNT_DELETION_URL: read(() => process.env.CALVENOR_ACCOUNT_DELETION_URL),
    CALVENOR_HOST_TOBRENA: read(() => process.env.CALVENOR_HOST_TOBRENA),
    CALVENOR_HOST_VELMORA: read(() => process.env.CALVENOR_HOST_VELMORA),
    CALVENOR_HOST_DEV: read(() => process.env.CALVENOR_HOST_DEV),
    CALVENOR_HOST_DEVICE: read(() => process.env.CALVENOR_HOST_DEVICE),
    CALVENOR_HOST_EMULATOR: read(() => process.env.CALVENOR_HOST_EMULATOR),
    CALVENOR_CLIENT_ID_TOBRENA: read(() => process.env.CALVENOR_CLIENT_ID_TOBRENA),
    CALVENOR_CLIENT_SECRET_TOBRENA: read(() => process.env.CALVENOR_CLIENT_SECRET_TOBRENA),
    CALVENOR_CLIENT_ID_VELMORA: read(() => process.env.CALVENOR_CLIENT_ID_VELMORA),
    CALVENOR_CLIENT_SECRET_VELMORA: read(() => process.env.CALVENOR_CLIENT_SECRET_VELMORA),
    CALVENOR_CLIENT_ID_DEV: read(() => process.env.CALVENOR_CLIENT_ID_DEV),
    CALVENOR_CLIENT_SECRET_DEV: read(() => process.env.CALVENOR_CLIENT_SECRET_DEV),
    CALVENOR_CLIENT_ID_DEVICE: read(() => process.env.CALVENOR_CLIENT_ID_DEVICE),
    CALVENOR_CLIENT_SECRET_DEVICE: read(() => process.env.CALVENOR_CLIENT_SECRET_DEVICE),
    CALVENOR_CLIENT_ID_EMULATOR: read(() => process.env.CALVENOR_CLIENT_ID_EMULATOR),
    CALVENOR_CLIENT_SECRET_EMULATOR: read(() => process.env.CALVENOR_CLIENT_SECRET_EMULATOR),
    CALVENOR_DEVICE_AUTH_TENANT_CODE: read(() => process.env.CALVENOR_DEVICE_AUTH_TENANT_CODE),
    CALVENOR_DEVICE_AUTH_APPLICATION_ID: read(
      () => process.env.CALVENOR_DEVICE_AUTH_APPLICATION_ID,
    ),
    CALVENOR_DEVICE_AUTH_APPLICATION_CODE: read(
      () => process.env.CALVENOR_DEVICE_AUTH_APPLICATION_CODE,
    ),
    CALVENOR_DEVICE_AUTH_TENANT_ID: read(() => process.env.CALVENOR_DEVICE_AUTH_TENANT_ID),
    CALVENOR_SAMPLE_SERVER_ADDRESS: read(() => process.env.CALVENOR_SAMPLE_SERVER_ADDRESS),
  };
}

/** A configured value, trimmed; blank counts as not configured. */
function optional(raw: RawSettings, name: string): string | undefined {
  const value = Object.prototype.hasOwnProperty.call(raw, name) ? raw[name] : undefined;
  const trimmed = typeof value === 'string' ? value.trim() : '';
  return trimmed === '' ? undefined : trimmed;
}

// The legal texts belong to each deployment: a build made without them
// shows empty texts rather than another provider's details.
const LEGAL_DEFAULTS: LegalSettings = {
  providerName: '',
  providerAddress: '',
  supportEmail: '',
  supportPhone: '',
  websiteUrl: '',
  privacyPolicyUrl: '',
  termsOfUseUrl: '',
  contactUrl: '',
  accountDeletionUrl: '',
};

function environmentFrom(raw: RawSettings, key: DeploymentEnvironmentKey): EnvironmentSettings {
  const suffix = key.toUpperCase();
  return {
    host: optional(raw, `CALVENOR_HOST_${suffix}`),
    clientId: optional(raw, `CALVENOR_CLIENT_ID_${suffix}`),
    clientSecret: optional(raw, `CALVENOR_CLIENT_SECRET_${suffix}`),
  };
}

/** The settings record of a set of raw values (the build's own by default). */
export function settingsFrom(raw: RawSettings): DeploymentSettings {
  const legal = (name: string, fallback: string): string => optional(raw, name) ?? fallback;
  return {
    legal: {
      providerName: legal('CALVENOR_PROVIDER_NAME', LEGAL_DEFAULTS.providerName),
      providerAddress: legal('CALVENOR_PROVIDER_ADDRESS', LEGAL_DEFAULTS.providerAddress),
      supportEmail: legal('CALVENOR_SUPPORT_EMAIL', LEGAL_DEFAULTS.supportEmail),
      supportPhone: legal('CALVENOR_SUPPORT_PHONE', LEGAL_DEFAULTS.supportPhone),
      websiteUrl: legal('CALVENOR_WEBSITE_URL', LEGAL_DEFAULTS.websiteUrl),
      privacyPolicyUrl: legal('CALVENOR_PRIVACY_POLICY_URL', LEGAL_DEFAULTS.privacyPolicyUrl),
      termsOfUseUrl: legal('CALVENOR_TERMS_OF_USE_URL', LEGAL_DEFAULTS.termsOfUseUrl),
      contactUrl: legal('CALVENOR_CONTACT_URL', LEGAL_DEFAULTS.contactUrl),
      accountDeletionUrl: legal('CALVENOR_ACCOUNT_DELETION_URL', LEGAL_DEFAULTS.accountDeletionUrl),
    },
    environments: {
      tobrena: environmentFrom(raw, 'tobrena'),
      velmora: environmentFrom(raw, 'velmora'),
      dev: environmentFrom(raw, 'dev'),
      device: environmentFrom(raw, 'device'),
      emulator: environmentFrom(raw, 'emulator'),
    },
    deviceAuthTenantCode: optional(raw, 'CALVENOR_DEVICE_AUTH_TENANT_CODE'),
    deviceAuthApplicationId: optional(raw, 'CALVENOR_DEVICE_AUTH_APPLICATION_ID'),
    deviceAuthApplicationCode: optional(raw, 'CALVENOR_DEVICE_AUTH_APPLICATION_CODE'),
    deviceAuthTenantId: optional(raw, 'CALVENOR_DEVICE_AUTH_TENANT_ID'),
    sampleServerAddress: optional(raw, 'CALVENOR_SAMPLE_SERVER_ADDRESS'),
  };
}

export const DEPLOYMENT_SETTINGS: DeploymentSettings = settingsFrom(buildTimeSettings());

function environmentOf(
  settings: DeploymentSettings,
  envKey: string,
): EnvironmentSettings | undefined {
  return Object.prototype.hasOwnProperty.call(settings.environments, envKey)
    ? settings.environments[envKey as DeploymentEnvironmentKey]
    : undefined;
}

/** The built-in application credentials of an environment; undefined unless both parts are configured. */
export function appCredentialsFor(
  envKey: string,
  settings: DeploymentSettings = DEPLOYMENT_SETTINGS,
): ApplicationCredentials | undefined {
  const environment = environmentOf(settings, envKey);
  return environment?.clientId && environment.clientSecret
    ? { clientId: environment.clientId, clientSecret: environment.clientSecret }
    : undefined;
}

/** The configured host name of an environment, undefined when the build has none. */
export function environmentHost(
  envKey: string,
  settings: DeploymentSettings = DEPLOYMENT_SETTINGS,
): string | undefined {
  return environmentOf(settings, envKey)?.host;
}
