// Whole sign-in journeys in the browser against the local servers: a fresh
// profile goes through the first run and the login to the signed-in screens
// with each second factor, and a failing server leaves the user with the
// right message, no stuck spinner and every typed character still in place.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  DEMO_PASSWORD as PASSWORD,
  armFault,
  armedFaults,
  latestCode,
  openLogin,
  resetServer,
  sentMessages,
  serverRequests,
  signIn,
  totpCode,
  typeCredentials,
} from './accountSteps.mjs';
import { setUpApp } from './harness.mjs';

const app = setUpApp();

const JOURNEY_TIMEOUT_MS = 60_000;
const SCREEN_WAIT_MS = 20_000;
const STEP_WAIT_MS = 10_000;

// The English texts the user must see, by the translation key that produces them.
const TEXT = {
  invalidCredentials: 'Invalid username or password.',
  appNotConfigured: 'This app is not configured to reach the signing service.',
  network: 'Unable to reach the signing service.',
  serverResponse: 'The signing service returned an unexpected response.',
  otpSentTo: 'Verification code sent to',
  otpNotSentTo: "We couldn't send a code to",
  otpSendFailed: 'The code could not be sent. Check your connection and tap Resend code.',
  otpResent: 'A new code has been sent.',
  totpPrompt: 'Enter the code from your authenticator app',
};

async function grantRequests() {
  return (await serverRequests(app)).filter(request => request.route === 'auth/login');
}

/**
 * Chromium reports every failed or non-2xx load in the console by itself. For a
 * route the test made fail on purpose that notice is expected; anything else
 * on the console is the app's own doing.
 */
function unexplainedPageErrors(since, failedRoutes) {
  const notice =
    /: console: Failed to load resource: (?:the server responded with a status of \d+ \([^)]*\)|net::ERR_EMPTY_RESPONSE) \((.*)\)$/;
  return app.pageErrors.slice(since).filter(line => {
    const url = notice.exec(line)?.[1];
    return !failedRoutes.some(
      route => url === `${app.url}/dudaz2/${route}` || url === `${app.url}/dudaz2/mobile/${route}`,
    );
  });
}

/**
 * Screenshots once the stack has stopped moving: a screen sliding in or out
 * sticks out past the window's right edge until its transition ends.
 */
async function screenshotSettled(page, name) {
  await page.waitForFunction('document.documentElement.scrollWidth <= window.innerWidth');
  await app.screenshot(page, name);
}

function loginForm(page) {
  return {
    account: page.getByRole('textbox', { name: 'Account', exact: true }),
    password: page.getByRole('textbox', { name: 'Password', exact: true }),
    remember: page.getByRole('checkbox', { name: 'Remember account' }),
    submit: page.getByTestId('login-submit'),
  };
}

/**
 * The signed-in group opens at its "Main" route: the tab shell.
 */
function signedInScreen(page) {
  return page.getByTestId('main-shell');
}

/** A fresh browser profile: splash, the first-run language choice, then the login. */
async function openLoginFromFirstRun({ screenshots = false } = {}) {
  const page = await openLogin(app, '/', {
    requireFirstRun: true,
    atFirstRun: screenshots ? shown => screenshotSettled(shown, 'journeys-first-run') : undefined,
  });
  // A step that never comes should fail its test quickly, not at the file's time limit.
  page.setDefaultTimeout(STEP_WAIT_MS);
  const form = loginForm(page);
  await form.account.waitFor();
  return { page, form };
}

async function expectSignedIn(page) {
  await signedInScreen(page).waitFor({ timeout: SCREEN_WAIT_MS });
  assert.equal(await loginForm(page).account.count(), 0, 'the login form is still mounted');
}

async function expectNothingBusy(page) {
  assert.equal(await page.getByTestId('loading-overlay').count(), 0, 'loading overlay still up');
  assert.equal(await page.getByRole('progressbar').count(), 0, 'a spinner is still turning');
}

function codeStep(page) {
  return {
    heading: page.getByRole('heading', { name: 'Verify your identity' }),
    destination: page.getByTestId('otp-destination'),
    code: page.getByRole('textbox', { name: 'Verification code' }),
    verify: page.getByRole('button', { name: 'Verify', exact: true }),
    error: page.getByTestId('otp-error'),
    notice: page.getByTestId('otp-notice'),
    resend: page.getByTestId('otp-resend'),
  };
}

