// Shared set-up for the browser tests: one web build, one local server and one
// chromium per test file, all stopped in an `after` hook.
//
//   import { setUpApp } from './harness.mjs';
//   const app = setUpApp();
//   test('...', async () => { const page = await app.openPage('/'); ... });
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before } from 'node:test';
import { chromium } from 'playwright-core';
import { buildWeb, distDir, projectRoot } from '../scripts/web-build.mjs';
import { startStaticServer } from '../scripts/static-server.mjs';

export const SCREENSHOT_DIR = path.join(projectRoot, 'test-output/screenshots');

// This machine has no route to the internet; without these chromium spends its
// start-up on connections that are refused.
const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
const CHROMIUM_COMMANDS = ['chromium', 'chromium-browser'];

// A phone-sized window, so layouts are checked at the size they are made for.
const PHONE_VIEWPORT = { width: 390, height: 844 };

export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) {
    if (!existsSync(env.CHROMIUM_PATH)) {
      throw new Error(`CHROMIUM_PATH points to a missing file: ${env.CHROMIUM_PATH}`);
    }
    return env.CHROMIUM_PATH;
  }
  for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of CHROMIUM_COMMANDS) {
      const candidate = path.join(dir, name);
      if (existsSync(candidate)) {
        return candidate;
      }
    }
  }
  throw new Error(
    'No chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.',
  );
}

async function startServer() {
  const devServer = path.join(projectRoot, 'devserver/server.mjs');
  if (existsSync(devServer)) {
    const { startDevServer } = await import(devServer);
    return startDevServer({ testMode: true, webRoot: distDir, port: 0 });
  }
  return startStaticServer({ webRoot: distDir, port: 0 });
}

export async function launchChromium() {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_FLAGS,
    // Chromium refuses to start its sandbox as root; anyone else keeps it.
    chromiumSandbox: process.getuid?.() !== 0,
  });
}

/**
 * Registers before/after hooks for the calling test file and returns the
 * handle the tests use. Everything is ready once the first test runs.
 */
export function setUpApp() {
  const app = {
    /** origin of the server, without a trailing slash */
    url: '',
    /** the local server (devserver handle when present: state, test routes) */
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

  before(async () => {
    buildWeb({ onlyIfStale: true });
    app.server = await startServer();
    app.url = app.server.url;
    app.browser = await launchChromium();
  });

  after(async () => {
    await app.browser?.close();
    await app.server?.close();
  });

  return app;
}
