// @ts-check
// A signer opens a document whose PDF arrives damaged: the document view says so in its own
// words, with Retry, and Retry shows the document once the server sends a readable file.
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';
import {
  closePagesAfterEach,
  openDocumentsTab,
  openSignedIn,
  photograph,
  resetServer,
  see,
} from './accountSteps.mjs';
import { serveAgreementAs, viewerFrame } from './documentSteps.mjs';
import { setUpApp } from './harness.mjs';

const app = setUpApp();
const track = closePagesAfterEach();

beforeEach(() => resetServer(app));

test(
  'a damaged PDF shows the sentence for a damaged file and Retry, which shows it once readable',
  { timeout: 120_000 },
  async () => {
    const page = track(await openSignedIn(app));
    await serveAgreementAs(app, 'damaged-file');
    await openDocumentsTab(page);
    await page.getByTestId('document-row-PKG-AGREEMENT').locator('visible=true').click();
    await page.getByRole('button', { name: 'Review & Sign' }).click();
    await see(page, 'PDF unavailable');
    await see(page, 'This PDF file is damaged or empty, so it cannot be shown.');
    assert.equal(await page.getByText('Invalid PDF structure.').count(), 0);
    await photograph(app, page, 'document-view-damaged-pdf');

    await serveAgreementAs(app, 'service-agreement');
    await page.getByRole('button', { name: 'Retry' }).locator('visible=true').click();
    const frame = await viewerFrame(page);
    await frame.locator('.field').first().waitFor();
    assert.equal(await page.getByText('PDF unavailable', { exact: true }).count(), 0);
    assert.deepEqual(app.pageErrors, []);
  },
);
