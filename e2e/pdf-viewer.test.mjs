/* global document, window -- used inside page.evaluate, which runs in the browser */
// The PDF viewer page in chromium, on the stand-in's demo PDFs: a signer opens a document,
// sees its first page and the field boxes where the server put them, taps a field, zooms in,
// and scrolls far into a long document.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { setUpApp } from './harness.mjs';
import { showOnViewerPage, viewerEvents } from './documentSteps.mjs';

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
 * @param {boolean} [mayEdit]
 */
async function openViewer(shown, mayEdit = true) {
  const page = await app.openPage('/pdf-viewer.html');
  await showOnViewerPage(page, { ...shown, mayEdit });
  const failed = await page.evaluate(() => window.__viewerEvents?.[0]?.type === 'error');
  // A page that failed is dropped: it has no frame to return.
  if (failed) return { page, frame: /** @type {any} */ (null) };
  const frame = await (await page.waitForSelector('iframe')).contentFrame();
  assert.ok(frame);
  return { page, frame };
}

/**
 * A demo PDF that no package carries, as base64.
 * @param {string} name
 */
async function demoPdfOf(name) {
  const reply = await fetch(`${app.url}/__test/demo-pdf?name=${encodeURIComponent(name)}`);
  assert.equal(reply.status, 200);
  return String(/** @type {any} */ (await reply.json()).pdfBase64);
}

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
    assert.deepEqual((await viewerEvents(page))[0], { type: 'ready', value: 1 });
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
    assert.equal(textOf('billing').text, 'Monthly Yearly');
    assert.equal(textOf('reference').text, 'REF-2026-0042');
    assert.equal(textOf('reference').disabled, true);
    await app.screenshot(page, 'pdf-viewer-agreement');

    const nameKey = String(
      doc.rows.findIndex((/** @type {any} */ row) => row.field_name === 'client_name'),
    );
    await frame.click('.field >> nth=' + nameKey);
    await page.getByText(`field: ${nameKey}`).waitFor();
    await frame.click('.field[data-kind="readonly"]', { force: true });
    const taps = (await viewerEvents(page)).filter(event => event.type === 'field');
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
    assert.deepEqual((await viewerEvents(page))[0], { type: 'ready', value: 200 });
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
  'a page just below the view is painted before it shows, one beyond the margin is not, and a page just out of view stays painted',
  { timeout: 60_000 },
  async () => {
    const { frame } = await openViewer(await documentOf('PKG-HANDBOOK', 'DOC-HANDBOOK'));
    await frame.waitForSelector('#loading', { state: 'hidden' });
    // Each page is about 520 px high: page 3 starts below the view but within 1200 px of it,
    // page 6 more than 1200 px below it.
    const place = await frame.evaluate(() => {
      const top = (/** @type {number} */ n) =>
        /** @type {HTMLElement} */ (
          document.querySelector(`.page[data-page="${n}"]`)
        ).getBoundingClientRect().top;
      return { view: window.innerHeight, third: top(3), sixth: top(6) };
    });
    assert.ok(place.third > place.view && place.third < place.view + 1200, JSON.stringify(place));
    assert.ok(place.sixth > place.view + 1200, JSON.stringify(place));
    await frame.waitForFunction(
      () => (document.querySelector('.page[data-page="3"] canvas')?.width ?? 0) > 1,
    );
    await frame.waitForFunction(() => /** @type {any} */ (window).__viewerStats.inFlight === 0);
    assert.equal(await canvasWidth(frame, 6), 1);
    assert.equal(await frame.evaluate(() => window.scrollY), 0);
    // With page 4 at the top, page 1 ends about 1,100 px above the view: out of view but
    // within the 1,800 px that keep a painted page, so it keeps its canvas; page 6 paints.
    await frame.evaluate(() => document.querySelector('.page[data-page="4"]')?.scrollIntoView());
    await frame.waitForFunction(
      () => (document.querySelector('.page[data-page="6"] canvas')?.width ?? 0) > 1,
    );
    await frame.waitForFunction(() => /** @type {any} */ (window).__viewerStats.inFlight === 0);
    const pageOneBottom = await frame.evaluate(
      () =>
        /** @type {HTMLElement} */ (
          document.querySelector('.page[data-page="1"]')
        ).getBoundingClientRect().bottom,
    );
    assert.ok(pageOneBottom < 0 && pageOneBottom > -1800, String(pageOneBottom));
    assert.ok((await canvasWidth(frame, 1)) > 1, 'page 1 is still painted');
    // Three pages further, page 1 is beyond that margin: its canvas is given back.
    await frame.evaluate(() => document.querySelector('.page[data-page="7"]')?.scrollIntoView());
    await frame.waitForFunction(
      () => document.querySelector('.page[data-page="1"] canvas')?.width === 1,
    );
    assert.deepEqual(app.pageErrors, []);
  },
);

