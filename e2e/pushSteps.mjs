/* global window -- used inside page.waitForFunction, which runs in the browser */
// Steps the push journeys share: the stand-in plays the push provider, so a
// journey can send the page a push or press a notification the page showed.
const STREAM_TIMEOUT_MS = 20_000;

/**
 * Waits until the route on top of the journeys page's stack has the name (and, when given, the
 * params), whichever screen draws it; gives the route.
 * @param {import('playwright-core').Page} page @param {string} name @param {object} [params]
 */
export async function waitForRoute(page, name, params) {
  const handle = await page.waitForFunction(
    ([routeName, routeParams]) => {
      const route = window.__currentRoute?.();
      if (!route || route.name !== routeName) return null;
      if (routeParams && JSON.stringify(route.params) !== JSON.stringify(routeParams)) return null;
      return route;
    },
    [name, params],
    { timeout: STREAM_TIMEOUT_MS },
  );
  return handle.jsonValue();
}

/**
 * @param {{ url: string }} app @param {string} route @param {unknown} [body]
 * @returns {Promise<any>}
 */
async function pushRoute(app, route, body) {
  const reply = await fetch(`${app.url}/__test/push/${route}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!reply.ok)
    throw new Error(`/__test/push/${route} answered ${reply.status}: ${await reply.text()}`);
  return reply.json();
}

/** The provider tokens of the pages connected now. */
export const connectedTokens = async app => (await pushRoute(app, 'streams')).tokens;

/**
 * Waits for a page that connected after `before` was read, and gives its token: pushes sent
 * to it reach that page only, not one a previous journey left closing.
 * @param {{ url: string }} app @param {string[]} before
 */
export async function newPageToken(app, before) {
  const deadline = Date.now() + STREAM_TIMEOUT_MS;
  while (Date.now() < deadline) {
    const fresh = (await connectedTokens(app)).filter(token => !before.includes(token));
    if (fresh.length > 0) return fresh[0];
    await new Promise(resolve => setTimeout(resolve, 100));
  }
  throw new Error('the page never connected to the push stream');
}

/**
 * A device-auth hint for the verification, delivered "foreground" (app in front), "opened"
 * (its notification brought the app to the front) or "background" (no screen shown).
 */
export async function sendHint(app, token, verificationId, delivery = 'foreground') {
  const { delivered } = await pushRoute(app, 'send', {
    kind: 'deviceauth',
    verificationId,
    delivery,
    token,
  });
  if (delivered !== 1) throw new Error(`the hint reached ${delivered} pages`);
}

/** A new legacy request for a package of the account, pushed to the page; gives the request. */
export async function sendLegacyRequest(app, token, account, packageId, delivery = 'opened') {
  const { delivered, request } = await pushRoute(app, 'legacy', {
    account,
    packageId,
    delivery,
    token,
  });
  if (delivered !== 1) throw new Error(`the legacy request reached ${delivered} pages`);
  return request;
}

/**
 * Presses the newest local notification the page showed, or one of its buttons; `background`
 * presses it as while the app is not in front.
 * @param {{ url: string }} app @param {{ actionId?: string, background?: boolean }} [press]
 */
export async function pressNotification(app, press = {}) {
  await pushRoute(app, 'press', press);
}