describe('signing in from a fresh profile', () => {
  const codeSentCases = [
    {
      name: 'email',
      label: 'an e-mail code account',
      account: 'emil.mail@demo.test',
      channel: 'email',
      to: 'emil.mail@demo.test',
      destination: 'e********@demo.test',
    },
    {
      name: 'sms',
      label: 'an SMS code account',
      account: 'sam.sms@demo.test',
      channel: 'sms',
      to: '+60123450003',
      destination: '••••••0003',
    },
  ];

  for (const { name, label, account, channel, to, destination } of codeSentCases) {
    test(
      `${label} reaches the signed-in screens and stays signed in over a reload`,
      { timeout: JOURNEY_TIMEOUT_MS },
      async () => {
        await resetServer(app);
        const since = app.pageErrors.length;
        const first = name === 'email';
        const { page } = await openLoginFromFirstRun({ screenshots: first });
        if (first) await screenshotSettled(page, 'journeys-login');

        await signIn(page, account, PASSWORD);

        const step = codeStep(page);
        await step.heading.waitFor({ timeout: SCREEN_WAIT_MS });
        await page.getByText(TEXT.otpSentTo, { exact: true }).waitFor();
        assert.equal(await step.destination.innerText(), destination);
        // The code went out once, when the step opened, to the account's own address.
        assert.deepEqual(
          (await sentMessages(app, account)).map(message => [
            message.channel,
            message.to,
            message.purpose,
          ]),
          [[channel, to, 'login']],
        );
        await screenshotSettled(page, `journeys-${name}-code`);

        await step.code.fill(await latestCode(app, account, 'login', channel));
        await step.verify.click();
        await expectSignedIn(page);
        await screenshotSettled(page, `journeys-signed-in-${name}`);

        // The stored session is checked with the server at start and kept.
        await page.reload({ waitUntil: 'load' });
        await expectSignedIn(page);

        assert.deepEqual(unexplainedPageErrors(since, []), []);
        await page.context().close();
      },
    );
  }

  test(
    'an authenticator account signs in with the current time-based code; nothing is sent',
    {
      timeout: JOURNEY_TIMEOUT_MS,
    },
    async () => {
      await resetServer(app);
      const since = app.pageErrors.length;
      const { page } = await openLoginFromFirstRun();
      await signIn(page, 'tia.totp@demo.test', PASSWORD);

      const step = codeStep(page);
      await step.heading.waitFor({ timeout: SCREEN_WAIT_MS });
      await page.getByText(TEXT.totpPrompt, { exact: true }).waitFor();
      assert.equal(await step.destination.count(), 0);
      assert.equal(await step.resend.count(), 0);
      assert.deepEqual(await sentMessages(app), []);
      await screenshotSettled(page, 'journeys-authenticator-code');

      await step.code.fill(await totpCode(app, 'tia.totp@demo.test'));
      await step.verify.click();
      await expectSignedIn(page);
      await screenshotSettled(page, 'journeys-signed-in-authenticator');

      assert.deepEqual(unexplainedPageErrors(since, []), []);
      await page.context().close();
    },
  );
});

