// One submission per screen at a time: a second press, an Enter on the
// focused button or a quick second tap while the request runs sends nothing
// more, and the user hears the outcome of the one request that went out.
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';
import {
  DEMO_ACCOUNT,
  DEMO_PASSWORD,
  armFault,
  closePagesAfterEach,
  field,
  forgetRequests,
  openLogin,
  openRoute,
  openSignedIn,
  photograph,
  resetServer,
  serverRequests,
  signIn,
  totpCode,
  typeCredentials,
  visible,
} from './accountSteps.mjs';
import { setUpApp } from './harness.mjs';

const app = setUpApp();
const closeAfter = closePagesAfterEach();
// Long enough for a second press to land while the first request runs.
const SLOW_REPLY_MS = 1500;

beforeEach(() => resetServer(app));

const sentTo = async pattern =>
  (await serverRequests(app)).filter(request => pattern.test(request.path)).length;

test(
  'a changed password is saved once, though Save is followed by Enter',
  { timeout: 90_000 },
  async () => {
    const page = closeAfter(await openSignedIn(app));
    await openRoute(page, 'ChangePasswordScreen');
    const box = name => page.getByRole('textbox', { name, exact: true }).locator('visible=true');
    await box('Current password').fill(DEMO_PASSWORD);
    await box('New password').fill('Calvenor-Change-7');
    await box('Confirm password').fill('Calvenor-Change-7');
    await photograph(app, page, 'submit-once-change-password');
    await forgetRequests(app);
    await armFault(app, { route: 'account/changePassphrase', delayMs: SLOW_REPLY_MS });

    const dialog = page.waitForEvent('dialog');
    const save = page.getByRole('button', { name: 'Save new password' });
    await save.click();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    const shown = await dialog;
    // The one request succeeded, and that is what the user is told.
    assert.match(shown.message(), /Your password has been changed\./);
    await shown.accept();
    assert.equal(await sentTo(/changePassphrase/), 1);
    assert.deepEqual(app.pageErrors, []);
  },
);

test(
  'a forgotten password sends one reset e-mail, though the button is pressed and Enter follows',
  { timeout: 90_000 },
  async () => {
    const page = closeAfter(await openLogin(app));
    await page.getByText('Forgot password', { exact: true }).locator('visible=true').click();
    await field(page, 'Enter your account registration email').fill(DEMO_ACCOUNT);
    await armFault(app, { route: 'account/resetPasswordByEmail/otp', delayMs: SLOW_REPLY_MS });
    const reset = page.getByRole('button', { name: 'Reset password' });
    await reset.click();
    await page.keyboard.press('Enter');
    await page.waitForTimeout(100);
    await page.keyboard.press('Enter');
    await visible(page.getByText('Enter OTP code'));
    await photograph(app, page, 'submit-once-reset-code');
    assert.equal(await sentTo(/resetPasswordByEmail\/otp/), 1);
    assert.deepEqual(app.pageErrors, []);
  },
);

test('two quick presses on Login send one grant', { timeout: 90_000 }, async () => {
  const page = closeAfter(await openLogin(app));
  await typeCredentials(page, 'emil.mail@demo.test', DEMO_PASSWORD);
  await forgetRequests(app);
  const box = await page.getByTestId('login-submit').locator('visible=true').boundingBox();
  assert.ok(box);
  const tap = () => page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await tap();
  await page.waitForTimeout(300);
  await tap();
  await page.keyboard.press('Enter');
  await visible(page.getByText('Verification code sent to'));
  await page.waitForTimeout(SLOW_REPLY_MS);
  await photograph(app, page, 'submit-once-login-code');
  assert.equal(await sentTo(/auth\/login$/), 1);
  assert.deepEqual(app.pageErrors, []);
});

test(
  'Enter in the sign-in code field verifies the code once, though it is pressed twice',
  {
    timeout: 90_000,
  },
  async () => {
    const account = 'tia.totp@demo.test';
    const page = closeAfter(await openLogin(app));
    await signIn(page, account, DEMO_PASSWORD);
    const codeField = page.getByRole('textbox', { name: 'Verification code' });
    await visible(codeField);
    await codeField.fill(await totpCode(app, account));
    await forgetRequests(app);
    await armFault(app, { route: 'auth/finalizeLogin', delayMs: SLOW_REPLY_MS });
    await codeField.press('Enter');
    await page.keyboard.press('Enter');
    await visible(page.getByTestId('main-shell'));
    assert.equal(await sentTo(/auth\/finalizeLogin$/), 1);
    assert.deepEqual(app.pageErrors, []);
  },
);
