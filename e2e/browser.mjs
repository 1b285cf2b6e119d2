// Chromium and the local server as the browser tests and the benchmarks use
// them; no test-runner hooks here, so plain scripts can import it too.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { distDir, projectRoot, testDistDir } from '../scripts/web-build.mjs';
import { findChromium } from '../scripts/chromium.mjs';
import { startStaticServer } from '../scripts/static-server.mjs';

// What proves the app's first screen is up. Tighten this as the signed-out
// screens land: it should name something only the first screen shows.
export const FIRST_SCREEN_TEXT = 'Language';

// A phone-sized window, so layouts are checked at the size they are made for.
export const PHONE_VIEWPORT = { width: 390, height: 844 };

// This machine has no route to the internet; without these chromium spends its
// start-up on connections that are refused.
const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // A synthetic camera that needs no prompt, for the avatar journeys.
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
];
export { findChromium };

export function launchChromium() {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_FLAGS,
    // Chromium refuses to start its sandbox as root; anyone else keeps it.
    chromiumSandbox: process.getuid?.() !== 0,
  });
}

/**
 * Serves the web build with the local stand-in of the servers, on a free
 * loopback port; only the static files while that stand-in does not exist.
 */
export async function startAppServer({
  testMode = false,
  webRoot = testMode ? testDistDir : distDir,
} = {}) {
  const devServer = path.join(projectRoot, 'devserver/server.mjs');
  if (existsSync(devServer)) {
    const { startDevServer } = await import(devServer);
    return startDevServer({ testMode, webRoot, port: 0 });
  }
  return startStaticServer({ webRoot, port: 0 });
}
