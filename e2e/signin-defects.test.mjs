/* global window -- used inside page.evaluate, which runs in the browser */
// The sign-in side tried as a user would: a waiting sign-in the server
// dropped, codes and PINs typed or pasted with stray characters, the server
// modal after a profile is removed, and no console error on the way.
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';
import {
  DEMO_ACCOUNT,
  DEMO_PASSWORD,
  acknowledgeAlert,
  armFault,
  closePagesAfterEach,
  field,
  latestCode,
  openLogin,
  openAccountRow,
  openRoute,
  openSignedIn,
  photograph,
  resetServer,
  see,
  signIn,
  stored,
  visible,
} from './accountSteps.mjs';
import { setUpApp } from './harness.mjs';

const app = setUpApp();

// The browser itself reports each refused request on its console; the app logs nothing.
const appErrors = () => app.pageErrors.filter(line => !/Failed to load resource/.test(line));
const closeAfter = closePagesAfterEach();

beforeEach(() => resetServer(app));

test(
  'a waiting sign-in the server dropped ends on the login screen, with the account kept',
  { timeout: 90_000 },
  async () => {
    const account = 'emil.mail@demo.test';
    const page = closeAfter(await openLogin(app));
    await signIn(page, account, DEMO_PASSWORD);
    await see(page, 'Verification code sent to');
    const code = await latestCode(app, account);
    // The partial sign-in runs out while the user reads the mail.
    await armFault(app, { route: 'auth/finalizeLogin', expireSession: true });
    await page.getByLabel('Verification code', { exact: true }).fill(code);
    await page.getByRole('button', { name: 'Verify' }).click();
    await acknowledgeAlert(page, 'Your session has expired. Please sign in again.');
    await field(page, 'Enter your account').waitFor({ state: 'visible', timeout: 20_000 });
    assert.equal(await field(page, 'Enter your account').inputValue(), account);
    await photograph(app, page, 'signin-waiting-sign-in-expired');
    assert.deepEqual(appErrors(), []);
  },
);

test('PIN fields keep digits only, typed or pasted with blanks', { timeout: 90_000 }, async () => {
  const page = closeAfter(await openSignedIn(app));
  await openAccountRow(page, 'App lock');
  await visible(page.getByText('Create PIN Code', { exact: true }));
  const pin = field(page, 'Enter PIN code');
  await pin.pressSequentially('1a😀2 b');
  assert.equal(await pin.inputValue(), '12');
  await pin.fill('24 68 10');
  assert.equal(await pin.inputValue(), '246810');
  await field(page, 'Re-enter PIN code').fill(' 246-810 ');
  assert.equal(await field(page, 'Re-enter PIN code').inputValue(), '246810');
  await photograph(app, page, 'signin-pin-digits-only');
  await page.getByRole('button', { name: 'Create new' }).click();
  await page
    .getByText('Create PIN Code', { exact: true })
    .waitFor({ state: 'detached', timeout: 20_000 });

  // The six-dot entry cleans a paste the same way, and the PIN then opens the app:
  // a kept sign-in, signed out, as the PIN unlock expects.
  const sessionEntry = 'calvenor.secure:com.halvora.rssp.session';
  const session = await stored(page, sessionEntry);
  const profile = await stored(page, 'calvenor.kv:@rssp:user_profile');
  await page.evaluate(entry => window.localStorage.removeItem(entry), sessionEntry);
  await page.reload({ waitUntil: 'load' });
  await visible(field(page, 'Enter your account'));
  await page.evaluate(
    ([key, value]) => window.localStorage.setItem(key, value),
    [sessionEntry, session],
  );
  await openRoute(page, 'EnterPincodeScreen', JSON.parse(profile ?? '{}'));
  await visible(page.getByText('Login with PIN', { exact: true }));
  await page.getByLabel('Enter PIN code', { exact: true }).locator('visible=true').fill('24 68 10');
  await visible(page.getByTestId('main-shell'));
  assert.deepEqual(appErrors(), []);
});

