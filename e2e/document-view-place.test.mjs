// @ts-check
// A signer in the document view, reached from the Documents tab: another signer's field
// opens nothing, a refused signature upload leaves no sheet behind, a saved field keeps the
// user where they were in a long document, and Enter sends a prompt once.
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';
import {
  acknowledgeAlert,
  armFault,
  closePagesAfterEach,
  forgetRequests,
  openDocumentsTab,
  openSignedIn,
  photograph,
  resetServer,
  see,
  serverRequests,
  untilStill,
  visible,
} from './accountSteps.mjs';
import { drawSignature, fieldBox, viewerFrame } from './documentSteps.mjs';
import { setUpApp } from './harness.mjs';

const app = setUpApp();
const track = closePagesAfterEach();
const JOURNEY_MS = 150_000;

beforeEach(() => resetServer(app));

/**
 * Signed in, through the Documents tab and the package's detail into its document view.
 * @param {string} packageId @param {string} documentName
 */
async function openToSign(packageId, documentName) {
  const page = track(await openSignedIn(app));
  await openDocumentsTab(page);
  await page.getByTestId(`document-row-${packageId}`).locator('visible=true').click();
  await see(page, documentName);
  await page.getByRole('button', { name: 'Review & Sign' }).click();
  await viewerFrame(page);
  await visible(page.getByRole('button', { name: 'Sign', exact: true }));
  return page;
}

test(
  'another signer’s field opens nothing, and a refused upload leaves no sheet over the screen',
  { timeout: JOURNEY_MS },
  async () => {
    const page = await openToSign('PKG-AGREEMENT', 'Service agreement.pdf');

    // Signer 2's signature box: drawn, but neither outlined as editable nor pressable.
    const theirs = await fieldBox(page, '.field.signature:not(.editable)');
    await theirs.click({ force: true });
    await untilStill(page);
    assert.equal(await page.getByTestId('signature-pad').locator('visible=true').count(), 0);

    // The user's own signature, refused by the server without a message.
    await armFault(app, {
      route: 'doc/package/PKG-AGREEMENT/documents/DOC-AGREEMENT/signes',
      body: { Code: '500', Message: '' },
    });
    await (await fieldBox(page, '.field.signature.editable', 'Tap to sign')).click();
    await drawSignature(page);
    await page.getByText('Save', { exact: true }).locator('visible=true').last().click();
    await acknowledgeAlert(page, 'The signature could not be saved.');
    await untilStill(page);

    // The closed sheet goes out of the window, and what lies under it takes presses again.
    await page.waitForFunction(
      () => {
        const sheet = /** @type {any} */ (globalThis).document.querySelector(
          '[data-testid="bottom-sheet"]',
        );
        const box = sheet?.getBoundingClientRect();
        return (
          !box || box.height === 0 || box.top >= /** @type {any} */ (globalThis).window.innerHeight
        );
      },
      null,
      { timeout: 10_000 },
    );
    await photograph(app, page, 'document-view-after-refused-signature');
    await page.getByRole('button', { name: 'Sign', exact: true }).click({ timeout: 5_000 });
    await visible(page.getByTestId('signing-confirmation'));
    assert.deepEqual(app.pageErrors, []);
  },
);

test(
  'a field saved on the last page of a long document keeps the user on that page',
  { timeout: JOURNEY_MS },
  async () => {
    const page = await openToSign('PKG-HANDBOOK', 'Staff handbook.pdf');
    await see(page, 'Page 1/200');
    const checkbox = await fieldBox(page, '.field.checkbox.editable');
    await visible(page.getByText('Page 200/200', { exact: true }));
    await checkbox.click();
    // The viewer is built anew with the ticked box and comes back to it.
    await fieldBox(page, '.field.checkbox.done.focused');
    await visible(page.getByText('Page 200/200', { exact: true }));
    await untilStill(page);
    await see(page, 'Page 200/200');
    assert.deepEqual(app.pageErrors, []);
  },
);

test(
  'Enter sends a field value and the signing PIN, each once',
  { timeout: JOURNEY_MS },
  async () => {
    const account = 'nora.plain@demo.test';
    await fetch(`${app.url}/__test/packages/fill`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ account, packageId: 'PKG-AGREEMENT' }),
    });
    const page = await openToSign('PKG-AGREEMENT', 'Service agreement.pdf');
    /** @param {string} part */
    const sent = async part =>
      (await serverRequests(app)).filter(request => request.path.includes(part)).length;

    await forgetRequests(app);
    await (await fieldBox(page, '.field.text.editable', 'Filled')).click();
    const input = page.getByTestId('entry-input').locator('visible=true');
    await input.fill('Calvenor Sdn Bhd');
    await input.press('Enter');
    await input.press('Enter').catch(() => undefined);
    await fieldBox(page, '.field.done', 'Calvenor Sdn Bhd');
    assert.equal(await sent('/textvalue/'), 1);

    for (const hint of ['Tap to sign', 'Initials']) {
      await (await fieldBox(page, '.field.signature.editable', hint)).click();
      await drawSignature(page);
      await page.getByText('Save', { exact: true }).locator('visible=true').last().click();
      await page.getByTestId('signature-pad').locator('visible=true').waitFor({ state: 'hidden' });
    }
    await page.getByRole('button', { name: 'Sign', exact: true }).click();
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    const pin = page.getByPlaceholder('PIN (at least 6 digits)');
    await visible(pin);
    await pin.fill('246810');
    await pin.press('Enter');
    await pin.press('Enter').catch(() => undefined);
    await see(page, 'Signing complete');
    assert.equal(await sent('/signprocess'), 1);
    assert.deepEqual(app.pageErrors, []);
  },
);