describe('a failing server during sign-in', () => {
  // One page for the whole table, as a user who retries after each failure:
  // what was typed must survive every one of them.
  /** @type {{ page: import('playwright-core').Page, form: ReturnType<typeof loginForm> }} */
  let login;
  let since = 0;
  const ACCOUNT = 'nora.plain@demo.test';
  const failedRoutes = ['auth/login'];

  const cases = [
    { name: 'status-500', fault: { status: 500 }, text: TEXT.invalidCredentials },
    { name: 'status-503', fault: { status: 503 }, text: TEXT.appNotConfigured },
    { name: 'status-404', fault: { status: 404 }, text: TEXT.appNotConfigured },
    { name: 'status-429', fault: { status: 429 }, text: TEXT.network },
    { name: 'html-page', fault: { html: true }, text: TEXT.invalidCredentials },
    // An HTML page is unreadable whatever its status: not a configuration fault.
    { name: 'html-page-503', fault: { html: true, status: 503 }, text: TEXT.invalidCredentials },
    { name: 'dropped-connection', fault: { drop: true }, text: TEXT.network },
    { name: 'not-an-envelope', fault: { body: 'Service up' }, text: TEXT.serverResponse },
    {
      name: 'broken-envelope-body',
      fault: { body: { statusCode: '200', message: 'Success', responseBody: '{"access_token":' } },
      text: TEXT.serverResponse,
    },
    { name: 'slow-then-503', fault: { delayMs: 1500, status: 503 }, text: TEXT.appNotConfigured },
  ];

  test(
    'the login screen opens with the account and password typed',
    {
      timeout: JOURNEY_TIMEOUT_MS,
    },
    async () => {
      await resetServer(app);
      since = app.pageErrors.length;
      login = await openLoginFromFirstRun();
      await typeCredentials(login.page, ACCOUNT, PASSWORD);
    },
  );

  for (const { name, fault, text } of cases) {
    test(`${name}: "${text}"`, { timeout: JOURNEY_TIMEOUT_MS }, async () => {
      assert.ok(login, 'the login screen did not open');
      const { page, form } = login;
      const grantsBefore = (await grantRequests()).length;
      await armFault(app, { route: 'auth/login', ...fault });

      await form.submit.click();
      if (fault.delayMs) {
        // The wait shows on the button, and the "go" key cannot send a second grant.
        await form.submit.getByRole('progressbar').waitFor();
        assert.equal(await form.submit.getAttribute('aria-disabled'), 'true');
        await form.password.press('Enter');
      }

      const alert = page.getByTestId('app-alert');
      await alert.waitFor();
      assert.equal(await alert.innerText(), `${text}\nOK`);
      await expectNothingBusy(page);
      assert.equal(await form.account.inputValue(), ACCOUNT);
      assert.equal(await form.password.inputValue(), PASSWORD);
      assert.equal((await grantRequests()).length, grantsBefore + 1);
      await screenshotSettled(page, `journeys-fault-${name}`);

      await alert.getByRole('button', { name: 'OK' }).click();
      await alert.waitFor({ state: 'detached' });
    });
  }

  test(
    'once the server answers again, the same form signs in',
    {
      timeout: JOURNEY_TIMEOUT_MS,
    },
    async () => {
      assert.ok(login, 'the login screen did not open');
      const { page, form } = login;
      assert.deepEqual(await armedFaults(app), []);
      await form.submit.click();
      await expectSignedIn(page);
      assert.deepEqual(unexplainedPageErrors(since, failedRoutes), []);
      await page.context().close();
    },
  );
});

describe('a failing server after the password', () => {
  test(
    'a code that could not be sent is sent again; a lost verification keeps the step open',
    {
      timeout: JOURNEY_TIMEOUT_MS,
    },
    async () => {
      await resetServer(app);
      const since = app.pageErrors.length;
      const { page } = await openLoginFromFirstRun();
      await armFault(app, { route: 'auth/sendOTP', status: 500 });
      await signIn(page, 'emil.mail@demo.test', PASSWORD);

      const step = codeStep(page);
      await step.error.waitFor({ timeout: SCREEN_WAIT_MS });
      assert.equal(await step.error.innerText(), TEXT.otpSendFailed);
      await page.getByText(TEXT.otpNotSentTo, { exact: true }).waitFor();
      await screenshotSettled(page, 'journeys-code-not-sent');

      await page.getByRole('button', { name: 'Resend code', exact: true }).click();
      await step.notice.waitFor();
      assert.equal(await step.notice.innerText(), TEXT.otpResent);
      const code = await latestCode(app, 'emil.mail@demo.test', 'login', 'email');

      await armFault(app, { route: 'auth/finalizeLogin', drop: true });
      await step.code.fill(code);
      await step.verify.click();
      await step.error.waitFor();
      assert.equal(await step.error.innerText(), TEXT.network);
      await expectNothingBusy(page);
      assert.equal(await step.code.inputValue(), '');

      // The sign-in the step holds is still good: the same code goes through now.
      await step.code.fill(code);
      await step.verify.click();
      await expectSignedIn(page);

      assert.deepEqual(unexplainedPageErrors(since, ['auth/sendOTP', 'auth/finalizeLogin']), []);
      await page.context().close();
    },
  );

  test(
    'a session that expires while signed in leads back to the login with the account remembered',
    {
      timeout: JOURNEY_TIMEOUT_MS,
    },
    async () => {
      await resetServer(app);
      const since = app.pageErrors.length;
      const { page, form } = await openLoginFromFirstRun();
      await form.remember.click();
      await signIn(page, 'nora.plain@demo.test', PASSWORD);
      await expectSignedIn(page);

      await armFault(app, { route: 'auth/verify', expireSession: true });
      await page.reload({ waitUntil: 'load' });
      const again = loginForm(page);
      await again.account.waitFor({ timeout: SCREEN_WAIT_MS });
      assert.equal(await again.account.inputValue(), 'nora.plain@demo.test');
      assert.equal(await again.password.inputValue(), '');
      assert.equal(await signedInScreen(page).count(), 0);
      await expectNothingBusy(page);
      await screenshotSettled(page, 'journeys-session-expired-login');

      assert.deepEqual(unexplainedPageErrors(since, ['auth/verify']), []);
      await page.context().close();
    },
  );
});
