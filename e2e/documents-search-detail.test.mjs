// Searching the demo account's packages and settings, and a package's detail leading into its
// document.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { forgetRequests, photograph, see, serverRequests, visible } from './accountSteps.mjs';
import { setUpDocumentJourneys, viewerFrame } from './documentSteps.mjs';

const { app, openDocuments } = setUpDocumentJourneys();

/** @param {import('playwright-core').Page} page */
const resultLabels = page =>
  page
    .getByTestId('search-result')
    .evaluateAll(rows => rows.map(row => row.getAttribute('aria-label')));

/**
 * The document view took over and its viewer page drew the shown document.
 * @param {import('playwright-core').Page} page
 */
async function documentViewOpened(page) {
  await viewerFrame(page);
}

test(
  'search finds packages by part of their name and a settings screen by its title',
  { timeout: 120_000 },
  async () => {
    const page = await openDocuments();
    await page.getByRole('button', { name: 'Enter search text' }).locator('visible=true').click();
    const input = page.getByTestId('search-input').locator('visible=true');
    await visible(input);

    await input.pressSequentially('AGREEMENT 1', { delay: 20 });
    await see(page, 'Tenancy agreement 1');
    const labels = await resultLabels(page);
    assert.ok(labels.length > 0);
    assert.ok(
      labels.every(label => /agreement 1/i.test(label ?? '')),
      labels.join(', '),
    );
    // Every keystroke asked the server; the request carries the text lower-cased.
    const names = (await serverRequests(app)).filter(r => r.route === 'listdocuments').length;
    assert.ok(names >= 'AGREEMENT 1'.length);
    await photograph(app, page, 'documents-search-packages');

    await input.fill('');
    await forgetRequests(app);
    await input.pressSequentially('lang', { delay: 20 });
    await see(page, 'Language');
    await photograph(app, page, 'documents-search-setting');
    await page.getByRole('button', { name: 'Language', exact: true }).click();
    await visible(
      page.getByTestId('placeholder-LanguageScreen').or(page.getByText('English', { exact: true })),
    );
    assert.deepEqual(app.pageErrors, []);
  },
);

test('a package opens its detail, and from there its document', { timeout: 120_000 }, async () => {
  const page = await openDocuments();
  await page.getByTestId('document-row-PKG-1001').locator('visible=true').click();
  await see(page, 'Your turn');
  await see(page, 'Tenancy agreement 1.pdf');
  await see(page, '3 pages');
  await visible(page.getByRole('heading', { name: 'Tenancy agreement 1' }));
  await see(page, 'Nora Plain (you)');
  await page.getByTestId('activity-toggle').click();
  await see(page, 'Package "Tenancy agreement 1" created');
  await photograph(app, page, 'package-detail');
  await page.getByRole('button', { name: 'Back' }).locator('visible=true').click();

  // A demo package has a real PDF behind its document.
  await page.getByTestId('document-row-PKG-AGREEMENT').locator('visible=true').click();
  await see(page, 'Service agreement.pdf');
  await page.getByRole('button', { name: 'Review & Sign' }).click();
  await documentViewOpened(page);
  await photograph(app, page, 'package-detail-document');
  assert.deepEqual(app.pageErrors, []);
});

test(
  'a package waiting for another signer names them and offers no signing',
  { timeout: 120_000 },
  async () => {
    const page = await openDocuments();
    await page.getByTestId('document-row-PKG-1002').locator('visible=true').click();
    await see(page, 'Waiting for Aisha Rahman to sign.');
    await see(page, 'Their turn');
    assert.equal(await page.getByRole('button', { name: 'Review & Sign' }).count(), 0);
    await photograph(app, page, 'package-detail-waiting');
    await see(page, 'View document');
    assert.deepEqual(app.pageErrors, []);
  },
);

test(
  'a demo package found by search shows its real documents and opens one of them',
  { timeout: 120_000 },
  async () => {
    const page = await openDocuments();
    await page.getByRole('button', { name: 'Enter search text' }).locator('visible=true').click();
    await page
      .getByTestId('search-input')
      .locator('visible=true')
      .pressSequentially('pack', { delay: 20 });
    await page.getByRole('button', { name: 'Tenancy pack', exact: true }).click();
    await see(page, 'Tenancy agreement.pdf');
    await see(page, 'Inventory annex.pdf');
    await see(page, '3 pages');
    await see(page, 'Your turn');
    await photograph(app, page, 'package-detail-demo');
    await page.getByRole('button', { name: 'Open Inventory annex.pdf' }).click();
    await documentViewOpened(page);
    await visible(
      page.locator('[role="tab"][aria-selected="true"]', { hasText: 'Inventory annex' }),
    );
    assert.deepEqual(app.pageErrors, []);
  },
);
