// The PDF viewer page in chromium, against the renderer's own viewer component
// (pdfjs-dist/web/pdf_viewer) showing the same file in the same chromium:
// - time from handing the page the PDF to its first page painted, median of several fresh
//   pages, with what that time is made of on each side, for the stand-in's 200-page PDF and
//   for its 1,200-page manual; the viewer's set-up time a page on the manual (goal 1 ms);
// - the most paints in flight at once while scrolling through every page;
// - the page's JS heap and its painted canvas area after scrolling through all 200 pages, as
//   a ratio to after the first page;
// - how much the browser's processes grow (resident memory, every process of the browser)
//   to show the first page of a 25 MB vector-heavy PDF;
// - over third-party files that need the renderer's decoders and CMaps, the pages that paint
//   blank in the viewer where the reference draws them.
import {
  copyFileSync,
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PHONE_VIEWPORT, launchChromium, startAppServer } from '../e2e/browser.mjs';
import { buildWeb } from '../scripts/web-build.mjs';
import { startStaticServer } from '../scripts/static-server.mjs';
import { median, reportFigure, reportNote } from './report.cjs';

/* global document, window, MutationObserver -- these functions run in the page */

const MEASURED_OPENINGS = 5;
const LONG_OPENINGS = 3;
const SET_UP_GOAL_MS_A_PAGE = 1;
const require = createRequire(import.meta.url);
const pdfjsRoot = path.dirname(require.resolve('pdfjs-dist/package.json'));

