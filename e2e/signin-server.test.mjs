// @ts-check
// The server picker of the login screen in the web build: a typed address,
// a pasted client profile and its removal, and the return to the default.
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';
import {
  DEMO_ACCOUNT,
  DEMO_PASSWORD,
  closePagesAfterEach,
  openLogin,
  photograph,
  resetServer,
  see,
  signIn,
} from './accountSteps.mjs';
import { setUpApp } from './harness.mjs';

const app = setUpApp();
const JOURNEY_TIMEOUT_MS = 90_000;
const STEP_TIMEOUT_MS = 15_000;

// A test profile only: this server and secret exist nowhere.
const PROFILE = JSON.stringify({
  format: 'calvenor.client-api-profile',
  version: 1,
  server: 'https://Sign.Acme.test/',
  clientId: 'acme-client',
  clientSecret: 'acme-Secret-value-1',
  name: 'Acme signing',
});

const closeAfterTest = closePagesAfterEach();

beforeEach(() => resetServer(app));

/** @param {import('playwright-core').Page} page */
const serverHost = page => page.getByTestId('login-server-host').innerText();

/** @param {import('playwright-core').Page} page */
async function openPicker(page) {
  await page.getByTestId('login-server-button').click();
  await page.getByTestId('server-choice-velmora').waitFor({ timeout: STEP_TIMEOUT_MS });
}

test(
  'a typed address, then a pasted profile, then back to the default server',
  { timeout: JOURNEY_TIMEOUT_MS },
  async () => {
    const page = closeAfterTest(await openLogin(app));
    const defaultHost = new URL(app.url).host;
    assert.equal(await serverHost(page), defaultHost);

    await openPicker(page);
    await photograph(app, page, 'signin-server-modal');

    // Plain http is refused; the modal stays with the reason.
    await page.getByText('Other address…', { exact: true }).click();
    await page.getByTestId('server-address-input').fill(`http://${defaultHost}`);
    await page.getByText('Use this address', { exact: true }).click();
    await see(page, 'The server address must start with https://');
    await photograph(app, page, 'signin-server-address-refused');

    await page.getByTestId('server-address-input').fill('Sign.Custom.TEST:8443/anything');
    await page.getByText('Use this address', { exact: true }).click();
    await page.getByTestId('server-address-input').waitFor({ state: 'detached' });
    assert.equal(await serverHost(page), 'sign.custom.test:8443');

    await openPicker(page);
    // A custom server opens the picker with its address ready to edit.
    assert.equal(
      await page.getByTestId('server-address-input').inputValue(),
      'sign.custom.test:8443',
    );
    await page.getByText('Import profile…', { exact: true }).click();
    await page.getByTestId('server-profile-input').fill('{ "format": "something else" }');
    await page.getByText('Use this profile', { exact: true }).click();
    await see(page, 'That is not a Calvenor Client API profile.');
    await page.getByTestId('server-profile-input').fill(PROFILE);
    await page.getByText('Use this profile', { exact: true }).click();
    await page.getByTestId('server-profile-input').waitFor({ state: 'detached' });
    assert.equal(await serverHost(page), 'sign.acme.test');

    await openPicker(page);
    await see(page, 'Profile: Acme signing');
    // With a profile loaded, its origin is not offered as a typed address.
    assert.equal(await page.getByTestId('server-address-input').count(), 0);
    await photograph(app, page, 'signin-server-profile');
    await page.getByText('Remove profile', { exact: true }).click();
    await page.getByText('Profile: Acme signing').waitFor({ state: 'detached' });

    await page.getByTestId('server-choice-velmora').click();
    await page.getByTestId('server-choice-velmora').waitFor({ state: 'detached' });
    assert.equal(await serverHost(page), defaultHost);

    // The default server signs in as before.
    await signIn(page, DEMO_ACCOUNT, DEMO_PASSWORD);
    await page.getByTestId('main-shell').waitFor({ timeout: STEP_TIMEOUT_MS });
    assert.deepEqual(app.pageErrors, []);
  },
);

test(
  'a server picked before a restart without a session is given up',
  { timeout: JOURNEY_TIMEOUT_MS },
  async () => {
    const page = closeAfterTest(await openLogin(app));
    await openPicker(page);
    await page.getByText('Other address…', { exact: true }).click();
    await page.getByTestId('server-address-input').fill('https://sign.custom.test');
    await page.getByText('Use this address', { exact: true }).click();
    await page.getByTestId('server-address-input').waitFor({ state: 'detached' });
    assert.equal(await serverHost(page), 'sign.custom.test');

    await page.reload({ waitUntil: 'load' });
    await see(page, 'Forgot password');
    await page
      .getByTestId('login-server-host')
      .getByText(new URL(app.url).host, { exact: true })
      .waitFor({ timeout: STEP_TIMEOUT_MS });
  },
);
