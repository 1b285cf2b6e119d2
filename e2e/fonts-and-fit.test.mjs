/* global getComputedStyle -- used inside evaluate, which runs in the browser */
// Small things a signer sees in the browser build: the app's own font where the browser
// would fall back to its own (the PIN note, the drawing pad's buttons), the search field's
// focus ring round the whole field, and a signature prompt shrunk to fit a small box.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { openRoute, openSignedIn, visible } from './accountSteps.mjs';
import { fieldBox, setUpDocumentJourneys, viewerFrame } from './documentSteps.mjs';

const { app, track } = setUpDocumentJourneys();
const JOURNEY_MS = 120_000;
const APP_FONT = /^"?helveticaneue_/;

/** @param {import('playwright-core').Locator} text */
const fontOf = text => text.evaluate(element => getComputedStyle(element).fontFamily);

test(
  'the PIN note, the pad buttons and the search field in the app’s own look',
  { timeout: JOURNEY_MS },
  async () => {
    const page = track(await openSignedIn(app));

    await openRoute(page, 'CreatePINCodeScreen');
    const note = page.getByText('Enter the 6-digit PIN code', { exact: false }).first();
    await visible(note);
    assert.match(await fontOf(note), APP_FONT);

    await openRoute(page, 'SearchScreen');
    const input = page.getByTestId('search-input').locator('visible=true');
    await input.focus();
    // The ring is drawn by the field's box, outside its border; the input draws none.
    const rings = await input.evaluate(element => {
      const box = /** @type {HTMLElement} */ (element.parentElement);
      const ring = (/** @type {Element} */ of) => getComputedStyle(of).outlineWidth;
      return { input: ring(element), box: ring(box) };
    });
    assert.deepEqual(rings, { input: '0px', box: '2px' });

    await openRoute(page, 'DocumentViewScreen', { package_id: 'PKG-AGREEMENT', showApprove: true });
    await (await fieldBox(page, '.field.signature.editable', 'Tap to sign')).click();
    for (const label of ['Clear', 'Save']) {
      const text = page.getByText(label, { exact: true }).locator('visible=true').last();
      await visible(text);
      assert.match(await fontOf(text), APP_FONT, label);
    }
  },
);

test('a signature prompt shrinks to fit a narrow box', { timeout: JOURNEY_MS }, async () => {
  const page = track(await openSignedIn(app));
  // The server's rows, with the signature field's box cut to a narrow one.
  await page.route('**/listtemplatedata', async route => {
    const reply = await route.fetch();
    const envelope = /** @type {any} */ (await reply.json());
    const rows = JSON.parse(envelope['Response Body']).map((/** @type {any} */ row) =>
      row.field_name === 'client_signature'
        ? { ...row, dimensions_width: String(Number(row.dimensions_x) + 200) }
        : row,
    );
    await route.fulfill({
      response: reply,
      json: { ...envelope, 'Response Body': JSON.stringify(rows) },
    });
  });
  await openRoute(page, 'DocumentViewScreen', { package_id: 'PKG-AGREEMENT', showApprove: true });
  const frame = await viewerFrame(page);
  const hint = frame.locator('.field.signature.editable .hint', { hasText: 'Tap to sign' });
  await hint.waitFor();
  const fit = await hint.evaluate(element => ({
    overflow: element.scrollWidth - element.clientWidth,
    hintPx: parseFloat(getComputedStyle(element).fontSize),
    boxPx: parseFloat(getComputedStyle(/** @type {Element} */ (element.parentElement)).fontSize),
  }));
  assert.ok(fit.overflow <= 0, `the prompt is cut (${JSON.stringify(fit)})`);
  assert.ok(fit.hintPx < fit.boxPx, `the prompt was not shrunk (${JSON.stringify(fit)})`);
});
