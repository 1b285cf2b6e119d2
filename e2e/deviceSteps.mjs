/* global window -- used inside page.evaluate, which runs in the browser */
// Steps the device-security journeys share: a signed-in page bound to the device-auth stand-in,
// its verification requests and what the stand-in recorded of them.
import { DEMO_ACCOUNT, openSignedIn, resetServer } from './accountSteps.mjs';
import { connectedTokens, newPageToken } from './pushSteps.mjs';

/**
 * @param {{ url: string }} app @param {string} route @param {unknown} [body]
 * @returns {Promise<any>}
 */
async function deviceAuthRoute(app, route, body) {
  const reply = await fetch(`${app.url}/__test/deviceauth/${route}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!reply.ok)
    throw new Error(`/__test/deviceauth/${route} answered ${reply.status}: ${await reply.text()}`);
  return reply.json();
}

/**
 * From a fresh stand-in: the journeys page signed in as the demo account, this browser bound as
 * its device. The platform prompt of the web build is a confirmation dialog; each one is
 * accepted and counted. Gives the page, its push token and the prompts seen so far.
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
  await page.waitForFunction(() => typeof window.__bindDevice === 'function');
  await page.evaluate(() => window.__bindDevice('Journey browser'));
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
  const { verifications } = await deviceAuthRoute(app, 'state');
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