test(
  'one frame serves every load: a new document is a new page that still reaches the app',
  { timeout: 60_000 },
  async () => {
    const { page, frame } = await openViewer(await documentOf('PKG-HANDBOOK', 'DOC-HANDBOOK'));
    await frame.waitForSelector('#loading', { state: 'hidden' });
    await page.evaluate(() => {
      /** @type {any} */ (document.querySelector('iframe')).__kept = true;
    });
    const doc = await documentOf('PKG-AGREEMENT', 'DOC-AGREEMENT');
    await page.evaluate(
      ([pdfBase64, rows]) => window.__showDocument?.(pdfBase64, rows, true),
      [doc.pdfBase64, doc.rows],
    );
    await page.waitForFunction(
      () => window.__viewerEvents?.filter(event => event.type === 'ready').length === 2,
    );
    assert.equal(await page.locator('iframe').count(), 1);
    assert.equal(
      await page.evaluate(() => /** @type {any} */ (document.querySelector('iframe')).__kept),
      true,
    );
    const readies = (await viewerEvents(page)).filter(event => event.type === 'ready');
    assert.deepEqual(readies, [
      { type: 'ready', value: 200 },
      { type: 'ready', value: 1 },
    ]);
    // The new page talks over its own channel: a tap still arrives, once.
    await frame.waitForSelector('.field.editable');
    await frame.click('.field.editable >> nth=0');
    await page.waitForFunction(() => window.__viewerEvents?.some(event => event.type === 'field'));
    const taps = (await viewerEvents(page)).filter(event => event.type === 'field');
    assert.equal(taps.length, 1);
    assert.deepEqual(app.pageErrors, []);
  },
);

test(
  "a new load replaces the frame's history entry: the browser's Back never reaches the frame",
  { timeout: 60_000 },
  async () => {
    const doc = await documentOf('PKG-AGREEMENT', 'DOC-AGREEMENT');
    const { page, frame } = await openViewer(doc);
    const entries = await page.evaluate(() => window.history.length);
    // Each edit builds the page anew: two more loads in the same frame.
    for (const count of [2, 3]) {
      await page.evaluate(
        ([pdfBase64, rows]) => window.__showDocument?.(pdfBase64, rows, true),
        [doc.pdfBase64, doc.rows],
      );
      await page.waitForFunction(
        n => window.__viewerEvents?.filter(event => event.type === 'ready').length === n,
        count,
      );
    }
    // No entry was added: the browser's Back leaves this page, never takes the frame to an
    // earlier, released page of the document.
    assert.equal(await page.evaluate(() => window.history.length), entries);
    await frame.waitForSelector('.field');
    assert.deepEqual(app.pageErrors, []);
  },
);

