/* global getComputedStyle -- used inside page.waitForFunction, which runs in the browser */
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';
import {
  DEMO_ACCOUNT,
  DEMO_PASSWORD,
  armFault,
  closePagesAfterEach,
  forgetRequests,
  openLogin,
  photograph,
  resetServer,
  serverRequests,
  signIn,
  visible,
} from './accountSteps.mjs';
import { pageErrorsBesides } from './deviceSteps.mjs';
import { setUpApp } from './harness.mjs';

const app = setUpApp();
const closeLater = closePagesAfterEach();

beforeEach(() => resetServer(app));

/**
 * The controls that say the unread count after their names (the bell and the Home tab).
 * @param {import('playwright-core').Page} page @param {number} count
 */
const sayingUnread = (page, count) => page.locator(`[aria-description="${count} unread"]`);

/** The dashboard's four counters, worked out from a list reply as the server sent it. */
function tileCounts(rows) {
  const counts = { need: 0, waiting: 0, completed: 0, declined: 0 };
  for (const row of rows) {
    const status = String(row.package_status);
    const required = String(row.required_signature);
    if (status === '-1' || status === '4') continue;
    if (status === '2') counts.completed += 1;
    else if (status === '3') counts.declined += 1;
    else if (status === '0') continue;
    else if (required === '1') counts.need += 1;
    else if (['2', '4', '5'].includes(required)) counts.waiting += 1;
    else if (required === '3') counts.completed += 1;
  }
  return counts;
}

const listReply = page =>
  page.waitForResponse(response => /\/listdocuments$/.test(new URL(response.url()).pathname));

/** Scrolls the inbox down until its "Load more" is drawn, then presses it. */
async function loadMore(page) {
  const button = page.getByText('Load more', { exact: true });
  for (let attempt = 0; attempt < 40 && !(await button.isVisible()); attempt += 1) {
    await page.mouse.wheel(0, 3000);
    await page.waitForTimeout(150);
  }
  await button.click();
}

/**
 * Scrolls the list that holds the element to its very end, as a thumb leaves it, so that what
 * is drawn above the footer moves into its place when the list gets shorter. The list draws
 * its rows as they come near, so it is done once scrolling draws nothing more.
 * @param {import('playwright-core').Page} page @param {import('playwright-core').Locator} inside
 */
async function scrollToEnd(page, inside) {
  await page.waitForFunction(
    element => {
      let list = element.parentElement;
      while (list && !/auto|scroll/.test(getComputedStyle(list).overflowY)) {
        list = list.parentElement;
      }
      const drawn = list.scrollHeight;
      list.scrollTop = drawn;
      const settled = list.dataset.drawnHeight === String(drawn);
      list.dataset.drawnHeight = String(drawn);
      return settled && list.scrollTop + list.clientHeight >= drawn - 1;
    },
    await inside.elementHandle(),
    { polling: 100 },
  );
}

test(
  'the dashboard greets the user and its tiles match the stand-in',
  { timeout: 90_000 },
  async () => {
    const page = closeLater(await openLogin(app));
    await signIn(page, DEMO_ACCOUNT, DEMO_PASSWORD);
    await visible(page.getByTestId('main-shell'));
    await visible(page.getByText('Nora Plain', { exact: true }));

    // Leaving the tab and coming back reloads it; that reload's reply is the one compared.
    await page.getByRole('button', { name: 'Account', exact: true }).click();
    await visible(page.getByText('My profile', { exact: true }));
    const reply = listReply(page);
    await page.getByRole('button', { name: 'Home', exact: true }).click();
    const rows = JSON.parse((await (await reply).json())['Response Body']);
    const counts = tileCounts(rows);
    await visible(page.getByLabel(`Wait for me to sign: ${counts.need}`, { exact: true }));
    await visible(page.getByLabel(`Waiting for other: ${counts.waiting}`, { exact: true }));
    await visible(page.getByLabel(`Completed: ${counts.completed}`, { exact: true }));
    await visible(page.getByLabel(`Declined: ${counts.declined}`, { exact: true }));
    await visible(page.getByText('6 certificates', { exact: true }));
    await visible(page.getByText('Recent files', { exact: true }));
    // The unread count on the Home tab and on the bell.
    assert.equal(await sayingUnread(page, 12).count(), 2);
    await photograph(app, page, 'home-dashboard');
    assert.deepEqual(app.pageErrors, []);
  },
);

