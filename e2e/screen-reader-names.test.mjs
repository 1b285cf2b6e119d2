// @ts-check
// What a screen reader says for the controls whose meaning a sighted user reads at a glance:
// the unread count on the bell and the Home tab, and the certificates of one person told apart,
// read from chromium's own accessibility tree; and where the keyboard can go.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { openLogin, openRoute, openSignedIn, photograph, visible } from './accountSteps.mjs';
import { accessibleButtons } from './a11ySteps.mjs';
import { setUpDocumentJourneys } from './documentSteps.mjs';

const { app, track } = setUpDocumentJourneys();
const POLL_MS = 100;
const STEP_TIMEOUT_MS = 20_000;

/**
 * The description of each of the named buttons, once `until` holds for them.
 * @param {import('playwright-core').Page} page @param {string[]} names
 * @param {(said: Record<string, string[]>) => boolean} until
 */
async function descriptionsOf(page, names, until) {
  const deadline = Date.now() + STEP_TIMEOUT_MS;
  for (;;) {
    const buttons = await accessibleButtons(page);
    /** @type {Record<string, string[]>} */
    const said = Object.fromEntries(
      names.map(name => [
        name,
        buttons.filter(button => button.name === name).map(button => button.description),
      ]),
    );
    if (until(said) || Date.now() > deadline) return said;
    await new Promise(resolve => setTimeout(resolve, POLL_MS));
  }
}

test(
  'the bell and the Home tab say the unread count after their names, until all is read',
  { timeout: 120_000 },
  async () => {
    const page = track(await openSignedIn(app));
    const tabs = ['Notifications', 'Home', 'Documents', 'Account'];
    const said = await descriptionsOf(page, tabs, found => found.Home[0] !== undefined);
    assert.deepEqual(said, {
      Notifications: ['12 unread'],
      Home: ['12 unread'],
      Documents: [''],
      Account: [''],
    });

    await page.getByRole('button', { name: 'Notifications', exact: true }).click();
    await page.getByText('Mark all as read', { exact: true }).click();
    await page.getByText('Mark all as read', { exact: true }).waitFor({ state: 'detached' });
    const after = await descriptionsOf(page, ['Home'], found => found.Home[0] === '');
    assert.deepEqual(after, { Home: [''] });
    assert.deepEqual(app.pageErrors, []);
  },
);

test(
  'each certificate card is named by its purpose, status and validity; refresh says what it does',
  { timeout: 120_000 },
  async () => {
    const page = track(await openSignedIn(app));
    await openRoute(page, 'CertificateScreen');
    await visible(page.getByText('6 certificates', { exact: true }));
    await photograph(app, page, 'certificates-named');
    const buttons = await accessibleButtons(page);
    assert.ok(buttons.some(button => button.name === 'Refresh certificates'));
    assert.ok(!buttons.some(button => button.name === '↻'));
    const cards = buttons.filter(button => button.name.startsWith('Nora Plain'));
    assert.equal(cards.length, 6, cards.map(card => card.name).join('\n'));
    // Three in-use, expired and revoked certificates of the same name and purpose, a lapsed
    // one, and two waiting for activation: no two sound alike.
    assert.equal(new Set(cards.map(card => card.name)).size, 6);
    assert.ok(
      cards.some(
        card =>
          card.name ===
          'Nora Plain (seal) Company seal CN=Nora Plain, O=Calvenor Demo, C=MY Not activated 20 Dec 2026 → 20 Dec 2028',
      ),
      cards.map(card => card.name).join('\n'),
    );
    assert.ok(
      cards.some(card =>
        /^Nora Plain Document signing .* Expired \d+ \w+ \d{4} → /.test(card.name),
      ),
    );
    assert.deepEqual(app.pageErrors, []);
  },
);

test('Tab walks the controls of the screen on top only, not those of the screen under it', async () => {
  // The login screen lies over the first-run screen, which the stack keeps drawn under it.
  const page = track(await openLogin(app, '/', { requireFirstRun: true }));
  /** @type {string[]} */
  const reached = [];
  for (let press = 0; press < 25; press += 1) {
    await page.keyboard.press('Tab');
    reached.push(
      await page.evaluate(() => {
        const focused = /** @type {any} */ (globalThis).document.activeElement;
        const behind = focused?.closest('[aria-hidden="true"], [inert]');
        return behind ? `behind: ${focused.getAttribute('aria-label') ?? focused.textContent}` : '';
      }),
    );
  }
  assert.deepEqual(
    reached.filter(entry => entry !== ''),
    [],
  );
  assert.deepEqual(app.pageErrors, []);
});