test('a load past the limit never appears, and its late "ready" does not count', async () => {
  const manual = await demoPdfOf('reference-manual');
  const page = await app.openPage('/pdf-viewer.html');
  await page.waitForFunction(() => typeof window.__showDocument === 'function');
  // The 1,200-page manual needs well over 100 ms to set up its pages.
  await page.evaluate(b64 => window.__showDocument?.(b64, [], true, 100), manual);
  await page.waitForFunction(() => window.__viewerEvents?.length);
  assert.deepEqual(await viewerEvents(page), [
    { type: 'error', value: 'The PDF took too long to open.' },
  ]);
  await page.locator('iframe').waitFor({ state: 'detached' });
  // Long enough for the manual to have been ready, had its page been kept.
  await new Promise(resolve => setTimeout(resolve, 3_000));
  assert.equal(await page.locator('iframe').count(), 0);
  assert.equal((await viewerEvents(page)).length, 1);
  assert.deepEqual(app.pageErrors, []);
});

const DAMAGED_CASES = [
  { name: 'bytes that are not a PDF', pdfBase64: async () => btoa('not a pdf at all') },
  { name: 'a PDF whose body is overwritten', pdfBase64: () => demoPdfOf('damaged-file') },
];

for (const { name, pdfBase64 } of DAMAGED_CASES) {
  test(`${name}: the app shows the sentence for a damaged file, and the page goes`, async () => {
    const broken = await openViewer({ pdfBase64: await pdfBase64(), rows: [] });
    assert.deepEqual(await viewerEvents(broken.page), [
      { type: 'error', value: 'This PDF file is damaged or empty, so it cannot be shown.' },
    ]);
    await broken.page.locator('iframe').waitFor({ state: 'detached' });
    assert.deepEqual(app.pageErrors, []);
  });
}

test(
  'bytes that are not a PDF fail, and field texts stay plain text',
  { timeout: 60_000 },
  async () => {
    const broken = await openViewer({
      pdfBase64: Buffer.from('not a pdf at all').toString('base64'),
      rows: [],
    });
    const [failure] = await viewerEvents(broken.page);
    assert.equal(failure.type, 'error');
    await app.screenshot(broken.page, 'pdf-viewer-not-a-pdf');

    const doc = await documentOf('PKG-AGREEMENT', 'DOC-AGREEMENT');
    const hostile = '</script><img src=x onerror="parent.hacked=1"><!--<script>';
    doc.rows = doc.rows.map((/** @type {any} */ row) =>
      row.field_name === 'client_name' ? { ...row, field_value: hostile } : row,
    );
    const { page, frame } = await openViewer(doc);
    assert.deepEqual((await viewerEvents(page))[0], { type: 'ready', value: 1 });
    const texts = await frame.evaluate(() =>
      [...document.querySelectorAll('.field')].map(e => e.textContent),
    );
    assert.ok(texts.includes(hostile));
    assert.equal(await frame.evaluate(() => document.querySelectorAll('.field img').length), 0);
    assert.deepEqual(app.pageErrors, []);
  },
);

// Each case is one field row on the one-page PDF: what its box shows and how it looks.
const BOX_CASES = [
  {
    name: 'ticked',
    row: { field_type: 'checkbox', field_value: ' True ' },
    edit: true,
    text: '\u2713',
    look: ['editable', 'done'],
  },
  {
    name: 'unticked',
    row: { field_type: 'checkbox', field_value: 'yes' },
    edit: true,
    text: '',
    look: ['editable'],
  },
  {
    name: 'labelled choice',
    row: {
      field_type: 'dropdown',
      field_value: 'pro',
      field_config: '{"options":[{"value":"pro","label":"Professional"}]}',
    },
    edit: true,
    text: 'Professional\u25BE',
    look: ['editable', 'done'],
  },
  {
    name: 'empty choice',
    row: { field_type: 'dropdown', field_config: '{"label":"Plan"}' },
    edit: true,
    text: 'Select…\u25BE',
    look: ['editable'],
  },
  {
    name: 'read-only choice',
    row: { field_type: 'dropdown' },
    edit: false,
    text: '\u25BE',
    look: [],
  },
  {
    name: 'radio',
    row: {
      field_type: 'radio',
      field_value: 'b',
      field_config: '{"options":[{"value":"a","label":"A"},{"value":"b","label":"B"}]}',
    },
    edit: true,
    text: 'A B',
    look: ['editable', 'done'],
    marks: 1,
  },
  {
    name: 'read-only signature',
    row: { field_type: 'digsig' },
    edit: false,
    text: 'Signature',
    look: [],
  },
  {
    name: 'initials to sign',
    row: { field_type: 'initial' },
    edit: true,
    text: '\u270E Initials',
    look: ['editable'],
  },
  {
    name: 'read-only empty text',
    row: { field_type: 'textfield' },
    edit: false,
    text: '',
    look: [],
  },
  { name: 'page 0', row: { field_type: 'textfield', page_no: '0' }, edit: true, drawn: false },
  {
    name: 'beyond the last page',
    row: { field_type: 'textfield', page_no: '2' },
    edit: true,
    drawn: false,
  },
];

