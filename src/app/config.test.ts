import {
  appCredentialsFor,
  environmentHost,
  settingsFrom,
  type DeploymentSettings,
} from './config';
import type * as Config from './config';
import type * as Legal from './legal';

describe('settingsFrom', () => {
  it('leaves every legal text empty and every environment unconfigured without settings', () => {
    const settings = settingsFrom({});
    expect(Object.values(settings.legal)).toEqual(Array(9).fill(''));
    expect(settings.environments.velmora).toEqual({
      host: undefined,
      clientId: undefined,
      clientSecret: undefined,
    });
    expect(settings.deviceAuthTenantCode).toBeUndefined();
  });

  it('trims values and counts a blank value as not configured', () => {
    const settings = settingsFrom({
      CALVENOR_SUPPORT_EMAIL: '  help@example.com ',
      CALVENOR_PROVIDER_NAME: '   ',
      CALVENOR_CLIENT_ID_DEV: ' ',
    });
    expect(settings.legal.supportEmail).toBe('help@example.com');
    expect(settings.legal.providerName).toBe('');
    expect(settings.environments.dev.clientId).toBeUndefined();
  });
});

describe('appCredentialsFor', () => {
  const settings: DeploymentSettings = settingsFrom({
    CALVENOR_CLIENT_ID_VELMORA: 'mobile-app',
    CALVENOR_CLIENT_SECRET_VELMORA: 'a'.repeat(64),
    CALVENOR_CLIENT_ID_DEV: 'only-an-id',
    CALVENOR_HOST_DEV: 'dev.example.net',
  });

  it.each([
    ['velmora', { clientId: 'mobile-app', clientSecret: 'a'.repeat(64) }],
    ['dev', undefined],
    ['tobrena', undefined],
    ['custom', undefined],
    ['constructor', undefined],
    ['__proto__', undefined],
  ])('for %j gives %j', (envKey, expected) => {
    expect(appCredentialsFor(envKey, settings)).toEqual(expected);
  });

  it('reads hosts by environment key, undefined when the build has none', () => {
    expect(environmentHost('dev', settings)).toBe('dev.example.net');
    expect(environmentHost('velmora', settings)).toBeUndefined();
    expect(environmentHost('toString', settings)).toBeUndefined();
  });
});

describe('the build-time settings', () => {
  // Each variable is read by its literal name; a misspelt name would leave its setting unread.
  const VARIABLES: [name: string, read: (s: DeploymentSettings) => string | undefined][] = [
    ['CALVENOR_PROVIDER_NAME', s => s.legal.providerName],
    ['CALVENOR_PROVIDER_ADDRESS', s => s.legal.providerAddress],
    ['CALVENOR_SUPPORT_EMAIL', s => s.legal.supportEmail],
    ['CALVENOR_SUPPORT_PHONE', s => s.legal.supportPhone],
    ['CALVENOR_WEBSITE_URL', s => s.legal.websiteUrl],
    ['CALVENOR_PRIVACY_POLICY_URL', s => s.legal.privacyPolicyUrl],
    ['CALVENOR_TERMS_OF_USE_URL', s => s.legal.termsOfUseUrl],
    ['CALVENOR_CONTACT_URL', s => s.legal.contactUrl],
    ['CALVENOR_ACCOUNT_DELETION_URL', s => s.legal.accountDeletionUrl],
    ...(['tobrena', 'velmora', 'dev', 'device', 'emulator'] as const).flatMap(
      (key): [string, (s: DeploymentSettings) => string | undefined][] => [
        [`CALVENOR_HOST_${key.toUpperCase()}`, s => s.environments[key].host],
      ],
    ),
    ['CALVENOR_CLIENT_ID_VELMORA', s => s.environments.velmora.clientId],
    ['CALVENOR_CLIENT_SECRET_VELMORA', s => s.environments.velmora.clientSecret],
    ['CALVENOR_DEVICE_AUTH_TENANT_CODE', s => s.deviceAuthTenantCode],
    ['CALVENOR_DEVICE_AUTH_APPLICATION_ID', s => s.deviceAuthApplicationId],
    ['CALVENOR_SAMPLE_SERVER_ADDRESS', s => s.sampleServerAddress],
  ];

  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  it('come from the environment of the build, one variable per setting', () => {
    VARIABLES.forEach(([name], index) => {
      process.env[name] = `value-${index}`;
    });
    let loaded: DeploymentSettings | undefined;
    let legal: unknown;
    // A fresh copy of the modules, so they read the variables set above.
    jest.isolateModules(() => {
      loaded = jest.requireActual<typeof Config>('./config').DEPLOYMENT_SETTINGS;
      legal = jest.requireActual<typeof Legal>('./legal').LEGAL;
    });
    expect(VARIABLES.map(([name, read]) => [name, read(loaded!)])).toEqual(
      VARIABLES.map(([name], index) => [name, `value-${index}`]),
    );
    expect(legal).toBe(loaded!.legal);
  });

  it('never read the credentials of an environment the app does not sign in to', () => {
    // Whatever the build reads is inlined into the bundle, secrets included.
    const UNUSED = (['tobrena', 'dev', 'device', 'emulator'] as const).flatMap(key => [
      `CALVENOR_CLIENT_ID_${key.toUpperCase()}`,
      `CALVENOR_CLIENT_SECRET_${key.toUpperCase()}`,
    ]);
    UNUSED.forEach(name => {
      process.env[name] = `unused-${name}`;
    });
    let loaded: DeploymentSettings | undefined;
    jest.isolateModules(() => {
      loaded = jest.requireActual<typeof Config>('./config').DEPLOYMENT_SETTINGS;
    });
    expect(JSON.stringify(loaded)).not.toContain('unused-');
  });
});
