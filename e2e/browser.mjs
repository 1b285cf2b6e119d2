// Chromium and the local server as the browser tests and the benchmarks use
// them; no test-runner hooks here, so plain scripts can import it too.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { distDir, projectRoot } from '../scripts/web-build.mjs';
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
const CHROMIUM_COMMANDS = ['chromium', 'chromium-browser'];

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
export async function startAppServer({ testMode = false, webRoot = distDir } = {}) {
  const devServer = path.join(projectRoot, 'devserver/server.mjs');
  if (existsSync(devServer)) {
    const { startDevServer } = await import(devServer);
    return startDevServer({ testMode, webRoot, port: 0 });
  }
  return startStaticServer({ webRoot, port: 0 });
}
