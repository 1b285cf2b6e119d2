import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  armFault,
  closePagesAfterEach,
  forgetRequests,
  openRoute,
  photograph,
  see,
  serverRequests,
} from './accountSteps.mjs';
import {
  expireSessions,
  newVerification,
  pageErrorsBesides,
  signedInAndBound,
  verificationAtStandIn,
} from './deviceSteps.mjs';
import { setUpApp } from './harness.mjs';
import { waitForRoute } from './pushSteps.mjs';

const app = setUpApp();
const keep = closePagesAfterEach();
const TIMEOUT = { timeout: 120_000 };

const press = (page, name) => page.getByRole('button', { name, exact: true }).click();
const decisionRoute = id => `device-auth-service/api/v1/mobile/verifications/${id}/decision`;

/**
 * Signed in, bound, with an approval session, on the detail of a new request once the screen has
 * read it. The route shows before the read goes out (the screen first checks whose binding it
 * holds), and a journey that went on at the route would act before the read: sessions expired
 * then are renewed by the read, not by the decision, and a drop armed then lands on the keep-alive
 * connection the read opens, which the decision reuses and the browser silently resends over.
 */
async function onRequestDetail(subject) {
  const bound = await signedInAndBound(app, keep);
  const id = await newVerification(app, { subject });
  await openRoute(bound.page, 'MobileSessionScreen');
  await waitForRoute(bound.page, 'PendingRequestsScreen');
  await bound.page.getByText(subject, { exact: true }).click();
  await waitForRoute(bound.page, 'VerificationDetailScreen', { verificationId: id });
  await see(bound.page, 'WHAT YOU ARE AUTHORISING');
  return { ...bound, id };
}

test(
  'a decision lost on the way is sent again unchanged, and the service records it once',
  TIMEOUT,
  async () => {
    const errorsBefore = app.pageErrors.length;
    const { page, prompts, id } = await onRequestDetail('Sign the loan offer');
    /** @type {(string | null)[]} */
    const bodies = [];
    page.on('request', request => {
      if (request.url().endsWith(`/verifications/${id}/decision`)) bodies.push(request.postData());
    });
    await armFault(app, { route: decisionRoute(id), drop: true });

    await press(page, 'Approve');
    await see(page, 'NO CONNECTION');
    await see(
      page,
      'The phone could not reach the service. Your decision is signed and kept; send it again when you are connected.',
    );
    await photograph(app, page, 'device-approval-send-again');
    assert.equal((await verificationAtStandIn(app, id)).status, 'PENDING');

    await press(page, 'Send again');
    await waitForRoute(page, 'DecisionResultScreen');
    await see(page, 'Approved');
    await photograph(app, page, 'device-approval-resent');

    assert.equal(prompts.length, 1, 'the resend asks for no second prompt');
    assert.equal(bodies.length, 2);
    assert.equal(bodies[1], bodies[0], 'the same signed decision and idempotency key');
    const recorded = await verificationAtStandIn(app, id);
    assert.equal(recorded.status, 'APPROVED');
    assert.deepEqual(pageErrorsBesides(app, errorsBefore, `/verifications/${id}/decision`), []);
  },
);

test(
  'an approval session that ended is renewed once, and the decision goes through',
  TIMEOUT,
  async () => {
    const errorsBefore = app.pageErrors.length;
    const { page, id } = await onRequestDetail('Sign the service agreement');
    await expireSessions(app);
    await forgetRequests(app);

    await press(page, 'Approve');
    await waitForRoute(page, 'DecisionResultScreen');
    await see(page, 'Approved');
    await photograph(app, page, 'device-approval-session-renewed');

    const requests = await serverRequests(app);
    const decisions = requests.filter(r => r.route === decisionRoute(id)).map(r => r.status);
    assert.deepEqual(decisions, [401, 200]);
    const mints = requests.filter(r => r.route.endsWith('deviceauth/session'));
    assert.equal(mints.length, 1, 'one new session for the send');
    assert.equal((await verificationAtStandIn(app, id)).status, 'APPROVED');
    assert.deepEqual(pageErrorsBesides(app, errorsBefore, `/verifications/${id}/decision`), []);
  },
);
