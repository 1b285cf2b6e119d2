import assert from 'node:assert/strict';
import { test } from 'node:test';
import { FIRST_SCREEN_TEXT, setUpApp } from './harness.mjs';

const app = setUpApp();

test('the app opens on its first screen without page errors', { timeout: 60_000 }, async () => {
  const page = await app.openPage('/');
  assert.equal(await page.title(), 'Calvenor Sign');

  await page.getByText(FIRST_SCREEN_TEXT).first().waitFor({ state: 'visible', timeout: 20_000 });
  await app.screenshot(page, 'first-screen');

  assert.deepEqual(app.pageErrors, []);
});
