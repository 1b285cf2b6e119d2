/* global window -- used inside page.evaluate, which runs in the browser */
// Steps the account journeys share: the stand-in server's test routes and the
// way from a fresh page to the login screen, through a sign-in and to a route.

export const DEMO_ACCOUNT = 'nora.plain@demo.test';
export const DEMO_PASSWORD = 'Calvenor-Demo-1';
const STEP_TIMEOUT_MS = 20_000;
// The login screen's mount steps (stored account, server reset) settle within this.
const SETTLE_MS = 1000;

export async function resetServer(app) {
  const reply = await fetch(`${app.url}/__test/reset`, { method: 'POST' });
  if (!reply.ok) throw new Error(`reset failed: ${reply.status}`);
}

/** The code last "mailed" to the account for the purpose ("activation", "reset"). */
export async function latestCode(app, account, purpose) {
  const query = new URLSearchParams({ account, purpose });
  const reply = await fetch(`${app.url}/__test/outbox/latest?${query}`);
  if (!reply.ok) throw new Error(`no ${purpose} code for ${account}: ${reply.status}`);
  return (await reply.json()).message.code;
}

export async function armFault(app, fault) {
  const reply = await fetch(`${app.url}/__test/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(fault),
  });
  if (!reply.ok) throw new Error(`fault not armed: ${reply.status}`);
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
 * page ("/journeys.html") can also open routes no screen opens yet.
 */
export async function openLogin(app, path = '/') {
  const page = await app.openPage(path);
  const firstRun = page.getByRole('button', { name: 'Continue' });
  const login = field(page, 'Enter your account');
  await visible(firstRun.or(login));
  if (await firstRun.isVisible()) await firstRun.click();
  await visible(login);
  return page;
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

/** Signs in from the login screen and waits until the login screen is gone. */
export async function signIn(page, account, password) {
  // A stack reset swaps one login screen for a fresh one; typing goes to the
  // fresh one only once the old one is gone.
  await waitForSingle(fields(page, 'Enter your account'));
  await page.waitForTimeout(SETTLE_MS);
  // A login screen that was just opened runs its mount steps, which may still
  // clear the fields; what was typed is checked before pressing.
  for (let attempt = 0; attempt < 3; attempt += 1) {
    await field(page, 'Enter your account').fill(account);
    await field(page, 'Enter your password').fill(password);
    await page.waitForTimeout(SETTLE_MS);
    if ((await field(page, 'Enter your password').inputValue()) === password) break;
  }
  await page.getByTestId('login-submit').locator('visible=true').click();
  try {
    await field(page, 'Enter your account').waitFor({ state: 'hidden', timeout: STEP_TIMEOUT_MS });
  } catch (error) {
    await page.screenshot({ path: 'test-output/screenshots/account-sign-in-stuck.png' });
    throw error;
  }
}

/** The journeys page, signed in as the demo account, on "Main". */
export async function openSignedIn(app) {
  const page = await openLogin(app, '/journeys.html');
  await signIn(page, DEMO_ACCOUNT, DEMO_PASSWORD);
  await visible(page.getByTestId('placeholder-Main'));
  return page;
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
