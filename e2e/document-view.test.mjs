// @ts-check
// A signer's journeys through a package: two documents with their fields, each edit saved at
// once and still there after a reload, a drawn signature applied to the like field of the
// other document, the required-field bar across both documents, a decline and a download.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { beforeEach, test } from 'node:test';
import {
  DEMO_ACCOUNT,
  answerChoice,
  closePagesAfterEach,
  openRoute,
  openSignedIn,
  photograph,
  resetServer,
  see,
  visible,
} from './accountSteps.mjs';
import { setUpApp } from './harness.mjs';
import { drawSignature, fieldBox, viewerFrame, waitForBox } from './documentSteps.mjs';
import { imageCount } from './pdfImages.mjs';

const app = setUpApp();
const track = closePagesAfterEach();
const JOURNEY_MS = 180_000;

beforeEach(() => resetServer(app));

/**
 * The account's copy of a demo package, as the stand-in holds it now.
 * @param {string} packageId
 * @returns {any}
 */
function packageOf(packageId) {
  const { state } = /** @type {any} */ (app.server);
  return state.packages.find(state.accounts.get(DEMO_ACCOUNT), packageId);
}

/** @param {string} packageId @param {string} name @returns {any} */
function storedField(packageId, name) {
  return packageOf(packageId)
    .documents.flatMap((/** @type {any} */ document) => document.fields)
    .find((/** @type {any} */ field) => field.field_name === name);
}

/**
 * The document view of the package on top of "Main", its first document shown.
 * @param {import('playwright-core').Page} page @param {string} packageId @param {boolean} showApprove
 */
async function openPackage(page, packageId, showApprove) {
  await openRoute(page, 'DocumentViewScreen', { package_id: packageId, showApprove });
  await viewerFrame(page);
}

/** @param {import('playwright-core').Page} page */
const selectedTab = page => page.locator('[role="tab"][aria-selected="true"]').first();

test(
  'fill, sign and walk the required fields of a package of two documents',
  { timeout: JOURNEY_MS },
  async () => {
    const page = track(await openSignedIn(app));
    await openPackage(page, 'PKG-TENANCY', true);
    await visible(page.getByRole('tab', { name: 'Tenancy agreement' }));
    await visible(page.getByRole('tab', { name: 'Inventory annex' }));
    // The empty date field was filled from the profile (today) and saved at once.
    await see(page, 'Fields completed: 1 / 6');
    await photograph(app, page, 'document-view-tenancy');

    // A text field.
    await (await fieldBox(page, '.field.editable', 'NRIC / IC number')).click();
    await visible(page.getByText('IC No.', { exact: true }));
    await photograph(app, page, 'document-view-text-entry');
    await page.getByTestId('entry-input').locator('visible=true').fill('  900101-10-1234 ');
    await page.getByText('Save', { exact: true }).locator('visible=true').click();
    await waitForBox(page, '.field.done', '900101-10-1234');
    assert.equal(storedField('PKG-TENANCY', 'tenant_ic').field_value, '900101-10-1234');

    // The date field, changed through the calendar.
    const today = storedField('PKG-TENANCY', 'move_in_date').field_value;
    assert.match(today, /^\d\d\/\d\d\/\d{4}$/);
    await (await fieldBox(page, '.field.date', today)).click();
    await visible(page.getByTestId('date-month'));
    await photograph(app, page, 'document-view-date');
    await page.getByTestId('date-day-15').click();
    const chosen = `15/${today.slice(3)}`;
    await waitForBox(page, '.field.date', chosen);
    assert.equal(storedField('PKG-TENANCY', 'move_in_date').field_value, chosen);

    // A choice field.
    await (await fieldBox(page, '.field.dropdown', 'Select…')).click();
    await visible(page.getByRole('radio', { name: 'Cheque' }));
    await photograph(app, page, 'document-view-choice');
    await page.getByRole('radio', { name: 'Cheque' }).click();
    await waitForBox(page, '.field.dropdown', 'Cheque');
    assert.equal(storedField('PKG-TENANCY', 'payment_method').field_value, 'cheque');
    await see(page, 'Fields completed: 3 / 6');

    // A drawn signature, applied to the like field of the other document.
    await (await fieldBox(page, '.field.signature.editable', 'Tap to sign')).click();
    await drawSignature(page);
    await photograph(app, page, 'document-view-signature-sheet');
    await page.getByText('Save', { exact: true }).locator('visible=true').last().click();
    // The app's own question, with its own two answers.
    await visible(page.getByRole('button', { name: 'No, sign each one', exact: true }));
    await photograph(app, page, 'document-view-apply-to-all');
    assert.match(
      await answerChoice(page, 'Apply to all'),
      /^Apply this signature to your other 1 signature field\(s\) as well\?/,
    );
    await waitForBox(page, '.field.signature.done img');
    await see(page, 'Fields completed: 5 / 6');
    assert.match(storedField('PKG-TENANCY', 'tenant_signature').base64_img, /^iVBORw0KGgo/);
    assert.equal(
      storedField('PKG-TENANCY', 'annex_signature').base64_img,
      storedField('PKG-TENANCY', 'tenant_signature').base64_img,
    );

    // The bar walks to the one field left open, in the other document.
    await page.getByText('Next required field', { exact: true }).click();
    await visible(selectedTab(page).getByText('Inventory annex'));
    await waitForBox(page, '.field.focused');
    await see(page, 'Field 6 of 6');
    await photograph(app, page, 'document-view-next-required');
    // The checkbox of this document, ticked at once.
    await (await fieldBox(page, '.field.checkbox.editable')).click();
    await waitForBox(page, '.field.checkbox.done');
    assert.equal(storedField('PKG-TENANCY', 'inventory_checked').field_value, 'true');
    // Back along the bar into the first document.
    await page.getByLabel('Previous field', { exact: true }).click();
    await see(page, 'Field 5 of 6');
    await page.getByLabel('Previous field', { exact: true }).click();
    await visible(selectedTab(page).getByText('Tenancy agreement'));
    await see(page, 'Field 4 of 6');

    // A reload shows every saved value and both uploaded signatures.
    await page.reload({ waitUntil: 'load' });
    await visible(page.getByTestId('main-shell'));
    await openPackage(page, 'PKG-TENANCY', true);
    await waitForBox(page, '.field.done', '900101-10-1234');
    await waitForBox(page, '.field.date', chosen);
    await waitForBox(page, '.field.dropdown', 'Cheque');
    await waitForBox(page, '.field.signature.done img');
    await see(page, 'Fields completed: 5 / 6');
    await page.getByRole('tab', { name: 'Inventory annex' }).click();
    await waitForBox(page, '.field.checkbox.done');
    await photograph(app, page, 'document-view-after-reload');
    assert.deepEqual(app.pageErrors, []);
  },
);

