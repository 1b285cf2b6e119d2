// Steps the device-security journeys share: binding this browser as the signed-in account's
// device through the device security screens, as a user does before approving requests; its
// verification requests and what the stand-in recorded of them; and one handset passed from
// account to account (signing out, the next account signing in, the approval session stored).
import {
  DEMO_ACCOUNT,
  DEMO_PASSWORD,
  field,
  latestCode,
  openAccountRow,
  openRoute,
  openSignedIn,
  resetServer,
  see,
  signIn,
  stored,
  totpCode,
  visible,
} from './accountSteps.mjs';
import { connectedTokens, newPageToken } from './pushSteps.mjs';

const BIND_TIMEOUT_MS = 20_000;

/** The device-auth stand-in's state: its bindings, verifications and push registrations. */
export async function deviceAuthState(app) {
  const reply = await fetch(`${app.url}/__test/deviceauth/state`);
  if (!reply.ok) throw new Error(`/__test/deviceauth/state answered ${reply.status}`);
  return reply.json();
}

/** Opens the device security hub from the Account tab of the signed-in page. */
export async function openDeviceSecurity(page) {
  await openAccountRow(page, 'Device security');
  await visible(page.getByRole('button', { name: 'Diagnostics', exact: true }));
}

/**
 * Binds this browser from the device security hub: "Register this device" there, then on the
 * binding screen, and waits for "Device bound". Ends on the result screen; gives its Binding ID.
 * @param {import('playwright-core').Page} page
 */
export async function bindDevice(page) {
  await openDeviceSecurity(page);
  await page.getByRole('button', { name: 'Register this device', exact: true }).click();
  await visible(page.getByText('Bind this device', { exact: true }));
  await page
    .getByRole('button', { name: 'Register this device', exact: true })
    .locator('visible=true')
    .click();
  await visible(page.getByText('This device is bound', { exact: true }), BIND_TIMEOUT_MS);
  await see(page, 'Device bound');
  const row = page.getByText('Binding ID', { exact: true }).locator('..');
  return (await row.innerText()).replace('Binding ID', '').trim();
}

/**
 * @param {{ url: string }} app @param {string} route @param {unknown} body
 * @returns {Promise<any>}
 */
async function deviceAuthRoute(app, route, body) {
  const reply = await fetch(`${app.url}/__test/deviceauth/${route}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!reply.ok)
    throw new Error(`/__test/deviceauth/${route} answered ${reply.status}: ${await reply.text()}`);
  return reply.json();
}

/**
 * From a fresh stand-in: the journeys page signed in as the demo account, this browser bound as
 * its device through the device security screens. The platform prompt of the web build is a
 * confirmation dialog; each one is accepted, and those after the binding are counted. Gives the
 * page, its push token and the prompts seen since the binding.
 * @param {any} app @param {(page: import('playwright-core').Page) => import('playwright-core').Page} keep
 */
export async function signedInAndBound(app, keep) {
  await resetServer(app);
  const before = await connectedTokens(app);
  const page = keep(await openSignedIn(app));
  const token = await newPageToken(app, before);
  /** @type {string[]} */
  const prompts = [];
  page.on('dialog', dialog => {
    prompts.push(dialog.message());
    void dialog.accept();
  });
  await bindDevice(page);
  prompts.length = 0;
  return { page, token, prompts };
}

/** A new request waiting for the demo account's device; gives its id. */
export async function newVerification(app, spec = {}) {
  const { verification } = await deviceAuthRoute(app, 'verifications', {
    account: DEMO_ACCOUNT,
    ...spec,
  });
  return verification.verificationId;
}

/** The request as the stand-in holds it: its status, decision and proof. */
export async function verificationAtStandIn(app, verificationId) {
  const { verifications } = await deviceAuthState(app);
  return verifications.find(v => v.verificationId === verificationId);
}

/** Every approval session the stand-in handed out has expired. */
export const expireSessions = app => deviceAuthRoute(app, 'sessions/expire', {});

/**
 * The page errors since `from` (an index into app.pageErrors), leaving out the browser's own
 * report of a refused or dropped request whose URL ends with `expectedPath`: the journey armed
 * that failure itself.
 * @param {{ pageErrors: string[] }} app @param {number} from @param {string} expectedPath
 */
export const pageErrorsBesides = (app, from, expectedPath) =>
  app.pageErrors
    .slice(from)
    .filter(
      line =>
        !(/: console: Failed to load resource: /.test(line) && line.endsWith(`${expectedPath})`)),
    );

/** Where the web build keeps the approval session (secure storage, in the page's localStorage). */
export const SESSION_ENTRY = 'calvenor.secure:com.halvora.deviceauth.session';

/** Whether the stored approval-session entry would read as a session with a token. */
export async function sessionReadable(page) {
  const raw = await stored(page, SESSION_ENTRY);
  if (raw === null) return false;
  try {
    return typeof JSON.parse(JSON.parse(raw).secret).token === 'string';
  } catch {
    return false;
  }
}

/** Presses the visible button of that exact name. */
export const press = (page, name) =>
  page.getByRole('button', { name, exact: true }).locator('visible=true').first().click();

/** The stand-in's bindings of the account, of that status when one is given. */
export const bindingsOf = async (app, account, status) =>
  (await deviceAuthState(app)).bindings.filter(
    binding => binding.accountEmail === account && (!status || binding.status === status),
  );

/**
 * From a signed-in screen of the journeys page: the tab shell, Account, Sign out. A language is
 * stored (the first run chose one), so the sign-out lands on the login screen, never the picker.
 * @param {import('playwright-core').Page} page
 */
export async function signOutToLogin(page) {
  await openRoute(page, 'Main');
  await press(page, 'Account');
  await press(page, 'Sign out');
  await visible(field(page, 'Enter your account'));
  if (await page.getByTestId('language-card-ms').count()) {
    throw new Error('the sign-out landed on the first-run language picker');
  }
}

/** The login screen to the tab shell, for an account that answers an authenticator code. */
export async function signInWithAuthenticator(app, page, account) {
  await signIn(page, account, DEMO_PASSWORD);
  await visible(page.getByRole('heading', { name: 'Verify your identity' }));
  await page.getByRole('textbox', { name: 'Verification code' }).fill(await totpCode(app, account));
  await press(page, 'Verify');
  await visible(page.getByTestId('main-shell'));
}

/** The login screen to the tab shell, for an account that gets its code by e-mail. */
export async function signInWithMailedCode(app, page, account) {
  await signIn(page, account, DEMO_PASSWORD);
  await see(page, 'Verification code sent to');
  await page
    .getByRole('textbox', { name: 'Verification code' })
    .fill(await latestCode(app, account, 'login'));
  await press(page, 'Verify');
  await visible(page.getByTestId('main-shell'));
}
