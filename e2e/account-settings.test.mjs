/* global document, window -- used inside page.evaluate, which runs in the browser */
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';
import {
  DEMO_ACCOUNT,
  closePagesAfterEach,
  field,
  openAccountRow,
  openSignedIn,
  openSignedInApp,
  photograph,
  resetServer,
  serverRequests,
  visible,
} from './accountSteps.mjs';
import { setUpApp } from './harness.mjs';

const app = setUpApp();
const closeLater = closePagesAfterEach();

beforeEach(() => resetServer(app));

/** Changes the demo account's profile photo or verification status in the stand-in. */
async function changeHome(change) {
  const reply = await fetch(`${app.url}/__test/home`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ account: DEMO_ACCOUNT, ...change }),
  });
  assert.equal(reply.status, 200);
}

const tab = (page, name) => page.getByRole('button', { name, exact: true });

/** The address of the picture drawn on the account tab's identity card. */
const pictureSource = page =>
  page
    .getByTestId('account-picture')
    .locator('visible=true')
    .first()
    .evaluate(element => {
      const image = element.querySelector('img');
      return image ? image.getAttribute('src') : '';
    });

test(
  'the account tab shows the profile with and without a photo and signs out',
  { timeout: 90_000 },
  async () => {
    const page = closeLater(await openSignedIn(app));
    await tab(page, 'Account').click();
    await visible(page.getByText('+60123450001', { exact: true }));
    await visible(page.getByText('Calvenor v 1.0', { exact: false }));
    assert.equal(await page.getByText('Nora Plain', { exact: true }).count(), 2);
    await page.waitForFunction(
      () => !!document.querySelector('[data-testid="account-picture"] img[src^="data:image/png"]'),
    );
    await photograph(app, page, 'account-with-photo');

    await changeHome({ photo: false });
    await tab(page, 'Home').click();
    await tab(page, 'Account').click();
    await visible(page.getByText('+60123450001', { exact: true }));
    await page.waitForTimeout(500);
    // The built-in picture (inlined by the build), not the server's PNG.
    assert.doesNotMatch(await pictureSource(page), /^data:image\/png/);
    await photograph(app, page, 'account-without-photo');

    await page.getByRole('button', { name: 'Sign out', exact: true }).click();
    // Back on the signed-out screens: the first-run screen this fresh profile started at, or the login.
    await visible(
      page.getByRole('button', { name: 'Continue' }).or(field(page, 'Enter your account')),
    );
    assert.ok((await serverRequests(app)).some(request => request.route === 'auth/revokeToken'));
    await page.getByTestId('main-shell').waitFor({ state: 'detached' });
    await photograph(app, page, 'account-signed-out');
    assert.deepEqual(app.pageErrors, []);
  },
);

test('the certificate list filters by status', { timeout: 90_000 }, async () => {
  const page = closeLater(await openSignedIn(app));
  await page.getByText('Certificate Management', { exact: true }).click();
  const countLine = page.getByText('6 certificates', { exact: true }).locator('visible=true');
  await visible(countLine);
  // A card is named by what it shows: the name first, the status before the validity.
  const cards = () => page.getByRole('button', { name: /^Nora Plain\b/ }).count();
  const chip = name => page.getByRole('button', { name, exact: true }).first();
  await visible(page.getByText('Document signing', { exact: true }));
  assert.equal(await cards(), 6);
  // The two waiting for activation are not called in use.
  assert.equal(
    await page.getByRole('button', { name: /^Nora Plain\b.* Not activated\b/ }).count(),
    2,
    'waiting for activation',
  );
  await photograph(app, page, 'certificates-all');
  for (const [name, count] of [
    ['In use', 1],
    ['Expired', 2],
    ['Revoked', 1],
    ['All', 6],
  ]) {
    await chip(name).click();
    await page.waitForTimeout(300);
    assert.equal(await cards(), count, name);
    assert.equal(await countLine.count(), 1);
    if (name !== 'All') await photograph(app, page, `certificates-${name.replace(' ', '-')}`);
  }
  assert.deepEqual(app.pageErrors, []);
});

