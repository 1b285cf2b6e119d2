// The PDF viewer page on the stand-in's 200-page PDF, in chromium:
// - time from handing the page the PDF to its first page painted, median of several fresh
//   pages, against the renderer's own viewer component (pdfjs-dist/web/pdf_viewer) showing the
//   same file in the same chromium;
// - the most paints in flight at once while scrolling through every page;
// - the page's JS heap and its painted canvas area after scrolling through all 200 pages, as
//   a ratio to after the first page.
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PHONE_VIEWPORT, launchChromium, startAppServer } from '../e2e/browser.mjs';
import { buildWeb } from '../scripts/web-build.mjs';
import { startStaticServer } from '../scripts/static-server.mjs';
import { median, reportFigure } from './report.cjs';

/* global document, window, MutationObserver -- these functions run in the page */

const MEASURED_OPENINGS = 5;
const require = createRequire(import.meta.url);
const pdfjsRoot = path.dirname(require.resolve('pdfjs-dist/package.json'));

// The reference: the renderer's own viewer component, as its documentation sets it up,
// with its worker loaded from a file beside it.
const REFERENCE_PAGE = `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="stylesheet" href="pdf_viewer.css">
<style>body{margin:0}#viewerContainer{position:absolute;inset:0;overflow:auto}</style></head>
<body><div id="viewerContainer"><div id="viewer" class="pdfViewer"></div></div>
<script type="module">
import './pdf.min.mjs';
const { EventBus, PDFLinkService, PDFViewer } = await import('./pdf_viewer.mjs');
globalThis.pdfjsLib.GlobalWorkerOptions.workerSrc = './pdf.worker.min.mjs';
const eventBus = new EventBus();
const linkService = new PDFLinkService({ eventBus });
const viewer = new PDFViewer({ container: document.getElementById('viewerContainer'), eventBus, linkService });
linkService.setViewer(viewer);
let opening = 0;
eventBus.on('pagesinit', () => { viewer.currentScaleValue = 'page-width'; });
eventBus.on('pagerendered', event => {
  if (event.pageNumber === 1 && window.__opening === opening && !window.__firstPaintAt) {
    window.__firstPaintAt = performance.timeOrigin + performance.now();
  }
});
window.__open = async base64 => {
  opening += 1;
  window.__opening = opening;
  window.__firstPaintAt = 0;
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  const pdf = await globalThis.pdfjsLib.getDocument({ data: bytes }).promise;
  viewer.setDocument(pdf);
  linkService.setDocument(pdf);
};
window.__ready = true;
</script></body></html>`;

function referenceRoot() {
  const dir = mkdtempSync(path.join(tmpdir(), 'pdf-viewer-reference-'));
  for (const file of [
    'build/pdf.min.mjs',
    'build/pdf.worker.min.mjs',
    'web/pdf_viewer.mjs',
    'web/pdf_viewer.css',
  ]) {
    copyFileSync(path.join(pdfjsRoot, file), path.join(dir, path.basename(file)));
  }
  writeFileSync(path.join(dir, 'index.html'), REFERENCE_PAGE);
  return dir;
}

async function demoPdfBase64(origin, packageId, documentId) {
  const login = await fetch(`${origin}/dudaz2/mobile/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      grant_type: 'password',
      username: 'nora.plain@demo.test',
      password: 'Calvenor-Demo-1',
    }),
  });
  const token = JSON.parse((await login.json()).responseBody).access_token;
  const pdf = await fetch(`${origin}/dudaz2/doc/package/${packageId}/document/${documentId}/pdf`, {
    headers: { Authorization: token },
  });
  return Buffer.from(await pdf.arrayBuffer()).toString('base64');
}

// Runs in every frame of the viewer test page: notes when the viewer page hides its loading
// panel, which it does right after its first page is painted.
function watchViewerFirstPaint() {
  document.addEventListener('DOMContentLoaded', () => {
    const loading = document.getElementById('loading');
    if (!loading || !document.getElementById('pages')) return;
    new MutationObserver(() => {
      if (loading.hidden && !window.__firstPaintAt) {
        window.__firstPaintAt = performance.timeOrigin + performance.now();
      }
    }).observe(loading, { attributes: true, attributeFilter: ['hidden'] });
  });
}

async function viewerFrame(page) {
  const handle = await page.waitForSelector('iframe');
  return handle.contentFrame();
}

/** Shows a PDF in the viewer test page and resolves to the new page's frame once it is ready. */
async function showInViewer(page, base64) {
  const before = await page.evaluate(() => window.__viewerEvents.length);
  const handedAt = await page.evaluate(b64 => {
    const at = performance.timeOrigin + performance.now();
    window.__showDocument(b64, [], true);
    return at;
  }, base64);
  await page.waitForFunction(
    count => window.__viewerEvents.slice(count).some(event => event.type === 'ready'),
    before,
  );
  return { handedAt, frame: await viewerFrame(page) };
}

/** A fresh browser context on the viewer test page, watching for the viewer's first paint. */
async function openViewerPage(browser, origin) {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  await context.addInitScript(watchViewerFirstPaint);
  const page = await context.newPage();
  await page.goto(`${origin}/pdf-viewer.html`);
  await page.waitForFunction(() => typeof window.__showDocument === 'function');
  return { context, page };
}

async function ourFirstPaint(browser, origin, warmUp, long) {
  const { context, page } = await openViewerPage(browser, origin);
  try {
    // The renderer's scripts arrive once per app start; both sides have them loaded here.
    const warm = await showInViewer(page, warmUp);
    await warm.frame.waitForFunction(() => window.__firstPaintAt > 0);
    const { handedAt, frame } = await showInViewer(page, long);
    const paintedAt = await (await frame.waitForFunction(() => window.__firstPaintAt)).jsonValue();
    return paintedAt - handedAt;
  } finally {
    await context.close();
  }
}

async function referenceFirstPaint(browser, origin, warmUp, long) {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/index.html`);
    await page.waitForFunction(() => window.__ready === true);
    await page.evaluate(b64 => window.__open(b64), warmUp);
    await page.waitForFunction(() => window.__firstPaintAt > 0);
    const handedAt = await page.evaluate(b64 => {
      const at = performance.timeOrigin + performance.now();
      window.__open(b64);
      return at;
    }, long);
    const paintedAt = await (await page.waitForFunction(() => window.__firstPaintAt)).jsonValue();
    return paintedAt - handedAt;
  } finally {
    await context.close();
  }
}