test(
  'a device activation code pasted with blanks is cleaned and accepted',
  { timeout: 90_000 },
  async () => {
    const page = closeAfter(await openSignedIn(app));
    await openRoute(page, 'SICActivationScreen');
    await visible(page.getByText('SIC - Activation', { exact: true }));
    const code = await latestCode(app, DEMO_ACCOUNT, 'device');
    const input = page.getByLabel('activation code', { exact: true }).locator('visible=true');
    await input.fill(` ${code.slice(0, 3)} ${code.slice(3)} `);
    assert.equal(await input.inputValue(), code);
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    await visible(page.getByTestId('main-shell'));
    assert.deepEqual(appErrors(), []);
  },
);

test(
  'an account activation code pasted with blanks is cleaned and accepted',
  { timeout: 90_000 },
  async () => {
    const account = 'paste.blanks@demo.test';
    const page = closeAfter(await openLogin(app));
    await page.getByRole('link', { name: 'Create an account' }).click();
    await field(page, 'Enter your full name').fill('Paste Blanks');
    await field(page, 'Enter your email address').fill(account);
    await field(page, 'Mobile number').fill('123456789');
    await page.getByRole('button', { name: 'Continue' }).click();
    await visible(page.getByText(account, { exact: true }));
    const code = await latestCode(app, account, 'activation');
    const input = page.getByLabel('activation code').locator('visible=true');
    await input.fill(` ${code.slice(0, 3)} ${code.slice(3)} `);
    assert.equal(await input.inputValue(), code);
    await photograph(app, page, 'signin-activation-code-cleaned');
    await page.getByRole('button', { name: 'Continue' }).click();
    await visible(page.getByText('Create new password'));
    assert.deepEqual(appErrors(), []);
  },
);

test(
  'screens that hold the back button open without a console error',
  { timeout: 90_000 },
  async () => {
    const page = closeAfter(await openLogin(app));
    await signIn(page, 'cary.change@demo.test', DEMO_PASSWORD);
    await see(page, 'You are requested to change your password.');
    await photograph(app, page, 'signin-force-change-no-console-error');
    assert.deepEqual(appErrors(), []);

    const enrolment = closeAfter(await openSignedIn(app));
    // Gated: the enrolment must be finished or left by signing out.
    await openRoute(enrolment, 'SICActivationScreen', { gated: true });
    await visible(enrolment.getByText('SIC - Activation', { exact: true }));
    await enrolment.waitForTimeout(500);
    assert.deepEqual(appErrors(), []);
  },
);

test(
  'after a profile is removed the server modal still shows which server is selected',
  { timeout: 90_000 },
  async () => {
    const page = closeAfter(await openLogin(app));
    await page.getByTestId('login-server-button').click();
    await page.getByText('Import profile…', { exact: true }).click();
    await page.getByTestId('server-profile-input').fill(
      JSON.stringify({
        format: 'calvenor.client-api-profile',
        version: 1,
        server: 'https://sign.acme.test/',
        clientId: 'acme-client',
        // A test secret only.
        clientSecret: 'acme-Secret-value-1',
        name: 'Acme signing',
      }),
    );
    await page.getByText('Use this profile', { exact: true }).click();
    await page.getByTestId('server-profile-input').waitFor({ state: 'detached' });

    await page.getByTestId('login-server-button').click();
    await page.getByText('Remove profile', { exact: true }).click();
    await page.getByText('Profile: Acme signing').waitFor({ state: 'detached' });
    // The removal keeps the server: no preset is it, so it shows as the typed address.
    const selected = await page.getByRole('radio', { checked: true }).count();
    const address = page.getByTestId('server-address-input');
    const typed = (await address.count()) === 1 ? await address.inputValue() : null;
    assert.ok(selected === 1 || typed === 'sign.acme.test', 'no server shows as selected');
    await photograph(app, page, 'signin-server-profile-removed');
    assert.equal(await page.getByTestId('login-server-host').innerText(), 'sign.acme.test');
    assert.deepEqual(appErrors(), []);
  },
);
