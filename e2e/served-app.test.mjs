/* global document -- used inside page.evaluate and frame.waitForFunction, which run in the browser */
// The app as `npm start` serves it: the app build alone, served by a stand-in without its test
// routes. A user's round through it logs no console error (no refused test push stream), and
// the pages carry no test-mode mark.
import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import { test } from 'node:test';
import {
  closePagesAfterEach,
  field,
  openLogin,
  photograph,
  see,
  visible,
} from './accountSteps.mjs';
import { openPackageFromLogin, viewerFrame, viewerPageFrame } from './documentSteps.mjs';
import { setUpApp } from './harness.mjs';
import { distDir, settingsStampOf, webBuildIsFresh } from '../scripts/web-build.mjs';

const app = setUpApp({ testMode: false });
const keep = closePagesAfterEach();

test(
  'signing in, opening a generated package and signing out log no error',
  { timeout: 180_000 },
  async () => {
    const page = keep(await openLogin(app, '/'));
    /** @type {string[]} */
    const testRoutes = [];
    page.on('request', request => {
      if (new URL(request.url()).pathname.startsWith('/__test')) testRoutes.push(request.url());
    });
    assert.equal(
      await page.evaluate(() => document.querySelector('meta[name="calvenor-stand-in"]') !== null),
      false,
    );
    await openPackageFromLogin(page, 'PKG-1004');
    await see(page, 'Purchase order 4.pdf');
    await page.getByRole('button', { name: 'Review & Sign' }).click();
    await viewerFrame(page);
    await photograph(app, page, 'served-app-generated-package');
    await page.getByRole('button', { name: 'Back' }).locator('visible=true').first().click();
    await page.getByRole('button', { name: 'Back' }).locator('visible=true').first().click();
    await page
      .getByRole('button', { name: 'Account', exact: true })
      .locator('visible=true')
      .click();
    await page.getByRole('button', { name: 'Sign out' }).locator('visible=true').click();
    // Back on the signed-out screens: the first-run screen this fresh profile started at, or the login.
    await visible(
      page.getByRole('button', { name: 'Continue' }).or(field(page, 'Enter your account')),
    );
    await page.getByTestId('main-shell').waitFor({ state: 'detached' });
    assert.deepEqual(testRoutes, []);
    assert.deepEqual(app.pageErrors, []);
  },
);

test('the served folder holds no stamp of the build\u2019s settings; the build still knows it is fresh', async () => {
  const reply = await fetch(`${app.url}/.deployment-settings.sha256`);
  await reply.body?.cancel();
  assert.equal(reply.status, 404);
  const hidden = readdirSync(distDir, { recursive: true, encoding: 'utf8' }).filter(name =>
    name.split('/').some(part => part.startsWith('.')),
  );
  assert.deepEqual(hidden, []);
  assert.ok(existsSync(settingsStampOf(distDir)));
  assert.equal(webBuildIsFresh(distDir), true);
});

test(
  'a tap on a field box the moment the document shows opens that field',
  { timeout: 180_000 },
  async () => {
    const page = keep(await openLogin(app, '/'));
    await openPackageFromLogin(page, 'PKG-AGREEMENT');
    // Right after the page arrives the browser may give the whole tap to the frame element,
    // or its press there and its release to the page; without the app passing on what it
    // heard, about one in eight taps opened its field, and without the page pairing split
    // halves, about one in twenty was lost on a busy machine. One miss in five is let pass
    // for what a loaded machine may still do; two are the fault.
    const TRIALS = 5;
    let opened = 0;
    for (let trial = 1; trial <= TRIALS; trial += 1) {
      await page.getByRole('button', { name: 'Review & Sign' }).click();
      const frame = await viewerPageFrame(page);
      // The first frame in which the page shows: where a text field's box is, with no wait
      // for the frame to take input (the browser may not route it there yet).
      const box = await (
        await frame.waitForFunction(
          () => {
            const loading = document.getElementById('loading');
            const text = [...document.querySelectorAll('.field.editable')].find(
              element => !/signature|initial|checkbox|radio|dropdown|date/.test(element.className),
            );
            if (!loading || !loading.hidden || !text) return null;
            const rect = text.getBoundingClientRect();
            return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
          },
          null,
          { polling: 'raf' },
        )
      ).jsonValue();
      const place = await (await page.$('iframe'))?.boundingBox();
      assert.ok(place && box);
      await page.mouse.click(place.x + box.x, place.y + box.y);
      const entry = page.getByTestId('entry-input').locator('visible=true').first();
      const shown = await entry.waitFor({ timeout: 5_000 }).then(
        () => true,
        () => false,
      );
      if (shown) {
        opened += 1;
        await page.getByText('Cancel', { exact: true }).locator('visible=true').first().click();
        await entry.waitFor({ state: 'hidden' });
      }
      await page.getByRole('button', { name: 'Back' }).locator('visible=true').first().click();
    }
    assert.ok(opened >= TRIALS - 1, `${opened} of ${TRIALS} taps opened their field`);
    assert.deepEqual(app.pageErrors, []);
  },
);
