/* global window -- used inside page.evaluate, which runs in the browser */
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';
import {
  field,
  openAccountRow,
  openRoute,
  openSignedIn,
  resetServer,
  stored,
  visible,
} from './accountSteps.mjs';
import { setUpApp } from './harness.mjs';

const app = setUpApp();
const PIN = '246810';
// Where the web build keeps its secure entries and key-value entries.
const SESSION_ENTRY = 'calvenor.secure:com.halvora.rssp.session';
const PIN_ENTRY = 'calvenor.secure:com.halvora.applock.pin';
const APP_SECURITY_ENTRY = 'calvenor.kv:@rssp:app_security';
const PROFILE_ENTRY = 'calvenor.kv:@rssp:user_profile';

beforeEach(() => resetServer(app));

test('create a PIN while signed in, then sign in again with it', { timeout: 120_000 }, async () => {
  const page = await openSignedIn(app);

  await openAccountRow(page, 'App lock');
  await visible(page.getByText('Create PIN Code', { exact: true }));
  await field(page, 'Enter PIN code').fill('24681');
  await field(page, 'Re-enter PIN code').fill('24681');
  await page.getByRole('button', { name: 'Create new' }).click();
  await visible(page.getByText('Enter 6-digit PIN code', { exact: true }));
  await field(page, 'Enter PIN code').fill(PIN);
  await field(page, 'Re-enter PIN code').fill(PIN);
  await page.getByRole('button', { name: 'Create new' }).click();
  await page
    .getByText('Create PIN Code', { exact: true })
    .waitFor({ state: 'detached', timeout: 20_000 });
  await app.screenshot(page, 'pin-created');

  assert.equal(await stored(page, APP_SECURITY_ENTRY), 'pin');
  const record = JSON.parse(await stored(page, PIN_ENTRY)).secret;
  assert.match(record, /^v1:5000:[A-Za-z0-9+/]{22}==:[0-9a-f]{64}$/);
  assert.ok(!record.includes(PIN));

  // A kept sign-in: the app starts signed out while the session with its
  // refresh token is still stored, as the PIN unlock expects.
  const session = await stored(page, SESSION_ENTRY);
  const profile = await stored(page, PROFILE_ENTRY);
  assert.ok(JSON.parse(JSON.parse(session).secret).refreshToken);
  await page.evaluate(entry => window.localStorage.removeItem(entry), SESSION_ENTRY);
  await page.reload({ waitUntil: 'load' });
  await visible(field(page, 'Enter your account'));
  await page.evaluate(
    ([key, value]) => window.localStorage.setItem(key, value),
    [SESSION_ENTRY, session],
  );
  // No screen the user can reach opens the PIN entry (the login screen's
  // welcome-back mode is never entered), so the journeys page opens it.
  await openRoute(page, 'EnterPincodeScreen', JSON.parse(profile ?? '{}'));
  await visible(page.getByText('Login with PIN', { exact: true }));

  const pinInput = page.getByLabel('Enter PIN code', { exact: true }).locator('visible=true');
  await pinInput.fill('000000');
  await visible(page.getByText(/That PIN is not correct\. 1 Enter your 6-digit PIN\./));
  await app.screenshot(page, 'pin-wrong');
  await page.getByText('OK', { exact: true }).locator('visible=true').click();
  await pinInput.fill(PIN);
  await visible(page.getByTestId('main-shell'));
  await app.screenshot(page, 'pin-signed-in');

  const renewed = JSON.parse(JSON.parse(await stored(page, SESSION_ENTRY)).secret);
  assert.notEqual(renewed.accessToken, JSON.parse(JSON.parse(session).secret).accessToken);
  // The right PIN cleared the wrong try kept with the record.
  assert.equal(JSON.parse(await stored(page, PIN_ENTRY)).secret.split(':').length, 4);
  assert.deepEqual(app.pageErrors, []);
});
