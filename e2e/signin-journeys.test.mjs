// @ts-check
// Sign-in journeys in the web build against the local stand-in of the servers:
// first run, each second factor the stand-in offers, a forced password change
// and the refusals a user can meet. Every screen reached is photographed.
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';
import {
  DEMO_PASSWORD as PASSWORD,
  closePagesAfterEach,
  forgetRequests,
  latestCode,
  openLogin,
  photograph,
  resetServer,
  see,
  sentMessages,
  serverRequests,
  signIn,
  submitLogin,
  totpCode,
  typeCredentials,
} from './accountSteps.mjs';
import { setUpApp } from './harness.mjs';

const app = setUpApp();
const NEW_PASSWORD = 'Calvenor-Fresh-42';
const JOURNEY_TIMEOUT_MS = 90_000;
const STEP_TIMEOUT_MS = 15_000;

const closeAfterTest = closePagesAfterEach();

/** A fresh browser through the first run to the login screen, closed when the test ends. */
const openFreshLogin = async () =>
  closeAfterTest(await openLogin(app, '/', { requireFirstRun: true }));

/** @param {import('playwright-core').Page} page */
async function seeSignedIn(page) {
  await page.getByTestId('main-shell').waitFor({ timeout: STEP_TIMEOUT_MS });
}

/** @param {import('playwright-core').Page} page @param {string} code */
async function enterCode(page, code) {
  await page.getByLabel('Verification code', { exact: true }).fill(code);
  await page.getByRole('button', { name: 'Verify' }).click();
}

beforeEach(() => resetServer(app));

describe('first run', () => {
  test(
    'a language picked on the cards carries on to the login screen',
    { timeout: JOURNEY_TIMEOUT_MS },
    async () => {
      const page = await app.openPage('/');
      await see(page, 'Continue');
      await photograph(app, page, 'signin-first-run');

      await page.getByTestId('language-card-ms').click();
      await see(page, 'Teruskan');
      await photograph(app, page, 'signin-first-run-malay');
      await page.getByText('Teruskan', { exact: true }).click();

      await see(page, 'Lupa kata laluan');
      await photograph(app, page, 'signin-login-malay');
      // The choice is kept: the next start opens at the login screen.
      await page.reload({ waitUntil: 'load' });
      await see(page, 'Lupa kata laluan');
      assert.deepEqual(app.pageErrors, []);
    },
  );
});

describe('second factors', () => {
  test(
    'no second factor: the password alone signs in',
    { timeout: JOURNEY_TIMEOUT_MS },
    async () => {
      const page = await openFreshLogin();
      await photograph(app, page, 'signin-login');
      await signIn(page, 'nora.plain@demo.test', PASSWORD);
      await seeSignedIn(page);
      await photograph(app, page, 'signin-signed-in');
    },
  );

  for (const { factor, account, destination } of [
    { factor: 'email', account: 'emil.mail@demo.test', destination: 'e********@demo.test' },
    { factor: 'sms', account: 'sam.sms@demo.test', destination: '••••••0003' },
  ]) {
    test(
      `${factor} code: sent once, masked, and accepted`,
      { timeout: JOURNEY_TIMEOUT_MS },
      async () => {
        const page = await openFreshLogin();
        await signIn(page, account, PASSWORD);
        await see(page, 'Verification code sent to');
        await see(page, destination);
        await page.getByText(/^Resend code in \d+s$/).waitFor({ timeout: STEP_TIMEOUT_MS });
        await photograph(app, page, `signin-otp-${factor}`);

        const messages = await sentMessages(app, account);
        assert.equal(messages.length, 1, 'one code per sign-in');
        await enterCode(page, await latestCode(app, account));
        await seeSignedIn(page);
      },
    );
  }

  test(
    'a wrong code empties the field and says so; the right one then signs in',
    { timeout: JOURNEY_TIMEOUT_MS },
    async () => {
      const page = await openFreshLogin();
      await signIn(page, 'emil.mail@demo.test', PASSWORD);
      await see(page, 'Verification code sent to');
      const code = await latestCode(app, 'emil.mail@demo.test');
      await enterCode(page, code === '000000' ? '111111' : '000000');
      await see(page, 'That code is not correct. Check it and try again.');
      assert.equal(await page.getByLabel('Verification code', { exact: true }).inputValue(), '');
      await photograph(app, page, 'signin-otp-wrong-code');
      await enterCode(page, code);
      await seeSignedIn(page);
    },
  );

  test(
    'authenticator: nothing is sent, the app code signs in',
    { timeout: JOURNEY_TIMEOUT_MS },
    async () => {
      const page = await openFreshLogin();
      await signIn(page, 'tia.totp@demo.test', PASSWORD);
      await see(page, 'Enter the code from your authenticator app');
      assert.equal(await page.getByText(/Resend code/).count(), 0);
      await photograph(app, page, 'signin-otp-totp');
      const messages = await sentMessages(app, 'tia.totp@demo.test');
      assert.equal(messages.length, 0);
      await enterCode(page, await totpCode(app, 'tia.totp@demo.test'));
      await seeSignedIn(page);
    },
  );
});

