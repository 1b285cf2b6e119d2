/* global window -- used inside page.evaluate, which runs in the browser */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  DEMO_ACCOUNT,
  closePagesAfterEach,
  openRoute,
  openSignedIn,
  photograph,
} from './accountSteps.mjs';
import { setUpApp } from './harness.mjs';
import { connectedTokens, newPageToken, pressNotification } from './pushSteps.mjs';

const app = setUpApp();
const keep = closePagesAfterEach();

test(
  'pressing the notice of a downloaded document opens the saved file',
  { timeout: 90_000 },
  async () => {
    const before = await connectedTokens(app);
    const page = keep(await openSignedIn(app));
    await newPageToken(app, before);
    const made = await fetch(`${app.url}/__test/legacy-requests`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        account: DEMO_ACCOUNT,
        packageId: 'PKG-AGREEMENT',
        transactionStatus: 'Completed',
      }),
    });
    const { email: _email, ...request } = await made.json();

    // A completed legacy request offers its signed document for download.
    await openRoute(page, 'DocumentViewViaPushScreen', request);
    const download = page.getByRole('button', { name: /Download/ });
    await download.first().waitFor({ state: 'visible', timeout: 30_000 });
    await photograph(app, page, 'push-download-notice-before');
    const saved = page.waitForEvent('download');
    await download.first().click();
    await saved;

    // The notice is pressed while the app is not in front: the background handler opens the
    // file this app saved in the system viewer, a new tab on the web. A tab opened without a
    // click is stopped by the browser's popup blocker, so the journey watches the request.
    await page.evaluate(() => {
      window.open = (...args) => {
        window.__viewerOpened = args;
        return null;
      };
    });
    // The notice follows the save by a moment; pressing before it is up presses nothing.
    for (let attempt = 0; attempt < 20; attempt += 1) {
      await pressNotification(app, { background: true });
      const opened = await page
        .waitForFunction(() => Array.isArray(window.__viewerOpened), null, { timeout: 500 })
        .then(() => true)
        .catch(() => false);
      if (opened) break;
    }
    await page.waitForFunction(() => Array.isArray(window.__viewerOpened));
    const head = await page.evaluate(async () => {
      const [url] = window.__viewerOpened;
      const bytes = await (await fetch(url)).arrayBuffer();
      return new TextDecoder().decode(bytes.slice(0, 5));
    });
    assert.equal(head, '%PDF-');

    await photograph(app, page, 'push-download-notice-opened');
    assert.deepEqual(app.pageErrors, []);
  },
);
