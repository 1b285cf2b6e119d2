import assert from 'node:assert/strict';
import { test } from 'node:test';
import { DEMO_ACCOUNT, DEMO_PASSWORD, signIn, visible } from './accountSteps.mjs';
import { FIRST_SCREEN_TEXT, setUpApp } from './harness.mjs';

const app = setUpApp();

test('the app opens on its first screen without page errors', { timeout: 60_000 }, async () => {
  const page = await app.openPage('/');
  assert.equal(await page.title(), 'Calvenor Sign');

  await page.getByText(FIRST_SCREEN_TEXT).first().waitFor({ state: 'visible', timeout: 20_000 });
  await app.screenshot(page, 'first-screen');

  assert.deepEqual(app.pageErrors, []);
});

// The build names each screen group's chunk after its table's module.
const GROUP_CHUNK = /\/(signedOutScreens|signedInScreens|sharedScreens)-[^/]*\.js$/;

test(
  'each start fetches the screens of its own state only: signed out, then signed in over a reload',
  { timeout: 90_000 },
  async () => {
    const since = app.pageErrors.length;
    /** @type {Set<string>} */
    const fetched = new Set();
    const page = await app.openPage('/');
    page.on('response', response => {
      const group = GROUP_CHUNK.exec(new URL(response.url()).pathname)?.[1];
      if (group) fetched.add(group);
    });
    // A second start of the fresh profile, watched from its first request.
    await page.reload({ waitUntil: 'load' });
    await visible(page.getByRole('button', { name: 'Continue' }));
    assert.deepEqual([...fetched].sort(), ['sharedScreens', 'signedOutScreens']);

    await page.getByRole('button', { name: 'Continue' }).click();
    await signIn(page, DEMO_ACCOUNT, DEMO_PASSWORD);
    await visible(page.getByTestId('main-shell'));
    assert.ok(fetched.has('signedInScreens'), 'signing in loads the signed-in screens');

    // The stored session starts the next run signed in: its screens, and not the signed-out ones.
    fetched.clear();
    await page.reload({ waitUntil: 'load' });
    await visible(page.getByTestId('main-shell'));
    assert.deepEqual([...fetched].sort(), ['sharedScreens', 'signedInScreens']);
    assert.deepEqual(app.pageErrors.slice(since), []);
    await page.context().close();
  },
);
