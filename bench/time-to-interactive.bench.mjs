// Start-up in chromium, median of several cold loads, against the reference
// app: navigation to the frame that draws the splash, and navigation to the
// frame that draws the first route less the start-up's own fixed wait (the
// splash stays up that long on purpose, so it says nothing of the code's speed).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { buildWeb, projectRoot } from '../scripts/web-build.mjs';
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
// What the splash shows; react-native-web writes a testID as data-testid.
const SPLASH_SELECTOR = '[data-testid="splash"]';

// Read from the start-up code itself, so the figure follows a changed wait.
const FIRST_ROUTE_DELAY_MS = Number(
  /FIRST_ROUTE_DELAY_MS = (\d+)/.exec(
    readFileSync(path.join(projectRoot, 'src/app/startup.ts'), 'utf8'),
  )?.[1],
);
if (!(FIRST_ROUTE_DELAY_MS >= 0)) throw new Error('FIRST_ROUTE_DELAY_MS not found');

/* global document, window, requestAnimationFrame -- watchStartUp runs in the page */

// Runs in the page from its first script on, at the start of each frame:
// notes the frame in which the first element matching `firstSelector` (or the
// marker text) is laid out on screen, and the frame in which the marker text
// is. Each time is taken right after that frame's layout, so neither absorbs
// the tasks the page runs after it.
function watchStartUp({ markerText, firstSelector }) {
  const visibleText = () =>
    Array.from(document.querySelectorAll('body *')).some(
      element =>
        element.childElementCount === 0 &&
        (element.textContent ?? '').includes(markerText) &&
        element.getClientRects().length > 0,
    );
  const visibleFirst = () => {
    const element = firstSelector ? document.querySelector(firstSelector) : null;
    return element !== null && element.getClientRects().length > 0;
  };
  const poll = () => {
    if (document.body) {
      const textShown = visibleText();
      if (window.__firstDrawnAtMs === undefined && (visibleFirst() || textShown)) {
        window.__firstDrawnAtMs = performance.now();
      }
      if (textShown) {
        window.__routeDrawnAtMs = performance.now();
        return;
      }
    }
    requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
}

async function loadOnce(browser, url, watch) {
  // A new context each time: empty cache, as on a first visit.
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  try {
    await context.addInitScript(watchStartUp, watch);
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      () => window.__routeDrawnAtMs && [window.__firstDrawnAtMs, window.__routeDrawnAtMs],
      undefined,
      { timeout: LOAD_TIMEOUT_MS },
    );
    const [firstDrawn, routeDrawn] = await handle.jsonValue();
    return { firstDrawn, routeDrawn };
  } finally {
    await context.close();
  }
}

buildWeb({ onlyIfStale: true, testPages: false });
buildReferenceApp();

const appServer = await startAppServer();
const referenceServer = await startStaticServer({ webRoot: REFERENCE_DIST });
const browser = await launchChromium();
try {
  const targets = {
    app: {
      url: `${appServer.url}/`,
      watch: { markerText: FIRST_SCREEN_TEXT, firstSelector: SPLASH_SELECTOR },
      wait: FIRST_ROUTE_DELAY_MS,
      loads: [],
    },
    // The reference has no splash: its first drawn screen is its only one.
    reference: {
      url: `${referenceServer.url}/`,
      watch: { markerText: REFERENCE_SCREEN_TEXT, firstSelector: null },
      wait: 0,
      loads: [],
    },
  };
  // One unmeasured load each warms chromium itself; then the two alternate so
  // that any drift of the machine touches both alike.
  for (const target of Object.values(targets)) {
    await loadOnce(browser, target.url, target.watch);
  }
  for (let run = 0; run < MEASURED_LOADS; run += 1) {
    for (const target of Object.values(targets)) {
      target.loads.push(await loadOnce(browser, target.url, target.watch));
    }
  }
  const medianOf = (target, read) => median(target.loads.map(read));
  reportFigure({
    name: 'start-up: splash drawn',
    value: medianOf(targets.app, load => load.firstDrawn),
    unit: 'ms',
    reference: medianOf(targets.reference, load => load.firstDrawn),
    digits: 0,
  });
  reportFigure({
    name: `start-up: first route drawn, less the ${FIRST_ROUTE_DELAY_MS} ms wait`,
    value: medianOf(targets.app, load => load.routeDrawn - targets.app.wait),
    unit: 'ms',
    reference: medianOf(targets.reference, load => load.routeDrawn),
    digits: 0,
  });
} finally {
  await browser.close();
  await referenceServer.close();
  await appServer.close();
}
