// Time from navigation to the first screen being shown and ready for input in
// chromium, median of several cold loads, against the reference app.
import { buildWeb } from '../scripts/web-build.mjs';
import { startStaticServer } from '../scripts/static-server.mjs';
import {
  FIRST_SCREEN_TEXT,
  PHONE_VIEWPORT,
  launchChromium,
  startAppServer,
} from '../e2e/browser.mjs';
import { REFERENCE_DIST, REFERENCE_SCREEN_TEXT, buildReferenceApp } from './referenceApp.mjs';
import { median, reportFigure } from './report.cjs';

const MEASURED_LOADS = 7;
const LOAD_TIMEOUT_MS = 30_000;

/* global document, window, requestAnimationFrame -- watchForInteractive runs in the page */

// Runs in the page from its first script on: notes the moment the marker text
// is on screen and the main thread has finished the frame that drew it.
function watchForInteractive(markerText) {
  const shown = () =>
    Array.from(document.querySelectorAll('body *')).some(
      element =>
        element.childElementCount === 0 &&
        (element.textContent ?? '').includes(markerText) &&
        element.getClientRects().length > 0,
    );
  const poll = () => {
    if (document.body && shown()) {
      setTimeout(() => {
        window.__interactiveAtMs = performance.now();
      }, 0);
      return;
    }
    requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
}

async function loadOnce(browser, url, markerText) {
  // A new context each time: empty cache, as on a first visit.
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  try {
    await context.addInitScript(watchForInteractive, markerText);
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(() => window.__interactiveAtMs, undefined, {
      timeout: LOAD_TIMEOUT_MS,
    });
    return await handle.jsonValue();
  } finally {
    await context.close();
  }
}

buildWeb({ onlyIfStale: true });
buildReferenceApp();

const appServer = await startAppServer();
const referenceServer = await startStaticServer({ webRoot: REFERENCE_DIST });
const browser = await launchChromium();
try {
  const targets = {
    app: { url: `${appServer.url}/`, marker: FIRST_SCREEN_TEXT, times: [] },
    reference: { url: `${referenceServer.url}/`, marker: REFERENCE_SCREEN_TEXT, times: [] },
  };
  // One unmeasured load each warms chromium itself; then the two alternate so
  // that any drift of the machine touches both alike.
  for (const target of Object.values(targets)) {
    await loadOnce(browser, target.url, target.marker);
  }
  for (let run = 0; run < MEASURED_LOADS; run += 1) {
    for (const target of Object.values(targets)) {
      target.times.push(await loadOnce(browser, target.url, target.marker));
    }
  }
  reportFigure({
    name: 'time to interactive',
    value: median(targets.app.times),
    unit: 'ms',
    reference: median(targets.reference.times),
    digits: 0,
  });
} finally {
  await browser.close();
  await referenceServer.close();
  await appServer.close();
}
