/* global document, window -- used inside page.evaluate, which runs in the browser */
// Web layout of the stack: a screen taller than the phone scrolls inside its own card, so its
// header stays on top and a bar fixed at its bottom stays inside the window.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  DEMO_ACCOUNT,
  DEMO_PASSWORD,
  closePagesAfterEach,
  openLogin,
  photograph,
  see,
  signIn,
  untilStill,
  visible,
} from './accountSteps.mjs';
import { PHONE_VIEWPORT } from './browser.mjs';
import { setUpApp } from './harness.mjs';

const app = setUpApp();
const keep = closePagesAfterEach();

/** @param {import('playwright-core').Locator} locator */
async function boxOf(locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('no box');
  return box;
}

test(
  'a long screen keeps its header and bottom bar inside the window',
  { timeout: 120_000 },
  async () => {
    const page = keep(await openLogin(app, '/'));
    await signIn(page, DEMO_ACCOUNT, DEMO_PASSWORD);
    await visible(page.getByTestId('main-shell'));
    await page
      .getByText('Certificate Management', { exact: true })
      .locator('visible=true')
      .first()
      .click();
    await page.getByText('Seal', { exact: true }).locator('visible=true').first().click();
    await see(page, 'Certificate details');
    const activate = page.getByText('Activate', { exact: true }).locator('visible=true').first();
    await visible(activate);
    await untilStill(page);
    await photograph(app, page, 'stack-layout-certificate-details');
    // The page itself does not scroll: the card holds the content.
    const scroll = await page.evaluate(() => ({
      page: document.scrollingElement?.scrollHeight ?? 0,
      window: window.innerHeight,
    }));
    assert.ok(scroll.page <= scroll.window, `the page scrolls: ${JSON.stringify(scroll)}`);
    const bar = await boxOf(activate);
    assert.ok(
      bar.y >= 0 && bar.y + bar.height <= PHONE_VIEWPORT.height,
      `Activate at ${JSON.stringify(bar)}`,
    );
    const back = await boxOf(
      page.getByRole('button', { name: 'Back' }).locator('visible=true').first(),
    );
    assert.ok(back.y >= 0 && back.y < 60, `the header's back button at ${JSON.stringify(back)}`);
    assert.deepEqual(app.pageErrors, []);
  },
);
