import assert from 'node:assert/strict';
import { test } from 'node:test';
/* global window -- used inside page.evaluate, which runs in the browser */
import {
  armFault,
  closePagesAfterEach,
  forgetRequests,
  openRoute,
  photograph,
  see,
  serverRequests,
  untilStill,
  visible,
} from './accountSteps.mjs';
import {
  newVerification,
  pageErrorsBesides,
  signedInAndBound,
  verificationAtStandIn,
} from './deviceSteps.mjs';
import { setUpApp } from './harness.mjs';
import { sendHint, waitForRoute } from './pushSteps.mjs';

const app = setUpApp();
const keep = closePagesAfterEach();
const TIMEOUT = { timeout: 120_000 };

const press = (page, name) =>
  page.getByRole('button', { name, exact: true }).locator('visible=true').first().click();
const SESSION_ROUTE = 'api/v1/mobile/deviceauth/session';
const backOnce = page =>
  page.getByRole('button', { name: 'Back', exact: true }).locator('visible=true').first().click();
const currentRouteName = page => page.evaluate(() => window.__currentRoute?.()?.name);

test(
  'a pushed request is approved through a new approval session, and another is declined',
  TIMEOUT,
  async () => {
    const { page, token, prompts } = await signedInAndBound(app, keep);
    const first = await newVerification(app, { subject: 'Sign the tenancy agreement' });

    // Opening the push finds no approval session yet: one is opened, then the request shown.
    await sendHint(app, token, first, 'opened');
    await waitForRoute(page, 'VerificationDetailScreen', { verificationId: first });
    await see(page, 'Sign the tenancy agreement');
    await see(page, 'WHAT YOU ARE AUTHORISING');
    await photograph(app, page, 'device-approval-detail');

    await press(page, 'Approve');
    await waitForRoute(page, 'DecisionResultScreen');
    await see(page, 'Decision sent');
    await see(page, 'Your signed approval reached the service.');
    await photograph(app, page, 'device-approval-approved');
    assert.equal(prompts.length, 1, 'one platform prompt for one decision');
    assert.match(prompts[0], /^Approve request/);
    // The stand-in checked the signature against the bound key before it recorded it.
    const approved = await verificationAtStandIn(app, first);
    assert.equal(approved.status, 'APPROVED');
    assert.equal(approved.decision, 'APPROVE');

    // The session is kept: a second push opens its request straight away.
    const second = await newVerification(app, { subject: 'Sign the guarantor form' });
    await sendHint(app, token, second, 'opened');
    await waitForRoute(page, 'VerificationDetailScreen', { verificationId: second });
    await see(page, 'Sign the guarantor form');
    await press(page, 'Reject');
    await waitForRoute(page, 'DecisionResultScreen');
    await see(page, 'Rejected');
    await photograph(app, page, 'device-approval-rejected');
    assert.match(prompts[1], /^Confirm rejection/);
    assert.equal((await verificationAtStandIn(app, second)).status, 'REJECTED');

    // Back to approvals: nothing is left waiting.
    await press(page, 'Back to approvals');
    await waitForRoute(page, 'PendingRequestsScreen');
    await see(page, 'Nothing waiting');
    await photograph(app, page, 'device-approvals-empty');
    assert.deepEqual(app.pageErrors, []);
  },
);

test('the approvals list shows what waits and opens a request', TIMEOUT, async () => {
  const { page } = await signedInAndBound(app, keep);
  const lease = await newVerification(app, { subject: 'Sign the lease', secondsRemaining: 600 });
  await newVerification(app, { subject: 'Sign the inventory', secondsRemaining: 45 });

  // Without a session the list hands over to the session screen, which comes back to it.
  await openRoute(page, 'PendingRequestsScreen');
  await waitForRoute(page, 'PendingRequestsScreen');
  await see(page, 'Sign the lease');
  await see(page, 'Sign the inventory');
  await visible(page.getByText(/^Last checked /));
  await photograph(app, page, 'device-approvals-list');

  await page.getByText('Sign the lease', { exact: true }).click();
  await waitForRoute(page, 'VerificationDetailScreen', { verificationId: lease });
  await see(page, 'Sign the lease');
  await photograph(app, page, 'device-approvals-opened');
  assert.deepEqual(app.pageErrors, []);
});

test(
  'an approval the service recorded is shown even when the activity log cannot be written',
  TIMEOUT,
  async () => {
    const { page, token } = await signedInAndBound(app, keep);
    const id = await newVerification(app, { subject: 'Sign the storage lease' });
    await sendHint(app, token, id, 'opened');
    await waitForRoute(page, 'VerificationDetailScreen', { verificationId: id });
    await see(page, 'Sign the storage lease');
    // The handset's storage refuses the log entry, as a full one would.
    await page.evaluate(() => {
      const write = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key, value) {
        if (key.endsWith('@deviceauth:signing_activity')) throw new Error('QuotaExceededError');
        write.call(this, key, value);
      };
    });
    await press(page, 'Approve');
    await waitForRoute(page, 'DecisionResultScreen');
    await see(page, 'Decision sent');
    assert.equal((await verificationAtStandIn(app, id)).status, 'APPROVED');
    assert.deepEqual(app.pageErrors, []);
  },
);

test(
  'a waiting request is sent to Connect approvals once: Back from a failed connection stays on the hub',
  TIMEOUT,
  async () => {
    const { page, token } = await signedInAndBound(app, keep);
    const errorsBefore = app.pageErrors.length;
    const id = await newVerification(app, { subject: 'Sign the parking permit' });
    // The approval session of the binding has ended, and no new one can be had.
    await page.evaluate(() =>
      window.localStorage.removeItem('calvenor.secure:com.halvora.deviceauth.session'),
    );
    await armFault(app, { route: SESSION_ROUTE, status: 500, times: -1 });
    // From the binding's result back to the hub below it, whose focus check runs again.
    await page.getByRole('button', { name: 'View device security', exact: true }).click();
    await see(page, 'APPROVAL SESSION');
    await forgetRequests(app);
    await sendHint(app, token, id, 'opened');
    await waitForRoute(page, 'MobileSessionScreen');
    await visible(page.getByRole('button', { name: 'Try again', exact: true }));
    await photograph(app, page, 'device-session-failed');

    // Back lands on the hub, which works its state out afresh on focus and stays.
    await backOnce(page);
    await waitForRoute(page, 'DeviceSecurityScreen');
    await see(page, 'APPROVAL SESSION');
    await untilStill(page);
    await press(page, 'Request alerts');
    await waitForRoute(page, 'PushRegistrationScreen');
    await backOnce(page);
    await waitForRoute(page, 'DeviceSecurityScreen');
    await see(page, 'APPROVAL SESSION');
    await untilStill(page);
    await photograph(app, page, 'device-hub-after-failed-session');
    assert.equal(await currentRouteName(page), 'DeviceSecurityScreen');
    const mints = (await serverRequests(app)).filter(r => r.route === SESSION_ROUTE);
    assert.equal(mints.length, 1, 'one session attempt, by the hint itself');

    // The user can still connect by hand; the request is not lost.
    await press(page, 'Connect approvals');
    await waitForRoute(page, 'MobileSessionScreen');
    assert.deepEqual(pageErrorsBesides(app, errorsBefore, `/${SESSION_ROUTE}`), []);
  },
);
