// Test side of the sign-in screens: a server selection over the platform
// fakes with two fixed presets, and small builders of sign-in results.
import { createClientProfileStore, parseClientProfile } from '../api/clientProfile';
import { buildEnvironments, serverChoiceOf, type EnvKey } from '../api/environments';
import { createServerSelection } from '../api/serverSelection';
import type { SignInResult, TokenRecord } from '../api/signInContext';
import { settingsFrom } from '../app/config';
import { keyValueStore } from '../platform/keyValueStore';
import { secureStorage } from '../platform/secureStorage';

const environments = buildEnvironments(
  settingsFrom({
    CALVENOR_HOST_VELMORA: 'sign.prod.example.test',
    CALVENOR_HOST_DEV: 'sign.dev.example.test',
  }),
);

export const TEST_CHOICES = (['velmora', 'dev'] as const).map(name =>
  serverChoiceOf(name, environments),
);

/** A fresh selection over the fake stores; call after resetting them. */
export function testServerSelection() {
  return createServerSelection({
    keyValueStore,
    profiles: { ...createClientProfileStore(secureStorage), parseClientProfile },
    selectable: true,
    editable: false,
    appEnv: 'velmora',
    baseUrl: TEST_CHOICES[0].baseUrl,
    deviceAuthBaseUrl: environments.velmora.deviceAuthBaseUrl,
    choices: TEST_CHOICES,
    defaultChoice: 'velmora',
    appCredentials: {},
    deviceAuthBaseFor: key => environments[key as EnvKey].deviceAuthBaseUrl,
    sampleAddress: 'https://sign.sample.test',
  });
}

export const TOKEN: TokenRecord = {
  access_token: 'access-1',
  refresh_token: 'refresh-1',
  expires_in: '1999999999999',
  accountInfoEmail: 'nora.plain@demo.test',
  accountInfoFullName: 'Nora Plain',
  accountInfoPhone: '+60123450001',
};

const names = {
  accountEmail: 'nora.plain@demo.test',
  accountFullName: 'Nora Plain',
  accountPhone: '+60123450001',
};

export const signedIn = (user: TokenRecord = TOKEN): SignInResult => ({
  ...names,
  user,
  secondFactor: 'NONE',
  requiresSecondFactor: false,
  passwordChangeRequired: false,
});

export const changeDue = (): SignInResult => ({
  ...names,
  user: TOKEN,
  secondFactor: 'NONE',
  requiresSecondFactor: false,
  passwordChangeRequired: true,
});
