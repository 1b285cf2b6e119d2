// @ts-check
// Steps the document journeys share: the viewer page inside its frame, its field boxes, and a
// signature drawn with the mouse on the drawing sheet's pad.
import assert from 'node:assert/strict';
import { beforeEach } from 'node:test';
import {
  DEMO_ACCOUNT,
  DEMO_PASSWORD,
  closePagesAfterEach,
  openDocumentsTab,
  openRoute,
  openSignedIn,
  resetServer,
  signIn,
  visible,
} from './accountSteps.mjs';
import { setUpApp } from './harness.mjs';

const STEP_TIMEOUT_MS = 20_000;
const SHEET_SLIDE_MS = 600;
const POINTER_POLL_MS = 50;

/** @param {import('playwright-core').Page} page */
const frameOf = page => page.frameLocator('iframe');

/**
 * Waits until the viewer page of the shown document has drawn its field boxes.
 * @param {import('playwright-core').Page} page
 */
export async function viewerFrame(page) {
  const frame = frameOf(page);
  await frame.locator('.page').first().waitFor({ state: 'attached', timeout: STEP_TIMEOUT_MS });
  return frame;
}

/**
 * Shows a PDF on the viewer's test page (`/pdf-viewer.html`, opened in `page`), in a language
 * when given, and waits for the viewer's first word on it ("ready" or an error).
 * @param {import('playwright-core').Page} page
 * @param {{ pdfBase64: string, rows?: any[], mayEdit?: boolean, language?: string }} shown
 */
export async function showOnViewerPage(page, { pdfBase64, rows = [], mayEdit = true, language }) {
  await page.waitForFunction(
    () => typeof (/** @type {any} */ (globalThis).__showDocument) === 'function',
  );
  await page.evaluate(
    ([base64, fieldRows, edit, code]) => {
      const shown = /** @type {any} */ (globalThis);
      if (code) shown.__setViewerLanguage?.(code);
      shown.__showDocument?.(base64, fieldRows, edit);
    },
    [pdfBase64, rows, mayEdit, language ?? ''],
  );
  await page.waitForFunction(() =>
    /** @type {any} */ (globalThis).__viewerEvents?.some(
      (/** @type {{ type: string }} */ event) => event.type !== 'page',
    ),
  );
}

/**
 * What the viewer's test page has heard from the viewer, in order.
 * @param {import('playwright-core').Page} page
 * @returns {Promise<{ type: string, value: unknown }[]>}
 */
export const viewerEvents = page =>
  page.evaluate(() => {
    /** @type {{ type: string, value: unknown }[]} */
    const heard = /** @type {any} */ (globalThis).__viewerEvents ?? [];
    return heard.map(({ type, value }) => ({ type, value }));
  });

/**
 * The viewer's frame itself, to read or evaluate in its page.
 * @param {import('playwright-core').Page} page
 */
export async function viewerPageFrame(page) {
  const frame = await (await page.waitForSelector('iframe')).contentFrame();
  if (!frame) throw new Error('the viewer frame has no page');
  return frame;
}

/**
 * The field box that matches the selector (and shows the text, when given), once drawn.
 * @param {import('playwright-core').Page} page @param {string} selector @param {string} [text]
 */
export async function fieldBox(page, selector, text) {
  const box = await drawnBox(page, selector, text);
  await untilFrameHearsPointer(page, box);
  return box;
}

/** @param {import('playwright-core').Page} page @param {string} selector @param {string} [text] */
async function drawnBox(page, selector, text) {
  const boxes = frameOf(page).locator(selector);
  const box = (text === undefined ? boxes : boxes.filter({ hasText: text })).first();
  await box.waitFor({ state: 'attached', timeout: STEP_TIMEOUT_MS });
  await box.scrollIntoViewIfNeeded();
  return box;
}

/**
 * The viewer frame runs in a process of its own (it is sandboxed); right after its page
 * arrives, the browser may not route input to it yet, and a click sent then is lost without
 * a trace. Waits until a pointer moved over the box reaches the frame's page.
 * @param {import('playwright-core').Page} page @param {import('playwright-core').Locator} box
 */
