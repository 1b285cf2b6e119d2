/* global document -- used inside page.evaluate, which runs in the browser */
// The app as `npm start` serves it: the app build alone, served by a stand-in without its test
// routes. A user's round through it logs no console error (no refused test push stream), and
// the pages carry no test-mode mark.
import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import { test } from 'node:test';
import {
  DEMO_ACCOUNT,
  DEMO_PASSWORD,
  closePagesAfterEach,
  field,
  openDocumentsTab,
  openLogin,
  photograph,
  see,
  signIn,
  visible,
} from './accountSteps.mjs';
import { viewerFrame } from './documentSteps.mjs';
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
    await signIn(page, DEMO_ACCOUNT, DEMO_PASSWORD);
    await visible(page.getByTestId('main-shell'));
    await openDocumentsTab(page);
    await page.getByTestId('document-row-PKG-1004').locator('visible=true').click();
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
