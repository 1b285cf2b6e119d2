/* global window, document, requestAnimationFrame -- used inside page.evaluate, which runs in the browser */
// Steps the account journeys share: the stand-in server's test routes and the
// way from a fresh page to the login screen, through a sign-in and to a route.
import { afterEach } from 'node:test';

export const DEMO_ACCOUNT = 'nora.plain@demo.test';
export const DEMO_PASSWORD = 'Calvenor-Demo-1';
const STEP_TIMEOUT_MS = 20_000;
// The login screen's mount steps (stored account, server reset) run once the
// screen stands still and settle within this, under a loaded machine too; a
// value typed before they end can be lost without a trace on the screen.
const MOUNT_STEPS_MS = 1000;
// Typed values that hold this long were not overwritten by a late mount step.
const FIELDS_HOLD_MS = 400;
const POLL_MS = 50;

/**
 * One of the stand-in's test routes, its reply read as JSON.
 * @param {{ url: string }} app @param {string} route @param {RequestInit} [init]
 * @returns {Promise<any>} the reply as the stand-in documents it
 */
async function testRoute(app, route, init) {
  const reply = await fetch(`${app.url}/__test/${route}`, init);
  if (!reply.ok)
    throw new Error(`/__test/${route} answered ${reply.status}: ${await reply.text()}`);
  return reply.json();
}

export async function resetServer(app) {
  await testRoute(app, 'reset', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
  });
}

/**
 * The code last "mailed" to the account: for the purpose ("login", "activation",
 * "reset", "device") and over the channel ("email", "sms") where they are given.
 * @param {{ url: string }} app @param {string} account @param {string} [purpose]
 * @param {string} [channel]
 */
export async function latestCode(app, account, purpose, channel) {
  const query = new URLSearchParams({ account });
  if (purpose !== undefined) query.set('purpose', purpose);
  if (channel !== undefined) query.set('channel', channel);
  const { message } = await testRoute(app, `outbox/latest?${query}`);
  return String(message.code);
}

/**
 * The code the screen just asked for, once it has been "mailed": the screen
 * shows before its request reaches the stand-in.
 * @param {{ url: string }} app @param {string} account @param {string} purpose
 */
async function mailedCode(app, account, purpose) {
  const until = Date.now() + STEP_TIMEOUT_MS;
  for (;;) {
    try {
      return await latestCode(app, account, purpose);
    } catch (error) {
      if (Date.now() >= until) throw error;
      await new Promise(resolve => setTimeout(resolve, POLL_MS));
    }
  }
}

/**
 * Every message the stand-in has "sent", or those to the account.
 * @param {{ url: string }} app @param {string} [account]
 * @returns {Promise<{ channel: string, to: string, purpose: string, code: string }[]>}
 */
export async function sentMessages(app, account) {
  const query = account === undefined ? '' : `?${new URLSearchParams({ account })}`;
  return (await testRoute(app, `outbox${query}`)).messages;
}

/** The authenticator code of the account as of now. */
export async function totpCode(app, account) {
  const { code } = await testRoute(app, `totp?${new URLSearchParams({ account })}`);
  return String(code);
}

export async function armFault(app, fault) {
  await testRoute(app, 'faults', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(fault),
  });
}

/** The faults armed and not yet used up. */
export async function armedFaults(app) {
  return (await testRoute(app, 'faults')).faults;
}

/**
 * The requests the stand-in has answered since the reset or the last `forgetRequests`.
 * @param {{ url: string }} app
 * @returns {Promise<{ method: string, path: string, route: string, status: number }[]>}
 */
export async function serverRequests(app) {
  return (await testRoute(app, 'requests')).requests;
}

export async function forgetRequests(app) {
  await testRoute(app, 'requests', { method: 'DELETE' });
}

/**
 * Closes, after each test of the calling file, every page handed to the
 * returned function: an open page keeps its timers and rendering going and
 * slows the next journey.
 */
export function closePagesAfterEach() {
  /** @type {import('playwright-core').Page[]} */
  const pages = [];
  afterEach(async () => {
    await Promise.all(pages.splice(0).map(page => page.context().close()));
  });
  /** @param {import('playwright-core').Page} page */
  return page => {
    pages.push(page);
    return page;
  };
}

/**
 * The input of the screen on top. Screens below it stay mounted, hidden, with
 * fields of the same placeholder (two "Enter your password" on a reset).
 */
export const fields = (page, placeholder) =>
  page.getByPlaceholder(placeholder, { exact: true }).locator('visible=true');

export const field = (page, placeholder) => fields(page, placeholder).first();

export const visible = (locator, timeout = STEP_TIMEOUT_MS) =>
  locator.locator('visible=true').first().waitFor({ state: 'visible', timeout });

/** Waits until the text, whole, stands on the screen. */
export const see = (page, text) => visible(page.getByText(text, { exact: true }));

