// Shared set-up for the browser tests: one web build, one local server and one
// chromium per test file, all stopped in an `after` hook.
//
//   import { setUpApp } from './harness.mjs';
//   const app = setUpApp();
//   test('...', async () => { const page = await app.openPage('/'); ... });
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before } from 'node:test';
import { buildWeb, projectRoot } from '../scripts/web-build.mjs';
import { PHONE_VIEWPORT, launchChromium, startAppServer } from './browser.mjs';
import { recordDuration } from './durations.mjs';

export { FIRST_SCREEN_TEXT } from './browser.mjs';

export const SCREENSHOT_DIR = path.join(projectRoot, 'test-output/screenshots');

/**
 * Registers before/after hooks for the calling test file and returns the
 * handle the tests use. Everything is ready once the first test runs. With
 * `testMode: false` it serves what `npm start` serves: the app build alone, by
 * a stand-in without its test routes.
 */
export function setUpApp({ testMode = true } = {}) {
  const app = {
    /** origin of the server, without a trailing slash */
    url: '',
    /** the local server (state; the /__test/ routes in test mode) */
    server: null,
    browser: null,
    /** uncaught page errors and console errors of every page opened so far */
    pageErrors: [],

    /** Opens a fresh browser context at `route` and waits for the page to load. */
    async openPage(route = '/', { viewport = PHONE_VIEWPORT } = {}) {
      const context = await app.browser.newContext({ viewport });
      const page = await context.newPage();
      page.on('pageerror', error => app.pageErrors.push(`${route}: ${error.message}`));
      page.on('console', message => {
        if (message.type() === 'error') {
          const where = message.location().url;
          app.pageErrors.push(`${route}: console: ${message.text()}${where ? ` (${where})` : ''}`);
        }
      });
      await page.goto(`${app.url}${route}`, { waitUntil: 'load' });
      return page;
    },

    /** Saves test-output/screenshots/<name>.png and returns its path. */
    async screenshot(page, name) {
      mkdirSync(SCREENSHOT_DIR, { recursive: true });
      const file = path.join(SCREENSHOT_DIR, `${name}.png`);
      await page.screenshot({ path: file, fullPage: true });
      return file;
    },
  };

  const started = Date.now();
  before(async () => {
    buildWeb({ onlyIfStale: true });
    app.server = await startAppServer({ testMode });
    app.url = app.server.url;
    app.browser = await launchChromium();
  });

  after(async () => {
    await app.browser?.close();
    await app.server?.close();
    recordDuration(process.argv[1] ?? 'unknown', Date.now() - started);
  });

  return app;
}
