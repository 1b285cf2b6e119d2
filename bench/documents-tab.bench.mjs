// The Documents tab with 10,000 packages against the same tab with 100, in chromium: the time
// from the list reply's arrival to the frame that draws its first rows, median of several loads.
// The list is virtualised, so the long list should cost little more than the short one. Both
// cases start from the same screen: the tab's first list holds only the demo packages, and the
// account gets its generated packages just before "All" is chosen. Also prints how many row
// elements are mounted with 10,000 packages.
import {
  DEMO_ACCOUNT,
  DEMO_PASSWORD,
  openDocumentsTab,
  openLogin,
  signIn,
  untilStill,
  visible,
} from '../e2e/accountSteps.mjs';
import { PHONE_VIEWPORT, launchChromium, startAppServer } from '../e2e/browser.mjs';
import { generatePackages } from '../devserver/packageListApi.mjs';
import { PACKAGE_SEEDS } from '../devserver/packages.mjs';
import { buildWeb } from '../scripts/web-build.mjs';
import { median, reportFigure } from './report.cjs';

const MEASURED_LOADS = 5;
const LONG_LIST = 10_000;
const SHORT_LIST = 100;
const DRAW_TIMEOUT_MS = 60_000;

/* global document, window, requestAnimationFrame, XMLHttpRequest -- runs in the page */

// Runs in the page from its first script on: notes when a list reply has fully arrived, then
// the frame whose count line reads `window.__expectCount`. Checked at the start of each frame,
// the rows are then in the page; their layout is taken at once, so the time ends with that
// frame's own work and not with whatever else is queued behind it.
function watchListDrawing() {
  const open = XMLHttpRequest.prototype.open;
  const firstRow = () =>
    document.querySelector('[data-testid="documents-count"]')?.textContent === window.__expectCount
      ? document.querySelector('[data-testid^="document-row-"]')
      : null;
  const poll = () => {
    const row = firstRow();
    if (row !== null) {
      row.getBoundingClientRect();
      window.__drawnAt = performance.now();
      return;
    }
    requestAnimationFrame(poll);
  };
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    if (String(url).endsWith('/listdocuments')) {
      this.addEventListener('load', () => {
        if (window.__expectCount === undefined) return;
        window.__listReplyAt = performance.now();
        requestAnimationFrame(poll);
      });
    }
    return open.call(this, method, url, ...rest);
  };
}

/** @param {{ url: string }} server @param {string} route @param {unknown} body */
const testRoute = (server, route, body) =>
  fetch(`${server.url}/__test/${route}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

/**
 * One cold visit: sign in with no generated packages, open the tab (last 90 days: the demo
 * packages alone) and let it settle, then give the account `count` packages, choose "All" and
 * time its reply.
 * @returns {Promise<{ ms: number, mountedRows: number }>}
 */
async function measureOnce(browser, server, count) {
  await testRoute(server, 'reset', {});
  await testRoute(server, 'packages', { account: DEMO_ACCOUNT, count: 0 });
  // The generated packages the app keeps, and the few demo packages listed beside them.
  const listed =
    generatePackages(count, Date.now()).filter(pkg => pkg.kind !== 'deleted').length +
    PACKAGE_SEEDS.length;
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  try {
    await context.addInitScript(watchListDrawing);
    const app = {
      url: server.url,
      openPage: async (/** @type {string} */ route) => {
        const page = await context.newPage();
        await page.goto(`${server.url}${route}`, { waitUntil: 'load' });
        return page;
      },
    };
    const page = await openLogin(app, '/');
    await signIn(page, DEMO_ACCOUNT, DEMO_PASSWORD);
    await openDocumentsTab(page);
    await visible(page.locator('[data-testid^="document-row-"]'));
    await untilStill(page);
    await testRoute(server, 'packages', { account: DEMO_ACCOUNT, count });
    await page.evaluate(expected => {
      window.__expectCount = expected;
    }, `${listed} documents`);
    await page.getByTestId('documents-range').click();
    await page.getByTestId('range-preset-all').click();
    const handle = await page.waitForFunction(
      () => window.__drawnAt && window.__drawnAt - window.__listReplyAt,
      undefined,
      {
        timeout: DRAW_TIMEOUT_MS,
      },
    );
    const ms = await handle.jsonValue();
    await page.waitForTimeout(500);
    const mountedRows = await page.locator('[data-testid^="document-row-"]').count();
    return { ms, mountedRows };
  } finally {
    await context.close();
  }
}

buildWeb({ onlyIfStale: true });
const server = await startAppServer({ testMode: true });
const browser = await launchChromium();
try {
  const runs = { long: [], short: [] };
  let mountedRows = 0;
  // One unmeasured visit each warms chromium and the stand-in; then the two alternate.
  await measureOnce(browser, server, SHORT_LIST);
  await measureOnce(browser, server, LONG_LIST);
  for (let run = 0; run < MEASURED_LOADS; run += 1) {
    runs.short.push((await measureOnce(browser, server, SHORT_LIST)).ms);
    const long = await measureOnce(browser, server, LONG_LIST);
    runs.long.push(long.ms);
    mountedRows = long.mountedRows;
  }
  reportFigure({
    name: `documents tab, reply to first rows drawn, ${LONG_LIST} packages (reference: ${SHORT_LIST})`,
    value: median(runs.long),
    unit: 'ms',
    reference: median(runs.short),
    digits: 0,
  });
  console.log(`row elements mounted with ${LONG_LIST} packages: ${mountedRows}`);
} finally {
  await browser.close();
  await server.close();
}
