import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';
import {
  acknowledgeAlert,
  field,
  latestCode,
  openLogin,
  resetServer,
  setNewPassword,
  signIn,
  visible,
} from './accountSteps.mjs';
import { setUpApp } from './harness.mjs';

const app = setUpApp();
const NEW_ACCOUNT = 'ana.new@demo.test';
const FIRST_PASSWORD = 'Calvenor-First-7';

/** From the login screen, fills the registration form and presses Continue. */
async function register(page, { fullName, email, mobile }) {
  await page.getByRole('link', { name: 'Create an account' }).click();
  await field(page, 'Enter your full name').fill(fullName);
  await field(page, 'Enter your email address').fill(email);
  await field(page, 'Mobile number').fill(mobile);
  await page.getByRole('button', { name: 'Continue' }).click();
}

beforeEach(() => resetServer(app));

test(
  'register, activate with the mailed code, set the first password and sign in',
  { timeout: 120_000 },
  async () => {
    const page = await openLogin(app);
    await register(page, {
      fullName: 'Ana New',
      email: ` ${NEW_ACCOUNT} `,
      mobile: '012-345 6789',
    });

    await visible(page.getByText(/Can resend the activation code in 00:5\d/));
    await visible(page.getByText(NEW_ACCOUNT, { exact: true }));
    const code = await latestCode(app, NEW_ACCOUNT, 'activation');
    await page.getByLabel('activation code').locator('visible=true').fill(code);
    await page.getByRole('button', { name: 'Continue' }).click();

    await setNewPassword(page, FIRST_PASSWORD, 'Continue');

    await acknowledgeAlert(
      page,
      'Your account is ready. Sign in with your email and new password.',
    );
    await signIn(page, NEW_ACCOUNT, FIRST_PASSWORD);
    await app.screenshot(page, 'account-registered-signed-in');
    assert.deepEqual(app.pageErrors, []);
  },
);

test(
  'a refused activation code says so and keeps the user on the code screen',
  { timeout: 120_000 },
  async () => {
    const page = await openLogin(app);
    await register(page, { fullName: 'Ana New', email: NEW_ACCOUNT, mobile: '0123456789' });

    await page.getByLabel('activation code').locator('visible=true').fill('000000');
    await page.getByRole('button', { name: 'Continue' }).click();
    await acknowledgeAlert(page, 'Invalid activation code');
    await visible(page.getByText('Invalid activation code', { exact: true }));
    await visible(page.getByText(/Can resend the activation code in/));
  },
);

test(
  'an account waiting for activation gets a new code on registering again',
  { timeout: 120_000 },
  async () => {
    const page = await openLogin(app);
    await register(page, {
      fullName: 'Pat Pending',
      email: 'pat.pending@demo.test',
      mobile: '0123456789',
    });

    await visible(page.getByText('pat.pending@demo.test', { exact: true }));
    assert.match(await latestCode(app, 'pat.pending@demo.test', 'activation'), /^\d+$/);
  },
);
