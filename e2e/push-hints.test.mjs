import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  DEMO_ACCOUNT,
  DEMO_PASSWORD,
  closePagesAfterEach,
  openLogin,
  openRoute,
  openSignedIn,
  photograph,
  signIn,
  visible,
} from './accountSteps.mjs';
import { setUpApp } from './harness.mjs';
import {
  connectedTokens,
  newPageToken,
  pressNotification,
  sendHint,
  sendLegacyRequest,
  waitForRoute,
} from './pushSteps.mjs';

const app = setUpApp();
const keep = closePagesAfterEach();
const TIMEOUT = { timeout: 90_000 };
const BANNER_TITLE = 'Signing request waiting';
const QUIET_MS = 1500;

const banner = page => page.getByTestId('push-hint-banner');

async function signedInWithPush() {
  const before = await connectedTokens(app);
  const page = keep(await openSignedIn(app));
  const token = await newPageToken(app, before);
  // The banner's hiding is timed by the page's clock, which the journey drives.
  await page.clock.install();
  return { page, token };
}

test(
  'a hint that arrives in front shows its banner, which hides itself after 15 s',
  TIMEOUT,
  async () => {
    const { page, token } = await signedInWithPush();
    await sendHint(app, token, 'ver-front-1');
    await visible(page.getByText(BANNER_TITLE, { exact: true }));
    await visible(
      page.getByText(
        'Calvenor has a request for you to review. Nothing is approved until you open it and confirm.',
        { exact: true },
      ),
    );
    await photograph(app, page, 'push-hint-banner');

    await page.clock.runFor(13_000);
    assert.equal(await banner(page).isVisible(), true, 'the banner is still up before 15 s');
    await page.clock.runFor(2_500);
    await banner(page).waitFor({ state: 'detached' });
    // Nothing was approved or opened: the user is where they were.
    await visible(page.getByTestId('main-shell'));
    assert.deepEqual(app.pageErrors, []);
  },
);

test(
  'the same request twice within 5 s shows one banner; after 5 s it shows again',
  TIMEOUT,
  async () => {
    const { page, token } = await signedInWithPush();
    await sendHint(app, token, 'ver-twice');
    await visible(banner(page));
    await page.getByRole('button', { name: 'Later' }).click();
    await banner(page).waitFor({ state: 'detached' });

    await sendHint(app, token, 'ver-twice');
    await page.waitForTimeout(QUIET_MS);
    assert.equal(await banner(page).count(), 0, 'a repeat within 5 s shows no banner');

    await page.clock.runFor(5_000);
    await sendHint(app, token, 'ver-twice');
    await visible(banner(page));
    await photograph(app, page, 'push-hint-banner-again');
    assert.deepEqual(app.pageErrors, []);
  },
);

test(
  'an opened hint routes by the device state: an unbound device goes to device security',
  TIMEOUT,
  async () => {
    const { page, token } = await signedInWithPush();
    await sendHint(app, token, 'ver-opened', 'opened');
    await waitForRoute(page, 'DeviceSecurityScreen');
    await photograph(app, page, 'push-hint-opened-device-security');

    // The banner's Open leads the same way; it approves nothing by itself.
    await openRoute(page, 'Main');
    await visible(page.getByTestId('main-shell'));
    await sendHint(app, token, 'ver-banner-open');
    await page.getByRole('button', { name: 'Open' }).click();
    await waitForRoute(page, 'DeviceSecurityScreen');
    assert.deepEqual(app.pageErrors, []);
  },
);

test(
  'a hint that came while no screen ran is shown as a notification; pressing it routes the hint',
  TIMEOUT,
  async () => {
    const { page, token } = await signedInWithPush();
    await sendHint(app, token, 'ver-background', 'background');
    await pressNotification(app);
    await waitForRoute(page, 'DeviceSecurityScreen');
    await photograph(app, page, 'push-hint-notification-pressed');
    assert.deepEqual(app.pageErrors, []);
  },
);

test(
  'a legacy request opened while signed out waits in its slot and opens after sign-in',
  TIMEOUT,
  async () => {
    const before = await connectedTokens(app);
    const page = keep(await openLogin(app, '/journeys.html'));
    const token = await newPageToken(app, before);
    const request = await sendLegacyRequest(app, token, DEMO_ACCOUNT, 'PKG-AGREEMENT', 'opened');
    await photograph(app, page, 'push-legacy-remembered-on-login');
    await signIn(page, DEMO_ACCOUNT, DEMO_PASSWORD);
    // The request opens with exactly the ids of the push.
    await waitForRoute(page, 'RequestInfoScreen', {
      requestId: request.requestId,
      transactionId: request.transactionId,
    });
    await photograph(app, page, 'push-legacy-opened-after-sign-in');
    assert.deepEqual(app.pageErrors, []);
  },
);
