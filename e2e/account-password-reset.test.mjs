import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';
import {
  acknowledgeAlert,
  armFault,
  DEMO_ACCOUNT,
  DEMO_PASSWORD,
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
const ACCOUNT = DEMO_ACCOUNT;
const NEW_PASSWORD = 'Calvenor-Reset-2';

const openForgotPassword = page =>
  page.getByText('Forgot password', { exact: true }).locator('visible=true').click();

async function askForResetCode(page, address) {
  await field(page, 'Enter your account registration email').fill(address);
  await page.getByRole('button', { name: 'Reset password' }).click();
}

beforeEach(() => resetServer(app));

test(
  'reset a forgotten password with the mailed code, then sign in with it',
  { timeout: 120_000 },
  async () => {
    const page = await openLogin(app);
    await openForgotPassword(page);

    await askForResetCode(page, ACCOUNT);

    await visible(page.getByText('Enter OTP code'));
    const code = await latestCode(app, ACCOUNT, 'reset');
    await page
      .getByLabel('Enter 6-digit code')
      .locator('visible=true')
      .fill(`${code} and some letters`);
    assert.equal(
      await page.getByLabel('Enter 6-digit code').locator('visible=true').inputValue(),
      code,
    );
    await page.getByRole('button', { name: 'Continue' }).click();

    await setNewPassword(page, NEW_PASSWORD, 'Create new');

    await acknowledgeAlert(
      page,
      'Your password has been reset. Please sign in with your new password.',
    );
    // Back at the bottom of the stack: the app started on its first-run screen.
    await visible(page.getByText('Language', { exact: true }));
    // The reset token left with the reset, so a restart stays signed out.
    await page.reload({ waitUntil: 'load' });
    await visible(field(page, 'Enter your account'));

    await signIn(page, ACCOUNT, NEW_PASSWORD);
    await app.screenshot(page, 'account-reset-signed-in');
    assert.deepEqual(app.pageErrors, []);
  },
);

test('a reset-code send that never reaches the server says so', { timeout: 120_000 }, async () => {
  const page = await openLogin(app);
  await openForgotPassword(page);
  await armFault(app, { route: 'account/resetPasswordByEmail/otp', drop: true });
  await askForResetCode(page, ACCOUNT);
  await visible(page.getByText('Unable to reach the signing service.', { exact: true }));
  assert.equal(await page.getByText('Email is not registered!').count(), 0);
});

test('an unknown address is refused on the e-mail screen', { timeout: 120_000 }, async () => {
  const page = await openLogin(app);
  await openForgotPassword(page);
  await askForResetCode(page, 'nobody@demo.test');
  await visible(page.getByText('Email is not registered!', { exact: true }));
  // The old password still signs in.
  await page.getByRole('link', { name: 'Login' }).click();
  await signIn(page, ACCOUNT, DEMO_PASSWORD);
});
