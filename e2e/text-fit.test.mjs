// @ts-check
// In Malay, whose texts run longest, at a phone's 390 px: the Documents rows' status pills
// hold their labels, and the document view's field counter stays on one line.
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';
import {
  closePagesAfterEach,
  openRoute,
  openSignedIn,
  photograph,
  resetServer,
  see,
  visible,
} from './accountSteps.mjs';
import { viewerFrame } from './documentSteps.mjs';
import { setUpApp } from './harness.mjs';

const app = setUpApp();
const track = closePagesAfterEach();

beforeEach(() => resetServer(app));

test(
  'Malay pills and the field counter fit their texts at 390 px',
  { timeout: 150_000 },
  async () => {
    const page = track(await openSignedIn(app));
    assert.equal(page.viewportSize()?.width, 390);
    await openRoute(page, 'LanguageScreen');
    await page.getByRole('radio', { name: 'Bahasa Melayu' }).click();
    await page
      .getByRole('button', { name: 'Dokumen', exact: true })
      .locator('visible=true')
      .click();
    await visible(page.getByTestId('documents-list'));

    // Every badge's label lies inside its pill.
    const pill = page.getByLabel('Menunggu saya menandatangani', { exact: true }).first();
    await visible(pill);
    await photograph(app, page, 'documents-malay');
    const overflows = await page.evaluate(() =>
      Array.from(
        /** @type {any} */ (globalThis).document.querySelectorAll(
          '[data-testid^="document-row-"] [aria-label]',
        ),
      )
        .filter(badge => badge.children.length === 2)
        .map(badge => {
          const outer = badge.getBoundingClientRect();
          const inner = badge.children[1].getBoundingClientRect();
          return inner.right > outer.right + 0.5 || inner.bottom > outer.bottom + 0.5
            ? badge.getAttribute('aria-label')
            : null;
        })
        .filter(label => label !== null),
    );
    assert.deepEqual(overflows, []);

    // The document view's counter, one line high.
    await page.getByTestId('document-row-PKG-AGREEMENT').locator('visible=true').click();
    await see(page, 'Service agreement.pdf');
    await page.getByRole('button', { name: 'Semak & Tandatangan' }).click();
    await viewerFrame(page);
    const counter = page.getByText(/^Medan dilengkapkan: \d+ \/ \d+$/).locator('visible=true');
    await visible(counter);
    await photograph(app, page, 'document-view-malay');
    const lines = await counter.evaluate(element => {
      const lineHeight = parseFloat(
        /** @type {any} */ (globalThis).getComputedStyle(element).lineHeight,
      );
      return Math.round(element.getBoundingClientRect().height / lineHeight);
    });
    assert.equal(lines, 1);
    assert.deepEqual(app.pageErrors, []);
  },
);
