// The Documents tab of the demo account (2,000 packages over two years): today's packages by
// day, preset and custom ranges, the bucket tabs, reloading, and a failing list that recovers.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  armFault,
  forgetRequests,
  photograph,
  see,
  serverRequests,
  visible,
} from './accountSteps.mjs';
import { setUpDocumentJourneys } from './documentSteps.mjs';

const { app, openDocuments } = setUpDocumentJourneys();

const pad = (/** @type {number} */ n) => String(n).padStart(2, '0');
const shown = (/** @type {Date} */ d) =>
  `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;

/** @param {import('playwright-core').Page} page */
const countLine = page => page.getByTestId('documents-count').locator('visible=true').first();

/** The accessibility labels of the rows drawn now ("name, status"). */
const rowLabels = (/** @type {import('playwright-core').Page} */ page) =>
  page
    .locator('[data-testid^="document-row-"]')
    .evaluateAll(rows => rows.map(row => row.getAttribute('aria-label')));

/** @param {import('playwright-core').Page} page @param {string} preset */
async function choosePreset(page, preset) {
  await page.getByTestId('documents-range').click();
  await page.getByTestId(`range-preset-${preset}`).click();
}

/** @param {import('playwright-core').Page} page */
const listRequests = async page => {
  await page.waitForTimeout(50);
  return (await serverRequests(app)).filter(request => request.route === 'listdocuments');
};

test(
  'the tab lists the newest packages by day; Today and a custom range change the list',
  { timeout: 120_000 },
  async () => {
    const page = await openDocuments();
    await see(page, 'Tenancy agreement 1');
    // Last 90 days by default, today's day first.
    await visible(page.getByRole('button', { name: 'Update time: Last 90 days' }));
    const today = shown(new Date());
    const headers = await page.getByText(/^\d\d\/\d\d\/\d{4}$/).allTextContents();
    assert.equal(headers[0], today);
    assert.ok(new Set(headers).size === headers.length, 'one header per day');
    assert.match((await countLine(page).textContent()) ?? '', /^\d+ documents$/);
    await photograph(app, page, 'documents-tab-last90');

    await choosePreset(page, 'today');
    await visible(page.getByRole('button', { name: 'Update time: Today' }));
    // Today's packages only: one day header, and every row of it drawn and counted.
    await page.waitForFunction(day => {
      const headers = [...globalThis.document.querySelectorAll('div')].filter(el =>
        /^\d\d\/\d\d\/\d{4}$/.test(el.textContent ?? ''),
      );
      return headers.length > 0 && headers.every(el => el.textContent === day);
    }, today);
    const rows = await page.locator('[data-testid^="document-row-"]').count();
    assert.ok(rows >= 4);
    assert.equal(await countLine(page).textContent(), `${rows} documents`);
    await photograph(app, page, 'documents-tab-today');

    // A custom range: the 1st to the 10th of last month, picked on the calendar.
    await page.getByTestId('documents-range').click();
    await page.getByTestId('range-preset-custom').click();
    await page.getByTestId('range-from').click();
    await page.getByTestId('date-previous-month').click();
    await page.getByTestId('date-day-1').click();
    await page.getByTestId('range-to').click();
    await page.getByTestId('date-previous-month').click();
    await photograph(app, page, 'documents-range-calendar');
    await page.getByTestId('date-day-10').click();
    await photograph(app, page, 'documents-range-custom');
    await page.getByTestId('range-apply').click();
    const now = new Date();
    const from = new Date(now.getFullYear(), now.getMonth() - 1, 1);
    const to = new Date(now.getFullYear(), now.getMonth() - 1, 10);
    await visible(
      page.getByRole('button', { name: `Update time: ${shown(from)} \u2013 ${shown(to)}` }),
    );
    await page.waitForFunction(
      last => [...globalThis.document.querySelectorAll('div')].some(el => el.textContent === last),
      shown(to),
    );
    const customHeaders = await page.getByText(/^\d\d\/\d\d\/\d{4}$/).allTextContents();
    assert.ok(customHeaders.length > 0);
    for (const header of customHeaders) {
      const [d, m, y] = header.split('/').map(Number);
      const time = new Date(y, m - 1, d).getTime();
      assert.ok(time >= from.getTime() && time <= to.getTime(), `${header} lies in the range`);
    }
    await photograph(app, page, 'documents-tab-custom');
    assert.deepEqual(app.pageErrors, []);
  },
);

test(
  'each bucket tab filters the list; the refresh button reloads it',
  { timeout: 120_000 },
  async () => {
    const page = await openDocuments();
    await see(page, 'Tenancy agreement 1');
    const statuses = {
      need: 'Waiting me for sign',
      waiting: 'Waiting for other',
      completed: 'Completed',
      declined: 'Declined',
      draft: 'Draft',
    };
    for (const [filter, status] of Object.entries(statuses)) {
      await page.getByTestId(`documents-filter-${filter}`).click();
      await page.waitForFunction(wanted => {
        const rows = [...globalThis.document.querySelectorAll('[data-testid^="document-row-"]')];
        return (
          rows.length > 0 &&
          rows.every(row => row.getAttribute('aria-label')?.endsWith(`, ${wanted}`))
        );
      }, status);
      const labels = await rowLabels(page);
      assert.ok(
        labels.every(label => label?.endsWith(`, ${status}`)),
        `${filter}: ${labels[0]}`,
      );
      if (filter === 'need') await photograph(app, page, 'documents-tab-need');
    }
    const tabs = await page.getByRole('tab').allTextContents();
    const [all, ...buckets] = tabs.map(text => Number(/\((\d+)\)$/.exec(text)?.[1]));
    assert.ok(buckets.every(count => count > 0));
    assert.ok(
      all > buckets.reduce((sum, n) => sum + n, 0),
      'rows without a tab count under All only',
    );

    await forgetRequests(app);
    await page.getByTestId('documents-refresh').locator('visible=true').click();
    await page.waitForFunction(() => true);
    assert.equal((await listRequests(page)).length >= 1, true);
    assert.deepEqual(app.pageErrors, []);
  },
);

test(
  'a failing first list shows the error state, and Try again recovers',
  { timeout: 120_000 },
  async () => {
    // Every list fails until the error shows. The home dashboard reads the same list first,
    // so the failure is armed before the sign-in: no list has been read when the tab opens.
    await armFault(app, { route: 'listdocuments', status: 500, times: -1 });
    const page = await openDocuments();
    await see(page, 'Could not load');
    await see(page, 'Check your connection and try again.');
    await photograph(app, page, 'documents-tab-error');
    await fetch(`${app.url}/__test/faults`, { method: 'DELETE' });
    await page.getByRole('button', { name: 'Try again' }).click();
    await see(page, 'Tenancy agreement 1');
    assert.equal(await page.getByText('Could not load').count(), 0);
    // The failed reply is the one error the page reports.
    assert.ok(
      app.pageErrors.every(error => /500|Failed to load resource/.test(error)),
      app.pageErrors.join('\n'),
    );
  },
);
