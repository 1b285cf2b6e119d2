import assert from 'node:assert/strict';
import { test } from 'node:test';
import { closePagesAfterEach, openRoute, photograph, see, visible } from './accountSteps.mjs';
import { signedInAndBound, newVerification, verificationAtStandIn } from './deviceSteps.mjs';
import { setUpApp } from './harness.mjs';
import { sendHint, waitForRoute } from './pushSteps.mjs';

const app = setUpApp();
const keep = closePagesAfterEach();
const TIMEOUT = { timeout: 120_000 };

const press = (page, name) => page.getByRole('button', { name, exact: true }).click();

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