async function untilFrameHearsPointer(page, box) {
  const handle = await box.elementHandle();
  const frame = await handle?.ownerFrame();
  if (!handle || !frame) throw new Error('the field box has no frame');
  await frame.evaluate(() => {
    const probe = /** @type {any} */ (globalThis);
    probe.__pointerHeard = false;
    probe.document.addEventListener(
      'pointermove',
      () => {
        probe.__pointerHeard = true;
      },
      { capture: true },
    );
  });
  const deadline = Date.now() + STEP_TIMEOUT_MS;
  for (
    let step = 0;
    !(await frame.evaluate(() => /** @type {any} */ (globalThis).__pointerHeard));
    step += 1
  ) {
    if (Date.now() > deadline) throw new Error('the viewer frame never received the pointer');
    const at = await box.boundingBox();
    if (at) await page.mouse.move(at.x + at.width / 2 + (step % 2), at.y + at.height / 2);
    await new Promise(resolve => setTimeout(resolve, POINTER_POLL_MS));
  }
}

/**
 * Waits for a field box (each edit builds the page anew, so this is also "the edit shows").
 * @param {import('playwright-core').Page} page @param {string} selector @param {string} [text]
 */
export async function waitForBox(page, selector, text) {
  await drawnBox(page, selector, text);
}

/**
 * Draws a stroke across the drawing pad with the mouse.
 * @param {import('playwright-core').Page} page
 */
export async function drawSignature(page) {
  const pad = page.getByTestId('signature-pad').locator('visible=true').first();
  await pad.waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
  // The sheet slides up; a stroke drawn while it moves would miss the pad.
  await page.waitForTimeout(SHEET_SLIDE_MS);
  const box = await pad.boundingBox();
  if (!box) throw new Error('the signature pad has no box');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.2, y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step += 1) {
    await page.mouse.move(
      box.x + box.width * (0.2 + step * 0.05),
      y + Math.sin(step) * box.height * 0.2,
    );
  }
  await page.mouse.up();
}

/**
 * One app for a file of journeys through the demo account's documents, the stand-in reset before
 * each and every page closed after it; `openDocuments` signs in and opens the Documents tab,
 * `openDocumentView` signs in and opens a package's document view with its boxes drawn.
 */
export function setUpDocumentJourneys() {
  const app = setUpApp();
  const track = closePagesAfterEach();
  beforeEach(() => resetServer(app));
  const openDocuments = async () => {
    const page = track(await openSignedIn(app));
    await openDocumentsTab(page);
    return page;
  };
  /** @param {string} packageId */
  const openDocumentView = async packageId => {
    const page = track(await openSignedIn(app));
    await openRoute(page, 'DocumentViewScreen', { package_id: packageId, showApprove: true });
    await viewerFrame(page);
    return page;
  };
  return { app, track, openDocuments, openDocumentView };
}

/**
 * From now on the demo account's agreement document carries another PDF: a demo PDF by name,
 * or `{ pdfBase64 }`, exactly those bytes.
 * @param {{ url: string }} app @param {string | { pdfBase64: string }} pdf
 */
export async function serveAgreementAs(app, pdf) {
  const reply = await fetch(`${app.url}/__test/packages/pdf`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      account: DEMO_ACCOUNT,
      packageId: 'PKG-AGREEMENT',
      documentId: 'DOC-AGREEMENT',
      ...(typeof pdf === 'string' ? { pdf } : pdf),
    }),
  });
  assert.equal(reply.status, 200);
}

/**
 * From the login screen on `page`: signs in as the demo account and opens a package's detail
 * from the Documents tab.
 * @param {import('playwright-core').Page} page @param {string} packageId
 */
export async function openPackageFromLogin(page, packageId) {
  await signIn(page, DEMO_ACCOUNT, DEMO_PASSWORD);
  await visible(page.getByTestId('main-shell'));
  await openDocumentsTab(page);
  await page.getByTestId(`document-row-${packageId}`).locator('visible=true').click();
}