/**
 * Waits until nothing on the page moves: the stack's slides and the sheets are
 * inline transforms and opacities that change from frame to frame.
 * @param {import('playwright-core').Page} page
 */
export async function untilStill(page) {
  await page.waitForFunction(
    () =>
      new Promise(resolve => {
        const frame = () =>
          Array.from(document.querySelectorAll('[style]'), element => {
            const style = element.style;
            return `${style.transform}/${style.opacity}`;
          }).join('|');
        const before = frame();
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(frame() === before)));
      }),
    null,
    { timeout: STEP_TIMEOUT_MS, polling: POLL_MS },
  );
}

/** Saves a screenshot once the screen has stopped sliding. */
export async function photograph(app, page, name) {
  await untilStill(page);
  await app.screenshot(page, name);
}

async function waitForSingle(locator) {
  const deadline = Date.now() + STEP_TIMEOUT_MS;
  while ((await locator.count()) !== 1) {
    if (Date.now() > deadline)
      throw new Error(`expected one ${locator}, found ${await locator.count()}`);
    await new Promise(resolve => setTimeout(resolve, 100));
  }
}

/**
 * A fresh page, past the first-run screen, on the login screen. The journeys
 * page ("/journeys.html") can also open routes no screen opens yet. A journey
 * that starts from a fresh profile asks for the first-run screen with
 * `requireFirstRun`, and may look at it with `atFirstRun` before it is left.
 * @param {any} app @param {string} [path]
 * A journey on another screen size passes its `viewport`.
 * @param {{ requireFirstRun?: boolean, atFirstRun?: (page: import('playwright-core').Page) => Promise<void>, viewport?: { width: number, height: number } }} [options]
 */
export async function openLogin(
  app,
  path = '/',
  { requireFirstRun = false, atFirstRun, viewport } = {},
) {
  const page = await app.openPage(path, viewport ? { viewport } : undefined);
  const firstRun = page.getByRole('button', { name: 'Continue' });
  const login = field(page, 'Enter your account');
  await visible(requireFirstRun || atFirstRun ? firstRun : firstRun.or(login));
  if (await firstRun.isVisible()) {
    await atFirstRun?.(page);
    await firstRun.click();
  }
  await visible(login);
  return page;
}

/**
 * The first shown element with exactly this text.
 * @param {import('playwright-core').Page} page @param {string} text
 */
export const onScreen = (page, text) =>
  page.getByText(text, { exact: true }).locator('visible=true').first();

/**
 * Polls `check` until it holds; fails naming `what` after `timeoutMs`.
 * @param {() => Promise<boolean> | boolean} check @param {string} what @param {number} [timeoutMs]
 */
export async function waitUntil(check, what, timeoutMs = 15_000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`never: ${what}`);
    await new Promise(resolve => setTimeout(resolve, 100));
  }
}

/** Dismisses the app's one alert after checking its message. */
export async function acknowledgeAlert(page, message) {
  // The message may also stand in an error line; the alert is where its OK is.
  const ok = page.getByText('OK', { exact: true }).locator('visible=true');
  await visible(ok);
  await visible(page.getByText(message, { exact: true }));
  await ok.first().click();
  await ok.first().waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
}

/** The login screen's two fields by their placeholders; a journey in another language passes its own. */
const LOGIN_FIELDS = { account: 'Enter your account', password: 'Enter your password' };

/**
 * Types the account and password into the login screen without sending them.
 * @param {import('playwright-core').Page} page @param {string} account @param {string} password
 */
export async function typeCredentials(page, account, password, placeholders = LOGIN_FIELDS) {
  // A stack reset swaps one login screen for a fresh one; typing goes to the
  // fresh one only once the old one is gone.
  await waitForSingle(fields(page, placeholders.account));
  // A reset slides the fresh screen in, and may swap it once more on the way.
  await untilStill(page);
  await waitForSingle(fields(page, placeholders.account));
  await page.waitForTimeout(MOUNT_STEPS_MS);
  // A login screen that was just opened runs its mount steps, which may still
  // clear the fields; what was typed is checked before pressing.
  for (let attempt = 0; attempt < 3; attempt += 1) {
    await field(page, placeholders.account).fill(account);
    await field(page, placeholders.password).fill(password);
    if (await fieldsHold(page, account, password, placeholders)) return;
  }
  throw new Error('the login fields did not keep what was typed');
}

/**
 * Whether both login fields keep the typed values for FIELDS_HOLD_MS.
 * @param {import('playwright-core').Page} page @param {string} account @param {string} password
 */
async function fieldsHold(page, account, password, placeholders) {
  const until = Date.now() + FIELDS_HOLD_MS;
  do {
    const kept =
      (await field(page, placeholders.account).inputValue()) === account &&
      (await field(page, placeholders.password).inputValue()) === password;
    if (!kept) return false;
    await new Promise(resolve => setTimeout(resolve, POLL_MS));
  } while (Date.now() < until);
  return true;
}

