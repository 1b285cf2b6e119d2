import assert from 'node:assert/strict';
import { test } from 'node:test';
import { FIRST_SCREEN_TEXT, setUpApp } from './harness.mjs';

const app = setUpApp();

test(
  'the web build shows the splash, then the first signed-out screen',
  { timeout: 60_000 },
  async () => {
    const page = await app.openPage('/');

    // The first-route decision waits 1500 ms after the launch-notification
    // lookup, so the splash is what the page shows first.
    await page.getByTestId('splash').waitFor({ state: 'visible', timeout: 20_000 });
    await page
      .getByText(FIRST_SCREEN_TEXT, { exact: true })
      .first()
      .waitFor({ state: 'visible', timeout: 20_000 });
    assert.equal(await page.getByTestId('splash').count(), 0);
    // The closed bottom sheet waits below the window edge; it must not make the page scrollable.
    const overflow = await page.evaluate(
      'document.documentElement.scrollHeight - window.innerHeight',
    );
    assert.ok(overflow <= 0, `page scrolls by ${overflow}px`);
    await app.screenshot(page, 'shell-first-signed-out-screen');

    assert.deepEqual(app.pageErrors, []);
  },
);