// The reference: the renderer's own viewer component, as its documentation sets it up,
// with its worker and the files its package ships (CMaps, standard fonts, decoders, colour
// profiles) loaded from beside it.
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
const now = () => performance.timeOrigin + performance.now();
eventBus.on('pagesinit', () => {
  viewer.currentScaleValue = 'page-width';
  if (window.__opening === opening) window.__initAt = now();
});
eventBus.on('pagerendered', event => {
  if (event.pageNumber === 1 && window.__opening === opening && !window.__firstPaintAt) {
    window.__firstPaintAt = now();
  }
});
window.__open = async base64 => {
  opening += 1;
  window.__opening = opening;
  window.__firstPaintAt = 0;
  window.__openedAt = 0;
  window.__initAt = 0;
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  const pdf = await globalThis.pdfjsLib.getDocument({
    data: bytes, cMapUrl: './cmaps/', standardFontDataUrl: './standard_fonts/',
    wasmUrl: './wasm/', iccUrl: './iccs/',
  }).promise;
  window.__openedAt = now();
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
  for (const folder of ['cmaps', 'standard_fonts', 'wasm', 'iccs']) {
    cpSync(path.join(pdfjsRoot, folder), path.join(dir, folder), { recursive: true });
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

/** A demo PDF that no package carries (test mode only), as base64. */
async function namedDemoPdfBase64(origin, name) {
  const reply = await fetch(`${origin}/__test/demo-pdf?name=${name}`);
  if (reply.status !== 200) throw new Error(`no demo PDF ${name}: ${reply.status}`);
  return (await reply.json()).pdfBase64;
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

async function ourFirstPaint(browser, origin, warmUp, shown) {
  const { context, page } = await openViewerPage(browser, origin);
  try {
    // The renderer's scripts arrive once per app start; both sides have them loaded here.
    const warm = await showInViewer(page, warmUp);
    await warm.frame.waitForFunction(() => window.__firstPaintAt > 0);
    const { handedAt, frame } = await showInViewer(page, shown);
    const paintedAt = await (await frame.waitForFunction(() => window.__firstPaintAt)).jsonValue();
    const marks = await frame.evaluate(() => {
      const [navigation] = performance.getEntriesByType('navigation');
      return {
        loadedAt: performance.timeOrigin,
        receivedAt: performance.timeOrigin + (navigation?.responseEnd ?? 0),
        ...window.__viewerStats,
      };
    });
    return {
      total: paintedAt - handedAt,
      phases: {
        'page text built and handed over': marks.loadedAt - handedAt,
        'page text received': marks.receivedAt - marks.loadedAt,
        'page and renderer parsed': marks.startedAt - marks.receivedAt,
        'worker started, document opened': marks.openedAt - marks.startedAt,
        'pages set up': marks.readyAt - marks.openedAt,
        'first paint': paintedAt - marks.readyAt,
      },
      pages: await frame.evaluate(() => document.querySelectorAll('.page').length),
    };
  } finally {
    await context.close();
  }
}

/**
 * The reference viewer in a fresh context, after it has shown a first document, so the
 * measured one finds the renderer loaded, as the app's viewer does.
 */
async function warmReferencePage(browser, origin, warmUp) {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/index.html`);
    await page.waitForFunction(() => window.__ready === true);
    await page.evaluate(b64 => window.__open(b64), warmUp);
    await page.waitForFunction(() => window.__firstPaintAt > 0);
    return { context, page };
  } catch (error) {
    await context.close();
    throw error;
  }
}

async function referenceFirstPaint(browser, origin, warmUp, shown) {
  const { context, page } = await warmReferencePage(browser, origin, warmUp);
  try {
    const handedAt = await page.evaluate(b64 => {
      const at = performance.timeOrigin + performance.now();
      window.__open(b64);
      return at;
    }, shown);
    const paintedAt = await (await page.waitForFunction(() => window.__firstPaintAt)).jsonValue();
    const marks = await page.evaluate(() => ({
      openedAt: window.__openedAt,
      initAt: window.__initAt,
    }));
    return {
      total: paintedAt - handedAt,
      phases: {
        'bytes decoded, document opened': marks.openedAt - handedAt,
        'first page set up': marks.initAt - marks.openedAt,
        'first paint': paintedAt - marks.initAt,
      },
    };
  } finally {
    await context.close();
  }
}

/** The median of each phase over the runs, as one line. */
function phasesLine(label, runs) {
  const names = Object.keys(runs[0].phases);
  const parts = names.map(
    name => `${name} ${median(runs.map(run => run.phases[name])).toFixed(0)}`,
  );
  return `  ${label}, median ms: ${parts.join(', ')}`;
}

/** Alternating runs of both sides, so that drift of the machine touches both alike. */
async function compareFirstPaint({ name, origin, referenceOrigin, warmUp, shown, openings }) {
  const ours = [];
  const theirs = [];
  for (let run = 0; run < openings; run += 1) {
    ours.push(await ourFirstPaint(browser, origin, warmUp, shown));
    theirs.push(await referenceFirstPaint(browser, referenceOrigin, warmUp, shown));
  }
  reportFigure({
    name,
    value: median(ours.map(run => run.total)),
    unit: 'ms',
    reference: median(theirs.map(run => run.total)),
  });
  reportNote(phasesLine('ours', ours));
  reportNote(phasesLine('reference', theirs));
  return ours;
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

/** The process ids below `root` (this bench's chromium and all its helpers). */
function descendantsOf(root) {
  const children = new Map();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      // "pid (name) state ppid ...": the name may hold spaces, so read after its ")".
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(parent, [...(children.get(parent) ?? []), Number(entry)]);
    } catch {
      // the process ended meanwhile
    }
  }
  const found = [];
  const waiting = [root];
  while (waiting.length > 0) {
    for (const child of children.get(waiting.pop()) ?? []) {
      found.push(child);
      waiting.push(child);
    }
  }
  return found;
}

/** Resident memory of every process of the browser, in bytes, by process id. */
function browserResidentBytes() {
  const sizes = new Map();
  for (const pid of descendantsOf(process.pid)) {
    try {
      const status = readFileSync(`/proc/${pid}/status`, 'utf8');
      const kib = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
      const kind = /--type=([\w-]+)/.exec(readFileSync(`/proc/${pid}/cmdline`, 'utf8'));
      sizes.set(pid, { kind: kind ? kind[1] : 'browser', bytes: kib * 1024 });
    } catch {
      // the process ended meanwhile
    }
  }
  return sizes;
}

/** Lets every page collect its garbage, then reads the browser's resident memory. */
async function settledResidentBytes(context, pages) {
  for (const target of pages) {
    const session = await context.newCDPSession(target);
    await session.send('HeapProfiler.collectGarbage');
    await session.detach();
  }
  return browserResidentBytes();
}

/**
 * The growth from one reading to the next: in all (a process that ended meanwhile, as a
 * frame's old process does when the browser gives its next page a new one, counts as what it
 * gave back), and the processes that grew most.
 */
function growthOf(before, after) {
  const grown = [...after].map(([pid, { kind, bytes }]) => ({
    kind,
    bytes: bytes - (before.get(pid)?.bytes ?? 0),
  }));
  const ended = [...before]
    .filter(([pid]) => !after.has(pid))
    .map(([, { kind, bytes }]) => ({ kind: `${kind} (ended)`, bytes: -bytes }));
  const total = [...grown, ...ended].reduce((sum, entry) => sum + entry.bytes, 0);
  const largest = grown
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, 3)
    .concat(ended)
    .map(({ kind, bytes }) => `${kind} ${(bytes / 1024 / 1024).toFixed(0)}`);
  return { total, largest: largest.join(', ') };
}

/**
 * Sends a text through the browser's debugging protocol once, to a blank page: the browser
 * process keeps the buffers the first large message made it grow, and that growth is the
 * bench's own way of handing a page the PDF, not either viewer's, whichever is measured first.
 */
async function passThroughProtocol(browser, text) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.evaluate(value => value.length, text);
  } finally {
    await context.close();
  }
}

/** How much the browser grows to show the big PDF's first page in the viewer page. */
async function ourMemoryGrowth(browser, origin, warmUp, big) {
  const { context, page } = await openViewerPage(browser, origin);
  try {
    const warm = await showInViewer(page, warmUp);
    await warm.frame.waitForFunction(() => window.__firstPaintAt > 0);
    const before = await settledResidentBytes(context, [page, warm.frame]);
    const { frame } = await showInViewer(page, big);
    await frame.waitForFunction(() => window.__firstPaintAt > 0);
    await frame.waitForFunction(() => window.__viewerStats.inFlight === 0);
    return growthOf(before, await settledResidentBytes(context, [page, frame]));
  } finally {
    await context.close();
  }
}

async function referenceMemoryGrowth(browser, origin, warmUp, big) {
  const { context, page } = await warmReferencePage(browser, origin, warmUp);
  try {
    const before = await settledResidentBytes(context, [page]);
    await page.evaluate(b64 => window.__open(b64), big);
    await page.waitForFunction(() => window.__firstPaintAt > 0);
    return growthOf(before, await settledResidentBytes(context, [page]));
  } finally {
    await context.close();
  }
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

const FIXTURES = new URL('../e2e/fixtures/renderer-pdfs/', import.meta.url);
// The files that need the renderer's decoders or CMaps (the password-protected ones draw nothing).
const DRAWN_FIXTURES = readdirSync(FIXTURES)
  .filter(name => name.endsWith('.pdf') && !/^(issue6010_2|pr6531_1)\.pdf$/.test(name))
  .sort();
/** A page no ink reaches: fewer than this share of its pixels differ from paper. */
const BLANK_SHARE = 0.0005;

// Runs in the page: the share of a canvas's pixels that are not paper.
function inkOf(selector) {
  const canvas = document.querySelector(selector);
  if (!canvas || canvas.width < 2) return 0;
  const { data } = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height);
  let inked = 0;
  for (let i = 0; i < data.length; i += 4) {
    if (data[i + 3] > 0 && Math.min(data[i], data[i + 1], data[i + 2]) < 224) inked += 1;
  }
  return inked / (canvas.width * canvas.height);
}

/** Page 1's ink in the viewer page; 0 when the viewer failed instead. */
async function ourInk(browser, origin, base64) {
  const { context, page } = await openViewerPage(browser, origin);
  try {
    await page.evaluate(b64 => window.__showDocument(b64, [], true), base64);
    await page.waitForFunction(() => window.__viewerEvents.some(event => event.type !== 'page'));
    // A viewer that failed paints nothing: no wait for a paint that will not come.
    const failed = await page.evaluate(() =>
      window.__viewerEvents.some(event => event.type === 'error'),
    );
    if (failed) return 0;
    const frame = await viewerFrame(page);
    await frame.waitForFunction(
      () => window.__viewerStats?.paints > 0 && window.__viewerStats.inFlight === 0,
    );
    return await frame.evaluate(inkOf, '.page[data-page="1"] canvas');
  } catch {
    return 0;
  } finally {
    await context.close();
  }
}

async function referenceInk(browser, origin, warmUp, base64) {
  const { context, page } = await warmReferencePage(browser, origin, warmUp);
  try {
    await page.evaluate(b64 => {
      window.__firstPaintAt = 0;
      return window.__open(b64);
    }, base64);
    await page.waitForFunction(() => window.__firstPaintAt > 0);
    return await page.evaluate(inkOf, '.page[data-page-number="1"] canvas');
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
  const sides = { origin: appServer.url, referenceOrigin: referenceServer.url, warmUp };
  await compareFirstPaint({
    ...sides,
    name: 'pdf viewer first page of 200',
    shown: long,
    openings: MEASURED_OPENINGS,
  });
  const manual = await namedDemoPdfBase64(appServer.url, 'reference-manual');
  const manualRuns = await compareFirstPaint({
    ...sides,
    name: 'pdf viewer first page of 1200',
    shown: manual,
    openings: LONG_OPENINGS,
  });
  reportFigure({
    name: `pdf viewer set-up a page of 1200 (reference: the ${SET_UP_GOAL_MS_A_PAGE} ms goal)`,
    value: median(manualRuns.map(run => run.phases['pages set up'] / run.pages)),
    unit: 'ms',
    reference: SET_UP_GOAL_MS_A_PAGE,
    digits: 2,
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

  const blank = [];
  let drawnByReference = 0;
  for (const name of DRAWN_FIXTURES) {
    const base64 = readFileSync(new URL(name, FIXTURES)).toString('base64');
    const theirs = await referenceInk(browser, referenceServer.url, warmUp, base64);
    const ours = await ourInk(browser, appServer.url, base64);
    if (theirs > BLANK_SHARE) drawnByReference += 1;
    if (theirs > BLANK_SHARE && ours <= BLANK_SHARE) blank.push(name);
  }
  reportFigure({
    name: `pdf viewer first pages blank where the reference draws, of ${DRAWN_FIXTURES.length} renderer test files (reference: the pages it draws)`,
    value: blank.length,
    unit: 'pages',
    reference: Math.max(1, drawnByReference),
    digits: 0,
  });
  if (blank.length > 0) reportNote(`  blank: ${blank.join(', ')}`);

  const big = await namedDemoPdfBase64(appServer.url, 'vector-atlas');
  await passThroughProtocol(browser, big);
  const ourGrowth = await ourMemoryGrowth(browser, appServer.url, warmUp, big);
  const theirGrowth = await referenceMemoryGrowth(browser, referenceServer.url, warmUp, big);
  reportFigure({
    name: `pdf viewer memory growth to the first page of a ${(((big.length / 4) * 3) / 1e6).toFixed(0)} MB PDF (browser RSS)`,
    value: ourGrowth.total / 1024 / 1024,
    unit: 'MiB',
    reference: Math.max(1, theirGrowth.total) / 1024 / 1024,
    digits: 0,
  });
  reportNote(`  ours, the processes that grew most, MiB: ${ourGrowth.largest}`);
  reportNote(`  reference, the processes that grew most, MiB: ${theirGrowth.largest}`);
} finally {
  await browser.close();
  await referenceServer.close();
  await appServer.close();
  rmSync(reference, { recursive: true, force: true });
}