test(
  "the browser's Back after a save goes back a screen, never into the viewer's frame",
  { timeout: JOURNEY_MS },
  async () => {
    const page = track(await openSignedIn(app));
    await openPackage(page, 'PKG-TENANCY', true);
    // Each save builds the viewer page anew in the same frame.
    await (await fieldBox(page, '.field.editable', 'NRIC / IC number')).click();
    await page.getByTestId('entry-input').locator('visible=true').fill('900101-10-1234');
    await page.getByText('Save', { exact: true }).locator('visible=true').click();
    await waitForBox(page, '.field.done', '900101-10-1234');
    const address = page.url();
    await page.goBack();
    await page.getByTestId('document-view').waitFor({ state: 'detached' });
    assert.equal(page.url(), address);
    assert.equal(await page.getByText('It may have been moved', { exact: false }).count(), 0);
    // The screen below is the app's, and the document opens again from there.
    await openPackage(page, 'PKG-TENANCY', true);
    await waitForBox(page, '.field.done', '900101-10-1234');
    assert.deepEqual(app.pageErrors, []);
  },
);

test('decline a package with a reason', { timeout: JOURNEY_MS }, async () => {
  const page = track(await openSignedIn(app));
  await openPackage(page, 'PKG-AGREEMENT', true);
  await page.getByText('Decline', { exact: true }).locator('visible=true').click();
  await visible(page.getByText('Decline document', { exact: true }));
  // The modal's own button names the action, beside the bar's link of the same name.
  const declined = page.getByRole('button', { name: 'Decline', exact: true }).last();
  assert.equal(await page.getByRole('button', { name: 'Declined', exact: true }).count(), 0);
  assert.equal(await declined.isDisabled(), true);
  await page.getByPlaceholder('Reason for declining').fill('  The plan is wrong ');
  await photograph(app, page, 'document-view-decline');
  await declined.click();
  await visible(page.getByTestId('main-shell'));
  assert.equal(packageOf('PKG-AGREEMENT').package_status, '3');
  assert.match(packageOf('PKG-AGREEMENT').activity.at(-1).description, /The plan is wrong$/);
  assert.deepEqual(app.pageErrors, []);
});

test('download a finished document', { timeout: JOURNEY_MS }, async () => {
  const page = track(await openSignedIn(app));
  await openPackage(page, 'PKG-OFFER', false);
  await see(page, 'Offer letter.pdf');
  assert.equal(await page.getByText('Sign', { exact: true }).count(), 0);
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download', exact: true }).click();
  assert.equal((await download).suggestedFilename(), 'Offer letter.pdf');
  // The file carries the signature its viewer shows.
  const saved = await (await download).path();
  assert.equal(await imageCount(new Uint8Array(readFileSync(saved))), 1);
  // Where the user finds it, never the app's cache path.
  await see(page, 'Saved to Downloads \u203a Offer letter.pdf');
  await photograph(app, page, 'document-view-downloaded');
  await page.getByText('OK', { exact: true }).locator('visible=true').click();
  assert.deepEqual(app.pageErrors, []);
});