describe('forced password change', () => {
  test(
    'the new password is checked, changed on the server, and the user is signed in',
    { timeout: JOURNEY_TIMEOUT_MS },
    async () => {
      const page = await openFreshLogin();
      await signIn(page, 'cary.change@demo.test', PASSWORD);
      await see(page, 'You are requested to change your password.');
      // The server's policy replaces the local one on the checklist.
      await see(page, '• Password must be 12 to 128 characters long');
      await photograph(app, page, 'signin-force-password-change');

      await page.getByLabel('Current password').fill(PASSWORD);
      await page.getByLabel('New password', { exact: true }).fill('short');
      await page.getByLabel('Confirm New Password').fill('short');
      await page.getByRole('button', { name: 'Change Password' }).click();
      const refusal = page.getByText(/^Password does not meet the policy:/);
      await refusal.waitFor({ timeout: STEP_TIMEOUT_MS });
      assert.equal(
        await refusal.innerText(),
        [
          'Password does not meet the policy:',
          '• Password must be 12 to 128 characters long',
          '• At least 1 uppercase letter',
          '• At least 1 number',
        ].join('\n'),
      );
      await photograph(app, page, 'signin-force-password-change-refused');

      await page.getByLabel('New password', { exact: true }).fill(NEW_PASSWORD);
      await page.getByLabel('Confirm New Password').fill(NEW_PASSWORD);
      await page.getByRole('button', { name: 'Change Password' }).click();
      await seeSignedIn(page);

      // The new password is the one that counts now.
      const again = await openFreshLogin();
      await signIn(again, 'cary.change@demo.test', NEW_PASSWORD);
      await seeSignedIn(again);
    },
  );

  test(
    'logout leaves the change and returns to the login screen',
    { timeout: JOURNEY_TIMEOUT_MS },
    async () => {
      const page = await openFreshLogin();
      await signIn(page, 'cary.change@demo.test', PASSWORD);
      await see(page, 'You are requested to change your password.');
      await page.getByText('Logout', { exact: true }).click();
      await see(page, 'Forgot password');
    },
  );
});

describe('refusals', () => {
  for (const { name, account, password, text } of [
    {
      name: 'a wrong password',
      account: 'nora.plain@demo.test',
      password: 'Not-The-Password-1',
      text: 'Invalid username or password.',
    },
    {
      name: 'a locked account',
      account: 'lee.locked@demo.test',
      password: PASSWORD,
      text: 'Your account has been locked',
    },
    {
      name: 'an account not yet active',
      account: 'pat.pending@demo.test',
      password: PASSWORD,
      text: 'This account is not active. Contact your administrator.',
    },
  ]) {
    test(
      `${name} shows its text and stays on the login screen`,
      { timeout: JOURNEY_TIMEOUT_MS },
      async () => {
        const page = await openFreshLogin();
        await typeCredentials(page, account, password);
        await submitLogin(page);
        await see(page, text);
        await photograph(app, page, `signin-refused-${name.replaceAll(' ', '-')}`);
        await page.getByText('OK', { exact: true }).click();
        await see(page, 'Forgot password');
        assert.equal(await page.getByTestId('main-shell').count(), 0);
      },
    );
  }

  test(
    'empty fields are caught on the handset and nothing is sent',
    { timeout: JOURNEY_TIMEOUT_MS },
    async () => {
      const page = await openFreshLogin();
      await forgetRequests(app);
      await submitLogin(page);
      await see(page, 'Enter email or phone number!');
      await photograph(app, page, 'signin-login-empty-fields');
      const requests = await serverRequests(app);
      assert.deepEqual(
        requests.filter(request => request.route.includes('auth/')),
        [],
      );
    },
  );
});
