// @ts-check
// The documents of a push-announced request: the signer opens the request's documents, fills a
// field and approves the request, enrolling the handset when the approval asks for it (the
// stand-in checks the signature of its challenge against the enrolled key), or declines it with
// a reason.
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';
import {
  DEMO_ACCOUNT,
  ENROL_FIRST,
  answerChoice,
  closePagesAfterEach,
  completeEnrolment,
  openRoute,
  openSignedIn,
  photograph,
  resetServer,
  visible,
} from './accountSteps.mjs';
import { fieldBox, viewerFrame, waitForBox } from './documentSteps.mjs';
import { setUpApp } from './harness.mjs';

const app = setUpApp();
const track = closePagesAfterEach();
const JOURNEY_MS = 180_000;

beforeEach(() => resetServer(app));

/**
 * A "New" request for the tenancy pack, as the legacy request screen would hand it on.
 * @returns {Promise<any>}
 */
async function newRequest() {
  const reply = await fetch(`${app.url}/__test/legacy-requests`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      account: DEMO_ACCOUNT,
      packageId: 'PKG-TENANCY',
      documentId: 'DOC-INVENTORY',
    }),
  });
  assert.equal(reply.status, 201);
  const { email: _email, ...request } = /** @type {any} */ (await reply.json());
  return request;
}

/** @returns {Promise<any[]>} */
async function requestsHeld() {
  return /** @type {any} */ (await (await fetch(`${app.url}/__test/legacy-requests`)).json())
    .requests;
}

/**
 * The push request's documents on top of "Main".
 * @param {import('playwright-core').Page} page @param {any} request
 */
async function openRequest(page, request) {
  await openRoute(page, 'DocumentViewViaPushScreen', request);
  await visible(page.getByText('Request details', { exact: true }));
  await viewerFrame(page);
}

test(
  'approve a request after filling a field, enrolling on the way',
  { timeout: JOURNEY_MS },
  async () => {
    const page = track(await openSignedIn(app));
    const request = await newRequest();
    await openRequest(page, request);
    // The package's first document, whatever the request names.
    await visible(
      page.locator('[role="tab"][aria-selected="true"]').getByText('Tenancy agreement'),
    );
    await photograph(app, page, 'push-document-view');

    await (await fieldBox(page, '.field.editable', 'NRIC / IC number')).click();
    await page.getByTestId('entry-input').locator('visible=true').fill(' 880202-14-5678 ');
    await photograph(app, page, 'push-document-view-entry');
    await page.getByText('Save', { exact: true }).locator('visible=true').click();
    await waitForBox(page, '.field.done', '880202-14-5678');

    // Not enrolled yet: the approval offers the enrolment, which comes back to the request.
    await page.getByText('Sign', { exact: true }).locator('visible=true').click();
    assert.match(await answerChoice(page, 'Yes'), /^Would you like to sign this request\?/);
    assert.ok((await answerChoice(page, 'Enrol this device')).includes(ENROL_FIRST));
    await completeEnrolment(app, page);
    assert.equal((await requestsHeld())[0].transactionStatus, 'New');
    await visible(page.getByText('Request details', { exact: true }));
    await page.getByText('Sign', { exact: true }).locator('visible=true').click();
    assert.match(await answerChoice(page, 'Yes'), /^Would you like to sign this request\?/);
    await visible(page.getByTestId('main-shell'));
    const [held] = await requestsHeld();
    assert.equal(held.transactionStatus, 'Completed');
    assert.ok(held.approvedBy);
    assert.deepEqual(app.pageErrors, []);
  },
);

test('decline a request with a reason', { timeout: JOURNEY_MS }, async () => {
  const page = track(await openSignedIn(app));
  const request = await newRequest();
  await openRequest(page, request);
  await page.getByText('Decline', { exact: true }).locator('visible=true').click();
  await visible(page.getByText('Decline document', { exact: true }));
  const save = page.getByRole('button', { name: 'Save', exact: true }).locator('visible=true');
  assert.equal(await save.isDisabled(), true);
  await page.getByPlaceholder('Reason for declining').fill('  Not my tenancy ');
  await photograph(app, page, 'push-document-view-decline');
  await save.click();
  await visible(page.getByTestId('main-shell'));
  const [held] = await requestsHeld();
  assert.equal(held.transactionStatus, 'Declined');
  assert.equal(held.denyReason, 'Not my tenancy');
  assert.deepEqual(app.pageErrors, []);
});