test(
  'the inbox pages to the end, a pressed notification opens its package and the badge drops, mark all empties it',
  { timeout: 120_000 },
  async () => {
    const page = closeLater(await openLogin(app));
    await signIn(page, DEMO_ACCOUNT, DEMO_PASSWORD);
    await visible(sayingUnread(page, 12));
    await page.getByRole('button', { name: 'Notifications', exact: true }).click();
    await visible(page.getByText('Mark all as read', { exact: true }));
    await visible(page.getByText('Please sign package 59', { exact: true }));
    await photograph(app, page, 'inbox-first-page');

    await loadMore(page);
    await visible(page.getByText('Please sign package 34', { exact: true }));
    await loadMore(page);
    await visible(page.getByText('Please sign package 1', { exact: true }));
    await page.waitForTimeout(500);
    assert.equal(await page.getByText('Load more', { exact: true }).count(), 0);
    const offsets = (await serverRequests(app)).filter(
      request => request.route === 'notifications/list',
    ).length;
    assert.ok(offsets >= 3, `${offsets} page requests`);
    await photograph(app, page, 'inbox-last-page');

    // Back to the top: the list reloads from its first page when it gains focus again.
    await page.getByRole('button', { name: 'Home', exact: true }).click();
    await page.getByRole('button', { name: 'Notifications', exact: true }).click();
    await page.getByText('Please sign package 59', { exact: true }).click();
    await visible(page.getByTestId('main-shell'));
    await photograph(app, page, 'inbox-opened-package');
    const opened = await serverRequests(app);
    assert.ok(opened.some(request => request.route === 'notifications/read'));
    assert.ok(opened.some(request => /^doc\/package\/PKG-1059\//.test(request.route)));
    await page
      .getByRole('button', { name: 'Back', exact: true })
      .locator('visible=true')
      .first()
      .click();
    await visible(sayingUnread(page, 11));

    await page.getByText('Mark all as read', { exact: true }).click();
    await page.getByText('Mark all as read', { exact: true }).waitFor({ state: 'detached' });
    await sayingUnread(page, 11).first().waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('unread-badge').count(), 0);
    await photograph(app, page, 'inbox-all-read');
    assert.deepEqual(app.pageErrors, []);
  },
);

test(
  'an inbox that could not load offers Try again, which a mouse can press, and then shows the list',
  { timeout: 90_000 },
  async () => {
    const page = closeLater(await openLogin(app));
    await signIn(page, DEMO_ACCOUNT, DEMO_PASSWORD);
    await visible(page.getByTestId('main-shell'));
    const errorsBefore = app.pageErrors.length;
    await armFault(app, { route: 'notifications/list', status: 500 });
    await page.getByRole('button', { name: 'Notifications', exact: true }).click();
    await visible(page.getByText('Notifications could not be loaded.', { exact: true }));
    await photograph(app, page, 'inbox-load-failed');

    await page.getByRole('button', { name: 'Try again', exact: true }).click();
    await visible(page.getByText('Please sign package 59', { exact: true }));
    assert.equal(await page.getByText('Notifications could not be loaded.').count(), 0);
    assert.deepEqual(pageErrorsBesides(app, errorsBefore, '/notifications/list'), []);
  },
);

test(
  'a double tap on "Load more" loads the next page once and opens no notification',
  { timeout: 120_000 },
  async () => {
    const errorsBefore = app.pageErrors.length;
    const page = closeLater(await openLogin(app));
    await signIn(page, DEMO_ACCOUNT, DEMO_PASSWORD);
    await visible(page.getByLabel('12', { exact: true }));
    await page.getByRole('button', { name: 'Notifications', exact: true }).click();
    await visible(page.getByText('Please sign package 59', { exact: true }));
    const button = page.getByText('Load more', { exact: true });
    await scrollToEnd(page, button);
    // A slow page: the second tap comes while it loads, where the footer was.
    await armFault(app, { route: 'notifications/list', delayMs: 1500 });
    await forgetRequests(app);
    const nextPage = page.waitForResponse(response =>
      /\/notifications\/list$/.test(new URL(response.url()).pathname),
    );
    await button.dblclick();
    await nextPage;

    const requests = await serverRequests(app);
    assert.equal(requests.filter(request => request.route === 'notifications/list').length, 1);
    assert.deepEqual(
      requests.filter(request => request.route === 'notifications/read'),
      [],
      'no notification was marked read',
    );
    assert.ok(!requests.some(request => /^doc\/package\//.test(request.route)));
    // Still the inbox, with its next page.
    await visible(page.getByText('Please sign package 34', { exact: true }));
    await visible(page.getByText('Mark all as read', { exact: true }));
    await photograph(app, page, 'inbox-after-double-tap');
    assert.deepEqual(app.pageErrors.slice(errorsBefore), []);
  },
);
