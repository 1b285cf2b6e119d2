// The sign-in side tried as a user would: a waiting sign-in the server
// dropped, codes and PINs typed or pasted with stray characters, the server
// modal after a profile is removed, and no console error on the way.
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';
import {
  DEMO_PASSWORD,
  acknowledgeAlert,
  armFault,
  closePagesAfterEach,
  field,
  latestCode,
  openLogin,
  photograph,
  resetServer,
  see,
  signIn,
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
    await page.getByLabel('••••••', { exact: true }).fill(code);
    await page.getByRole('button', { name: 'Verify' }).click();
    await acknowledgeAlert(page, 'Your session has expired. Please sign in again.');
    await field(page, 'Enter your account').waitFor({ state: 'visible', timeout: 20_000 });
    assert.equal(await field(page, 'Enter your account').inputValue(), account);
    await photograph(app, page, 'signin-waiting-sign-in-expired');
    assert.deepEqual(appErrors(), []);
  },
);
