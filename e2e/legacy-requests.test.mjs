// The tab shell with its push wiring, and the legacy requests a push brings:
// opened once, approved with the device key within the time limit, declined,
// and expired.
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';
import {
  answerChoice,
  closePagesAfterEach,
  completeEnrolment,
  DEMO_ACCOUNT,
  ENROL_FIRST,
  forgetRequests,
  openSignedIn,
  photograph,
  resetServer,
  see,
  serverRequests,
  visible,
  waitUntil,
} from './accountSteps.mjs';
import { setUpApp } from './harness.mjs';
import { connectedTokens, newPageToken } from './pushSteps.mjs';

const app = setUpApp();
const keep = closePagesAfterEach();
const TIMEOUT = { timeout: 120_000 };

beforeEach(() => resetServer(app));

/** Signed in on the tab shell, with the page's push token known to the stand-in. */
async function signedInWithPush() {
  const before = await connectedTokens(app);
  const page = keep(await openSignedIn(app));
  const token = await newPageToken(app, before);
  return { page, token };
}

/** A legacy request for the demo account, pushed to the page while it is in front. */
async function pushLegacyRequest(token, request = {}) {
  const reply = await fetch(`${app.url}/__test/push/legacy`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      account: DEMO_ACCOUNT,
      delivery: 'foreground',
      token,
      packageId: 'PKG-AGREEMENT',
      documentId: 'DOC-AGREEMENT',
      ...request,
    }),
  });
  const { delivered } = await reply.json();
  assert.equal(delivered, 1);
}

const callsTo = async route =>
  (await serverRequests(app)).filter(request => request.route === route);

test(
  'sign in lands on the tab shell, whose push token reaches the server; a pushed request opens once and is approved',
  TIMEOUT,
  async () => {
    const { page, token } = await signedInWithPush();
    for (const tab of ['Home', 'Documents', 'Account']) {
      await visible(page.getByRole('button', { name: tab, exact: true }));
    }
    await visible(page.getByTestId('unread-badge'));
    await waitUntil(
      () => app.server.state.accounts.get(DEMO_ACCOUNT).pushToken === token,
      'the push token was uploaded',
    );
    await photograph(app, page, 'legacy-tab-shell');

    await forgetRequests(app);
    await pushLegacyRequest(token, {
      documentName: 'Agreement-2024.pdf,Annex.pdf',
      documentTotal: 2,
      expiresInMs: 120_000,
    });
    await see(page, 'Document signing confirmation');
    await see(page, 'Agreement-...+Annex.pdf');
    await photograph(app, page, 'legacy-request-open');
    assert.equal((await callsTo('requests/info')).length, 1, 'the request opened once');

    // Not enrolled yet: the approval offers the enrolment, which comes back to the request.
    await page.getByRole('button', { name: 'Sign', exact: true }).click();
    assert.ok((await answerChoice(page, 'Enrol this device')).includes(ENROL_FIRST));
    await completeEnrolment(app, page);
    assert.deepEqual(await callsTo('requests/confirm'), []);
    await page.getByRole('button', { name: 'Sign', exact: true }).locator('visible=true').click();
    await see(page, 'Sign the document successfully');
    await photograph(app, page, 'legacy-request-done');
    // The stand-in took the approval only with a signature of its challenge by the enrolled key.
    assert.deepEqual(
      (await callsTo('requests/confirm')).map(request => request.status),
      [200],
    );
    await page.getByRole('button', { name: 'Done', exact: true }).click();
    await visible(page.getByTestId('main-shell'));
    assert.deepEqual(app.pageErrors, []);
  },
);

test('another request is declined, and an expired one says so', TIMEOUT, async () => {
  const { page, token } = await signedInWithPush();
  await pushLegacyRequest(token, { documentName: 'Lease.pdf' });
  await see(page, 'Lease.pdf');
  await forgetRequests(app);
  await page.getByText('Decline', { exact: true }).locator('visible=true').click();
  await page
    .getByText('Document signing confirmation', { exact: true })
    .waitFor({ state: 'hidden', timeout: 15_000 });
  assert.deepEqual(
    (await callsTo('requests/cancel')).map(request => request.status),
    [200],
  );

  await pushLegacyRequest(token, { documentName: 'Old offer.pdf', expiresInMs: 1 });
  await see(page, 'This request has already been handled (Expired).');
  assert.equal(await page.getByRole('button', { name: 'Sign', exact: true }).count(), 0);
  await photograph(app, page, 'legacy-request-expired');
  assert.deepEqual(app.pageErrors, []);
});