/** Presses the login screen's button, whatever is typed. */
export const submitLogin = page => page.getByTestId('login-submit').locator('visible=true').click();

/**
 * Signs in from the login screen and waits until the login screen is gone.
 * @param {import('playwright-core').Page} page @param {string} account @param {string} password
 */
export async function signIn(page, account, password, placeholders = LOGIN_FIELDS) {
  await typeCredentials(page, account, password, placeholders);
  await submitLogin(page);
  try {
    await field(page, placeholders.account).waitFor({ state: 'hidden', timeout: STEP_TIMEOUT_MS });
  } catch (error) {
    await page.screenshot({ path: 'test-output/screenshots/account-sign-in-stuck.png' });
    throw error;
  }
}

/**
 * The journeys page (or the page at `path`), signed in as the demo account, on the tab shell.
 * @param {any} app @param {string} [path] @param {{ viewport?: { width: number, height: number } }} [options]
 */
export async function openSignedIn(app, path = '/journeys.html', { viewport } = {}) {
  const page = await openLogin(app, path, { viewport });
  await signIn(page, DEMO_ACCOUNT, DEMO_PASSWORD);
  await visible(page.getByTestId('main-shell'));
  return page;
}

/** The app as it is served, signed in as the demo account, on the tab shell. */
export const openSignedInApp = app => openSignedIn(app, '/');

/**
 * From the tab shell: the Account tab, then one of its rows. The names are the texts shown, so a
 * journey in another language passes its own.
 * @param {import('playwright-core').Page} page @param {string} row
 */
export async function openAccountRow(page, row, tab = 'Account') {
  await page.getByRole('button', { name: tab, exact: true }).locator('visible=true').click();
  await page.getByRole('button', { name: row, exact: true }).locator('visible=true').click();
}

/** Chooses the Documents tab of the tab shell and waits for its list. */
export async function openDocumentsTab(page) {
  await page
    .getByRole('button', { name: 'Documents', exact: true })
    .locator('visible=true')
    .click();
  await visible(page.getByTestId('documents-list'));
}

/** Opens a route on top of the journeys page's stack. */
export async function openRoute(page, name, params) {
  await page.waitForFunction(() => typeof window.__openRoute === 'function');
  const opened = await page.evaluate(
    ([route, routeParams]) => window.__openRoute(route, routeParams),
    [name, params],
  );
  if (opened !== true) throw new Error(`${name} could not be opened`);
}

/**
 * Enrols this browser as the demo account's signing device (the SIC activation
 * with the mailed code), as a user does before approving with the device key;
 * ends back on the tab shell.
 */
export async function enrolDevice(app, page) {
  await openRoute(page, 'SICActivationScreen');
  await completeEnrolment(app, page);
  await visible(page.getByTestId('main-shell'));
}

/**
 * On the enrolment screen, however it was opened: types the code mailed to the account (the demo
 * account unless given) and continues; ends once the screen has gone back to where it was opened
 * from.
 */
export async function completeEnrolment(app, page, account = DEMO_ACCOUNT) {
  await visible(page.getByText('SIC - Activation', { exact: true }));
  const code = await mailedCode(app, account, 'device');
  await page.getByLabel('activation code', { exact: true }).locator('visible=true').fill(code);
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await page
    .getByText('SIC - Activation', { exact: true })
    .waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
}

/** What the app says, as a dialog, when an action needs the device key this browser lacks. */
export const ENROL_FIRST = 'This device is not enrolled yet. Enrol it first, then try again.';

/** An entry of the web build's key-value or secure store, as stored. */
export const stored = (page, key) =>
  page.evaluate(entry => window.localStorage.getItem(entry), key);

/** Fills the new-password screen's two fields and presses its button. */
export async function setNewPassword(page, password, submitName) {
  await visible(page.getByText('Create new password'));
  const [first, repetition] = await fields(page, 'Enter your password').all();
  await first.fill(password);
  await repetition.fill(password);
  await page.getByRole('button', { name: submitName }).click();
}

/**
 * Answers the app's two-choice question (the web build draws it itself) with one
 * of its buttons, once the question shows; gives back the question's text once
 * that question has gone. The next question may follow within a few ms, in a
 * dialog of its own: what goes is the answered dialog, not every question.
 * @param {import('playwright-core').Page} page @param {string} button
 */
export async function answerChoice(page, button) {
  const question = page.getByTestId('choice-alert');
  await visible(question);
  const answered = await question.elementHandle();
  const text = await question.innerText();
  await question.getByRole('button', { name: button, exact: true }).click();
  await answered.waitForElementState('hidden', { timeout: STEP_TIMEOUT_MS });
  return text;
}
