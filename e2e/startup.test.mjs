import assert from 'node:assert/strict';
import { test } from 'node:test';
import { setUpApp } from './harness.mjs';

const app = setUpApp();

// What proves the first screen is up. Tighten this as the signed-out screens
// land: it should name something only the first screen shows.
const FIRST_SCREEN_TEXT = 'Calvenor Sign';

test('the app opens on its first screen without page errors', { timeout: 60_000 }, async () => {
  const page = await app.openPage('/');
  assert.equal(await page.title(), 'Calvenor Sign');

  await page.getByText(FIRST_SCREEN_TEXT).first().waitFor({ state: 'visible', timeout: 20_000 });
  await app.screenshot(page, 'first-screen');

  assert.deepEqual(app.pageErrors, []);
});