test('the language screen switches all three languages live', { timeout: 90_000 }, async () => {
  const page = closeLater(await openSignedInApp(app));
  // Each pass reaches the screen from the Account tab in the language the last one chose.
  let [accountTab, languageRow] = ['Account', 'Language'];
  for (const [label, home, account, row] of [
    ['Bahasa Melayu', 'Utama', 'Akaun', 'Bahasa'],
    ['简体中文', '首页', '账号', '语言'],
    ['English', 'Home', 'Account', 'Language'],
  ]) {
    await openAccountRow(page, languageRow, accountTab);
    await visible(page.getByRole('radio', { name: label }));
    await photograph(app, page, `language-before-${home}`);
    await page.getByRole('radio', { name: label }).click();
    // The screen goes back, and the shell below already speaks the language.
    await visible(tab(page, home));
    await visible(tab(page, account));
    [accountTab, languageRow] = [account, row];
  }
  assert.equal(
    await page.evaluate(() => window.localStorage.getItem('calvenor.kv:@rssp:language')),
    'en',
  );
  assert.deepEqual(app.pageErrors, []);
});

async function openAbout(page) {
  await tab(page, 'Account').click();
  await page.getByRole('button', { name: 'About & legal', exact: true }).click();
  await visible(page.getByText('Provided by', { exact: true }));
}

test(
  'the About screen hands its mail and phone links to the browser',
  { timeout: 90_000 },
  async () => {
    const page = closeLater(await openSignedIn(app));
    const handed = [];
    page.on('request', request => {
      if (/^(mailto|tel):/.test(request.url())) handed.push(request.url());
    });
    await openAbout(page);
    await visible(page.getByText(/^Version: 1\.0/));
    await photograph(app, page, 'about');
    // E-mail, phone and website are links. The test build sets no address and no legal
    // pages: those rows are left out rather than shown empty or opening nothing.
    await visible(page.getByText('support@calvenor.test', { exact: true }));
    assert.equal(await page.getByText('Address', { exact: true }).count(), 0);
    assert.equal(await page.getByRole('button', { name: 'Privacy Policy' }).count(), 0);
    // The browser launches one outside app per page visit, just after a gesture of the user's.
    assert.equal(await page.getByRole('link').count(), 3);
    await page.getByRole('link').nth(0).dispatchEvent('click');
    await page.waitForTimeout(300);
    await page.reload();
    await openAbout(page);
    await page.getByRole('link').nth(1).dispatchEvent('click');
    await page.waitForTimeout(300);
    assert.equal(handed.length, 2);
    assert.equal(handed[0], 'mailto:support@calvenor.test?subject=Calvenor');
    assert.equal(handed[1], 'tel:+60300000000');
    assert.deepEqual(app.pageErrors, []);
  },
);

test('my verification shows each status', { timeout: 120_000 }, async () => {
  const page = closeLater(await openSignedIn(app));
  await tab(page, 'Account').click();
  for (const [status, texts] of [
    ['VERIFIED', ['Verified', 'Eligible', 'Name matched']],
    [
      'PENDING',
      ['Pending', 'Not eligible', 'Identity verification is completed from Calvenor on the web.'],
    ],
    ['REJECTED', ['Rejected', 'The identity document could not be read.']],
    ['NOT_STARTED', ['Not started', 'Ekyc not verified']],
    ['unavailable', ['Verification status is unavailable right now. Please try again.']],
  ]) {
    await changeHome({ verification: status });
    await page.getByRole('button', { name: 'My verification', exact: true }).click();
    for (const text of texts) await visible(page.getByText(text, { exact: true }));
    await photograph(app, page, `verification-${status.toLowerCase()}`);
    await page
      .getByRole('button', { name: 'Back', exact: true })
      .locator('visible=true')
      .first()
      .click();
    await visible(page.getByRole('button', { name: 'My verification', exact: true }));
  }
  assert.deepEqual(app.pageErrors, []);
});
