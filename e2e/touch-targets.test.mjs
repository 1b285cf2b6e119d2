/* global document -- used inside evaluate, which runs in the browser */
// Every small control a finger must hit, measured in the browser build (which knows no hit
// slop): at least 44 by 44, and the whole of that area really takes the press, not a
// neighbour drawn over it.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  closePagesAfterEach,
  openLogin,
  openRoute,
  openSignedIn,
  resetServer,
  visible,
} from './accountSteps.mjs';
import { fieldBox, viewerFrame } from './documentSteps.mjs';
import { setUpApp } from './harness.mjs';

const app = setUpApp();
const track = closePagesAfterEach();
const JOURNEY_MS = 120_000;
const MIN_TOUCH = 44;

/**
 * The control's size, and whether a press at the middle of each of its edges lands on it.
 * @param {import('playwright-core').Locator} control
 */
async function pressArea(control) {
  await control.scrollIntoViewIfNeeded();
  return control.evaluate(element => {
    const box = element.getBoundingClientRect();
    const middleX = box.left + box.width / 2;
    const middleY = box.top + box.height / 2;
    const edges = [
      [box.left + 1, middleY],
      [box.right - 1, middleY],
      [middleX, box.top + 1],
      [middleX, box.bottom - 1],
    ];
    const missed = edges.filter(([x, y]) => {
      const hit = document.elementFromPoint(x, y);
      return hit === null || !element.contains(hit);
    });
    return { width: box.width, height: box.height, missed: missed.length };
  });
}

/**
 * Measures each named control (all of its visible matches); fails with the list of those
 * too small or covered.
 * @param {[string, import('playwright-core').Locator][]} controls
 */
async function assertTouchTargets(controls) {
  const faults = [];
  for (const [name, locator] of controls) {
    const shown = locator.locator('visible=true');
    await shown.first().waitFor({ timeout: 20_000 });
    const count = await shown.count();
    for (let index = 0; index < count; index += 1) {
      const area = await pressArea(shown.nth(index));
      if (area.width < MIN_TOUCH || area.height < MIN_TOUCH || area.missed > 0) {
        faults.push(`${name} #${index + 1}: ${JSON.stringify(area)}`);
      }
    }
  }
  assert.deepEqual(faults, []);
}

test('the sign-in and registration links, chips and footer', { timeout: JOURNEY_MS }, async () => {
  const page = track(await openLogin(app));
  const link = (/** @type {string} */ name) => page.getByRole('link', { name, exact: true });
  await assertTouchTargets([
    ['Server ▾', page.getByTestId('login-server-button')],
    ['Create an account', link('Create an account')],
    ['Forgot password', link('Forgot password')],
    ['Privacy policy', link('Privacy Policy')],
    ['Terms of use', link('Terms of Use')],
    ['version', page.getByRole('link', { name: /^v\d/ })],
  ]);
  await link('Create an account').locator('visible=true').click();
  await assertTouchTargets([
    ['country chips', page.getByRole('radio')],
    ['Login', link('Login')],
  ]);
});

test(
  'the signed-in screens: certificates, change password, notifications, package, document, avatar',
  { timeout: JOURNEY_MS },
  async () => {
    await resetServer(app);
    const page = track(await openSignedIn(app));
    const button = (/** @type {string} */ name) => page.getByRole('button', { name, exact: true });

    await openRoute(page, 'CertificateScreen');
    await assertTouchTargets(
      ['All', 'In use', 'Expired', 'Revoked'].map(name => [`filter chip ${name}`, button(name)]),
    );
    await page.getByText('Seal', { exact: true }).locator('visible=true').first().click();
    await assertTouchTargets([
      ['certificate status info', page.getByTestId('certificate-status-explain')],
    ]);

    await openRoute(page, 'ChangePasswordScreen');
    await assertTouchTargets([
      ['Forgot password', page.getByRole('link', { name: 'Forgot password', exact: true })],
      ['Show password', button('Show password')],
    ]);

    await openRoute(page, 'NotificationScreen');
    await assertTouchTargets([
      ['Mark all as read', page.getByRole('link', { name: 'Mark all as read' })],
    ]);

    await openRoute(page, 'PackageDetailScreen', { package_id: 'PKG-1001' });
    await assertTouchTargets([['activity', page.getByTestId('activity-toggle')]]);

    await openRoute(page, 'DocumentViewScreen', { package_id: 'PKG-AGREEMENT', showApprove: true });
    await viewerFrame(page);
    // Walked on twice, so that "Previous field" takes presses.
    await button('Next required field').click();
    await button('Next field').click();
    await assertTouchTargets([
      ['Previous field', button('Previous field')],
      ['Next field', button('Next field')],
    ]);
    await (await fieldBox(page, '.field.date')).click();
    await visible(page.getByTestId('date-month'));
    await assertTouchTargets([
      ['calendar days', page.locator('[data-testid^="date-day-"]')],
      ['month steps', page.locator('[data-testid$="-month"][role="button"]')],
    ]);
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();

    await openRoute(page, 'ViewAvatarScreen', { base64Img: '' });
    await assertTouchTargets([['avatar Back', button('Back')]]);
  },
);