/** The frame's JS heap after a collection, through the frame's own debugging session. */
async function heapOf(context, page, frame) {
  let session;
  try {
    session = await context.newCDPSession(frame);
  } catch {
    // The frame runs in the page's process: its heap is the page's.
    session = await context.newCDPSession(page);
  }
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  await session.detach();
  return usedSize;
}

const canvasArea = frame =>
  frame.evaluate(() =>
    [...document.querySelectorAll('canvas')].reduce((sum, c) => sum + c.width * c.height, 0),
  );

async function scrollThrough(browser, origin, long) {
  const { context, page } = await openViewerPage(browser, origin);
  try {
    const { frame } = await showInViewer(page, long);
    await frame.waitForFunction(() => window.__firstPaintAt > 0);
    await frame.waitForFunction(() => window.__viewerStats.inFlight === 0);
    const first = { heap: await heapOf(context, page, frame), area: await canvasArea(frame) };
    const pages = await frame.evaluate(() => document.querySelectorAll('.page').length);
    for (let number = 2; number <= pages; number += 1) {
      await frame.evaluate(
        n => document.querySelector(`.page[data-page="${n}"]`).scrollIntoView(),
        number,
      );
      await frame.waitForFunction(
        n => document.querySelector(`.page[data-page="${n}"] canvas`).width > 1,
        number,
      );
    }
    await frame.waitForFunction(() => window.__viewerStats.inFlight === 0);
    const last = { heap: await heapOf(context, page, frame), area: await canvasArea(frame) };
    const stats = await frame.evaluate(() => window.__viewerStats);
    return { first, last, stats };
  } finally {
    await context.close();
  }
}

buildWeb({ onlyIfStale: true });
// The viewer's test page is built into the test build only.
const appServer = await startAppServer({ testMode: true });
const reference = referenceRoot();
const referenceServer = await startStaticServer({ webRoot: reference });
const browser = await launchChromium();
try {
  const warmUp = await demoPdfBase64(appServer.url, 'PKG-AGREEMENT', 'DOC-AGREEMENT');
  const long = await demoPdfBase64(appServer.url, 'PKG-HANDBOOK', 'DOC-HANDBOOK');
  const ours = [];
  const theirs = [];
  // Alternating runs, so that drift of the machine touches both alike.
  for (let run = 0; run < MEASURED_OPENINGS; run += 1) {
    ours.push(await ourFirstPaint(browser, appServer.url, warmUp, long));
    theirs.push(await referenceFirstPaint(browser, referenceServer.url, warmUp, long));
  }
  reportFigure({
    name: 'pdf viewer first page of 200',
    value: median(ours),
    unit: 'ms',
    reference: median(theirs),
  });

  const { first, last, stats } = await scrollThrough(browser, appServer.url, long);
  reportFigure({
    name: 'pdf viewer most paints in flight',
    value: stats.mostInFlight,
    unit: 'paints',
    reference: 2,
    digits: 0,
  });
  reportFigure({
    name: 'pdf viewer JS heap after 200 pages',
    value: last.heap / 1024 / 1024,
    unit: 'MiB',
    reference: first.heap / 1024 / 1024,
  });
  reportFigure({
    name: 'pdf viewer canvas area after 200 pages',
    value: last.area / 1e6,
    unit: 'Mpx',
    reference: first.area / 1e6,
    digits: 2,
  });
} finally {
  await browser.close();
  await referenceServer.close();
  await appServer.close();
  rmSync(reference, { recursive: true, force: true });
}
