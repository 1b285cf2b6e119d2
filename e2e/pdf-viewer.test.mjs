/* global document, window -- used inside page.evaluate, which runs in the browser */
// The PDF viewer page in chromium, on the stand-in's demo PDFs: a signer opens a document,
// sees its first page and the field boxes where the server put them, taps a field, zooms in,
// and scrolls far into a long document.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { setUpApp } from './harness.mjs';

const app = setUpApp();

/** @param {string} username */
async function signIn(username) {
  const response = await fetch(`${app.url}/dudaz2/mobile/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ grant_type: 'password', username, password: 'Calvenor-Demo-1' }),
  });
  const envelope = /** @type {any} */ (await response.json());
  return String(JSON.parse(envelope.responseBody).access_token);
}

/**
 * The PDF as base64 and the field rows of one document, as the document view fetches them.
 * @param {string} packageId
 * @param {string} documentId
 */
async function documentOf(packageId, documentId) {
  const token = await signIn('nora.plain@demo.test');
  const pdf = await fetch(`${app.url}/dudaz2/doc/package/${packageId}/document/${documentId}/pdf`, {
    headers: { Authorization: token, Accept: 'application/pdf' },
  });
  const fields = await fetch(`${app.url}/dudaz2/doc/package/${packageId}/listtemplatedata`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: token },
    body: '{}',
  });
  const envelope = /** @type {any} */ (await fields.json());
  const rows = JSON.parse(envelope['Response Body']);
  return {
    pdfBase64: Buffer.from(await pdf.arrayBuffer()).toString('base64'),
    rows: rows.filter((/** @type {any} */ row) => row.document_id === documentId),
  };
}

/**
 * Opens the viewer page on a document and waits for the viewer's "ready".
 * @param {{ pdfBase64: string, rows: any[] }} shown
 */
async function openViewer(shown) {
  const page = await app.openPage('/pdf-viewer.html');
  await page.waitForFunction(() => typeof window.__showDocument === 'function');
  await page.evaluate(
    ([pdfBase64, rows]) => window.__showDocument?.(pdfBase64, rows, true),
    [shown.pdfBase64, shown.rows],
  );
  await page.waitForFunction(() => window.__viewerEvents?.some(event => event.type !== 'page'));
  const frame = await (await page.waitForSelector('iframe')).contentFrame();
  assert.ok(frame);
  return { page, frame };
}

/** @param {import('playwright-core').Page} page */
const eventsOf = page =>
  page.evaluate(() => (window.__viewerEvents ?? []).map(({ type, value }) => ({ type, value })));

/** @param {import('playwright-core').Frame} frame @param {number} number */
const canvasWidth = (frame, number) =>
  frame.evaluate(
    n => document.querySelector(`.page[data-page="${n}"] canvas`)?.width ?? -1,
    number,
  );

test(
  'the first page paints with every field where its row puts it, and a tap reaches the app',
  { timeout: 60_000 },
  async () => {
    const doc = await documentOf('PKG-AGREEMENT', 'DOC-AGREEMENT');
    const { page, frame } = await openViewer(doc);
    assert.deepEqual((await eventsOf(page))[0], { type: 'ready', value: 1 });
    await frame.waitForFunction(() => (document.querySelector('canvas')?.width ?? 0) > 1);
    await frame.waitForSelector('#loading', { state: 'hidden' });

    const layout = await frame.evaluate(() => {
      const sheet = /** @type {HTMLElement} */ (document.querySelector('.page'));
      const origin = sheet.getBoundingClientRect();
      return {
        pageWidth: origin.width,
        boxes: [...document.querySelectorAll('.field')].map(element => {
          const rect = element.getBoundingClientRect();
          return {
            left: rect.left - origin.left,
            top: rect.top - origin.top,
            width: rect.width,
            height: rect.height,
            text: element.textContent,
            disabled: /** @type {HTMLButtonElement} */ (element).disabled,
          };
        }),
      };
    });
    assert.equal(layout.pageWidth, 370);
    assert.equal(layout.boxes.length, doc.rows.length);
    doc.rows.forEach((/** @type {any} */ row, index) => {
      const imageWidth = Number(row.image_width);
      const scale = imageWidth > 0 ? layout.pageWidth / imageWidth : layout.pageWidth / 595;
      const box = layout.boxes[index];
      const expected = {
        left: Number(row.dimensions_x) * scale,
        top: Number(row.dimensions_y) * scale,
        width: Math.max(6, (Number(row.dimensions_width) - Number(row.dimensions_x)) * scale),
        height: Math.max(6, (Number(row.dimensions_height) - Number(row.dimensions_y)) * scale),
      };
      for (const side of /** @type {const} */ (['left', 'top', 'width', 'height'])) {
        assert.ok(
          Math.abs(box[side] - expected[side]) < 0.6,
          `${row.field_name} ${side}: ${box[side]} vs ${expected[side]}`,
        );
      }
    });

    const textOf = (/** @type {string} */ name) =>
      layout.boxes[doc.rows.findIndex((/** @type {any} */ row) => row.field_name === name)];
    assert.equal(textOf('client_signature').text, '\u270E Tap to sign');
    assert.equal(textOf('client_initial').text, '\u270E Initials');
    assert.equal(textOf('plan').text, 'Select…\u25BE');
    assert.equal(textOf('client_name').text, 'Name');
    assert.equal(textOf('notes').text, 'Tap to fill');
    assert.equal(textOf('billing').text, 'MonthlyYearly');
    assert.equal(textOf('reference').text, 'REF-2026-0042');
    assert.equal(textOf('reference').disabled, true);
    await app.screenshot(page, 'pdf-viewer-agreement');

    const nameKey = String(
      doc.rows.findIndex((/** @type {any} */ row) => row.field_name === 'client_name'),
    );
    await frame.click('.field >> nth=' + nameKey);
    await page.getByText(`field: ${nameKey}`).waitFor();
    await frame.click('.field[data-kind="readonly"]', { force: true });
    const taps = (await eventsOf(page)).filter(event => event.type === 'field');
    assert.deepEqual(taps, [{ type: 'field', value: nameKey }]);

    await page.evaluate(() => window.__focusViewerField?.('9'));
    await frame.waitForSelector('.field.focused');
    assert.equal(await frame.evaluate(() => document.querySelectorAll('.field.focused').length), 1);
    await page.evaluate(() => window.__focusViewerField?.('no such key'));
    assert.equal(await frame.evaluate(() => document.querySelectorAll('.field.focused').length), 1);
    assert.deepEqual(app.pageErrors, []);
  },
);

test(
  'a pinch zoom repaints the page in view sharper once it settles',
  { timeout: 60_000 },
  async () => {
    const { page, frame } = await openViewer(await documentOf('PKG-AGREEMENT', 'DOC-AGREEMENT'));
    await frame.waitForFunction(() => (document.querySelector('canvas')?.width ?? 0) > 1);
    assert.equal(await canvasWidth(frame, 1), 370);
    /** @param {number} scale */
    const pinch = scale =>
      frame.evaluate(value => {
        const viewport = /** @type {VisualViewport} */ (window.visualViewport);
        Object.defineProperty(viewport, 'scale', { configurable: true, get: () => value });
        viewport.dispatchEvent(new Event('resize'));
      }, scale);
    await pinch(2);
    await frame.waitForFunction(() => document.querySelector('canvas')?.width === 740);
    await pinch(1.3);
    await frame.waitForFunction(() => document.querySelector('canvas')?.width === 555);
    await pinch(4);
    await frame.waitForFunction(() => document.querySelector('canvas')?.width === 1110);
    await app.screenshot(page, 'pdf-viewer-zoomed');
    assert.deepEqual(app.pageErrors, []);
  },
);

test(
  'a far page of a 200-page document paints only when scrolled to',
  { timeout: 90_000 },
  async () => {
    const { page, frame } = await openViewer(await documentOf('PKG-HANDBOOK', 'DOC-HANDBOOK'));
    assert.deepEqual((await eventsOf(page))[0], { type: 'ready', value: 200 });
    await frame.waitForFunction(() => (document.querySelector('canvas')?.width ?? 0) > 1);
    assert.equal(await canvasWidth(frame, 150), 1);
    await frame.evaluate(() => document.querySelector('.page[data-page="150"]')?.scrollIntoView());
    await frame.waitForFunction(
      () => (document.querySelector('.page[data-page="150"] canvas')?.width ?? 0) > 1,
    );
    assert.equal(await canvasWidth(frame, 100), 1);
    // Pages left far behind give their painted canvas back.
    await frame.waitForFunction(
      () => document.querySelector('.page[data-page="1"] canvas')?.width === 1,
    );
    await page.waitForFunction(() =>
      window.__viewerEvents?.some(event => event.type === 'page' && event.value === 150),
    );
    const stats = await frame.evaluate(() => /** @type {any} */ (window).__viewerStats);
    assert.ok(stats.mostInFlight <= 2, `at most two paints at once, saw ${stats.mostInFlight}`);
    await app.screenshot(page, 'pdf-viewer-page-150');
    assert.deepEqual(app.pageErrors, []);
  },
);

test(
  'bytes that are not a PDF show the failure, and field texts stay plain text',
  { timeout: 60_000 },
  async () => {
    const broken = await openViewer({
      pdfBase64: Buffer.from('not a pdf at all').toString('base64'),
      rows: [],
    });
    await broken.frame.waitForSelector('#error:not([hidden])');
    const shown = await broken.frame.textContent('#error');
    const [failure] = await eventsOf(broken.page);
    assert.equal(failure.type, 'error');
    assert.equal(failure.value, shown);
    assert.ok(shown && shown.length > 0);
    await app.screenshot(broken.page, 'pdf-viewer-not-a-pdf');

    const doc = await documentOf('PKG-AGREEMENT', 'DOC-AGREEMENT');
    const hostile = '</script><img src=x onerror="parent.hacked=1"><!--<script>';
    doc.rows = doc.rows.map((/** @type {any} */ row) =>
      row.field_name === 'client_name' ? { ...row, field_value: hostile } : row,
    );
    const { page, frame } = await openViewer(doc);
    assert.deepEqual((await eventsOf(page))[0], { type: 'ready', value: 1 });
    const texts = await frame.evaluate(() =>
      [...document.querySelectorAll('.field')].map(e => e.textContent),
    );
    assert.ok(texts.includes(hostile));
    assert.equal(await frame.evaluate(() => document.querySelectorAll('.field img').length), 0);
    assert.deepEqual(app.pageErrors, []);
  },
);
