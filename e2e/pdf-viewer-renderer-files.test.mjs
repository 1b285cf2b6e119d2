/* global document, window -- used inside evaluate, which runs in the browser */
// Third-party PDFs that need more of the renderer than its two scripts: JBIG2 and JPEG 2000
// images (its WebAssembly decoders), Chinese and Japanese text in fonts the file does not
// embed (its CMaps), and files that open only with a password. Each image or CJK file paints
// page 1 with content, in the viewer alone and in the document view; a password-protected
// file shows the app's sentence in the signer's language.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import { openDocumentsTab, openSignedIn, see } from './accountSteps.mjs';
import {
  serveAgreementAs,
  setUpDocumentJourneys,
  showOnViewerPage,
  viewerEvents,
  viewerPageFrame,
} from './documentSteps.mjs';

const { app, track, openDocuments } = setUpDocumentJourneys();

const FIXTURES = new URL('./fixtures/renderer-pdfs/', import.meta.url);
/** @param {string} name */
const fixtureBase64 = name => readFileSync(new URL(name, FIXTURES)).toString('base64');

const DRAWN = [
  'jbig2_file_header.pdf',
  'bitmap-halftone.pdf',
  'bitmap-mmr.pdf',
  'issue5747.pdf',
  'jp2k-resetprob.pdf',
  'issue5549.pdf',
  'issue2884_reduced.pdf',
  'issue11768_reduced.pdf',
  'issue16538.pdf',
];
const PASSWORD_PROTECTED = ['issue6010_2.pdf', 'pr6531_1.pdf'];

/** A page no ink reaches: fewer than this share of its pixels differ from paper. */
const BLANK_SHARE = 0.0005;

/**
 * The share of page 1's pixels that are not paper, once every paint begun is done.
 * @param {import('playwright-core').Frame} frame
 */
async function inkOnPageOne(frame) {
  await frame.waitForFunction(() => {
    const stats = /** @type {any} */ (window).__viewerStats;
    return stats && stats.paints > 0 && stats.inFlight === 0;
  });
  return frame.evaluate(() => {
    const canvas = /** @type {HTMLCanvasElement} */ (
      document.querySelector('.page[data-page="1"] canvas')
    );
    const context = /** @type {CanvasRenderingContext2D} */ (canvas.getContext('2d'));
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    let inked = 0;
    for (let i = 0; i < data.length; i += 4) {
      if (data[i + 3] > 0 && Math.min(data[i], data[i + 1], data[i + 2]) < 224) inked += 1;
    }
    return inked / (canvas.width * canvas.height);
  });
}

/**
 * The viewer test page showing one file, in a language.
 * @param {string} pdfBase64 @param {string} [language]
 */
async function openViewer(pdfBase64, language = 'en') {
  const page = track(await app.openPage('/pdf-viewer.html'));
  await showOnViewerPage(page, { pdfBase64, language });
  return page;
}

test('each image and CJK file paints page 1 with content in the viewer', async () => {
  for (const name of DRAWN) {
    const page = await openViewer(fixtureBase64(name));
    assert.equal((await viewerEvents(page))[0]?.type, 'ready', name);
    const ink = await inkOnPageOne(await viewerPageFrame(page));
    assert.ok(ink > BLANK_SHARE, `${name}: ${ink} of page 1 inked`);
    // Nothing it drew is taken back as a failure afterwards.
    assert.deepEqual(
      (await viewerEvents(page)).filter(event => event.type === 'error'),
      [],
      name,
    );
    await page.close();
  }
  assert.deepEqual(app.pageErrors, []);
});

const PASSWORD_SENTENCES = [
  { language: 'en', sentence: 'This PDF is protected by a password, so it cannot be shown.' },
  { language: 'ms', sentence: 'PDF ini dilindungi kata laluan, jadi tidak dapat dipaparkan.' },
];

for (const { language, sentence } of PASSWORD_SENTENCES) {
  test(`a password-protected file shows the app's sentence (${language}), and no page`, async () => {
    for (const name of PASSWORD_PROTECTED) {
      const page = await openViewer(fixtureBase64(name), language);
      assert.deepEqual(await viewerEvents(page), [{ type: 'error', value: sentence }], name);
      // The failed page is dropped: nothing of it stays on screen.
      await page.locator('iframe').waitFor({ state: 'detached' });
      await page.close();
    }
    assert.deepEqual(app.pageErrors, []);
  });
}

/** @param {import('playwright-core').Page} page */
async function openAgreement(page) {
  await openDocumentsTab(page);
  await page.getByTestId('document-row-PKG-AGREEMENT').locator('visible=true').click();
  await page.getByRole('button', { name: 'Review & Sign' }).click();
}

test(
  'each image and CJK file paints page 1 with content in the document view',
  { timeout: 240_000 },
  async () => {
    const page = await openDocuments();
    await page.getByTestId('document-row-PKG-AGREEMENT').locator('visible=true').click();
    for (const name of DRAWN) {
      await serveAgreementAs(app, { pdfBase64: fixtureBase64(name) });
      await page.getByRole('button', { name: 'Review & Sign' }).click();
      const frame = await viewerPageFrame(page);
      const ink = await inkOnPageOne(frame);
      assert.ok(ink > BLANK_SHARE, `${name}: ${ink} of page 1 inked`);
      assert.equal(await page.getByText('PDF unavailable', { exact: true }).count(), 0, name);
      await page.getByRole('button', { name: 'Back', exact: true }).locator('visible=true').click();
    }
    assert.deepEqual(app.pageErrors, []);
  },
);

test('a password-protected file in the document view says so, with Retry', async () => {
  const page = track(await openSignedIn(app));
  await serveAgreementAs(app, { pdfBase64: fixtureBase64(PASSWORD_PROTECTED[0]) });
  await openAgreement(page);
  await see(page, 'PDF unavailable');
  await see(page, PASSWORD_SENTENCES[0].sentence);
  assert.equal(await page.getByText('No password given').count(), 0);
  assert.equal(await page.locator('iframe').count(), 0);
  assert.deepEqual(app.pageErrors, []);
});