test('each field box shows its kind and state', { timeout: 90_000 }, async () => {
  const { pdfBase64 } = await documentOf('PKG-AGREEMENT', 'DOC-AGREEMENT');
  const base = {
    document_id: 'D',
    page_no: '1',
    dimensions_x: '100',
    dimensions_y: '100',
    dimensions_width: '600',
    dimensions_height: '300',
    image_width: '1000',
  };
  for (const edit of [true, false]) {
    const cases = BOX_CASES.filter(entry => entry.edit === edit);
    const rows = cases.map((entry, index) => ({
      ...base,
      field_name: `f${index}`,
      dimensions_y: String(80 + index * 220),
      dimensions_height: String(260 + index * 220),
      ...entry.row,
    }));
    const { page, frame } = await openViewer({ pdfBase64, rows }, edit);
    const boxes = await frame.evaluate(() =>
      [...document.querySelectorAll('.field')].map(element => ({
        text: element.textContent,
        look: ['editable', 'done'].filter(name => element.classList.contains(name)),
        marks: element.querySelectorAll('.mark.on').length,
      })),
    );
    const drawn = cases.filter(entry => entry.drawn !== false);
    assert.equal(boxes.length, drawn.length);
    drawn.forEach((entry, index) => {
      assert.equal(boxes[index].text, entry.text, entry.name);
      assert.deepEqual(boxes[index].look, entry.look, entry.name);
      if (entry.marks !== undefined) assert.equal(boxes[index].marks, entry.marks, entry.name);
    });
    await app.screenshot(page, `pdf-viewer-boxes-${edit ? 'editable' : 'read-only'}`);
  }
  assert.deepEqual(app.pageErrors, []);
});

// Evaluating text as code is refused by the page's policy too, but a test cannot show it:
// the browser's debugging protocol, through which tests run code in the page, allows it.
test(
  'the viewer page can neither fetch, nor open or leave itself',
  { timeout: 60_000 },
  async () => {
    const { page, frame } = await openViewer(await documentOf('PKG-AGREEMENT', 'DOC-AGREEMENT'));
    const tries = await frame.evaluate(async origin => {
      const outcome = async attempt => {
        try {
          await attempt();
          return 'done';
        } catch {
          return 'refused';
        }
      };
      return {
        fetch: await outcome(() => fetch(`${origin}/`)),
        storage: await outcome(() => window.localStorage.getItem('x')),
        popup: window.open('about:blank') === null ? 'refused' : 'done',
        leave: await outcome(() => {
          window.top.location.href = `${origin}/`;
        }),
      };
    }, app.url);
    assert.deepEqual(tries, {
      fetch: 'refused',
      storage: 'refused',
      popup: 'refused',
      leave: 'refused',
    });
    assert.equal(new URL(page.url()).pathname, '/pdf-viewer.html');
    // The refusals are reported on the console; they are what this test expects.
    const expected = /Content Security Policy|Refused|sandboxed|Blocked|not allowed/i;
    const unexpected = app.pageErrors.filter(error => !expected.test(error));
    assert.deepEqual(unexpected, []);
    app.pageErrors.length = 0;
  },
);
