// @ts-check
// In Malay, whose texts run longest, on a 320 px phone: the signer rows of a package, the
// required-field bar under the viewer and the forced password change keep every word whole and
// give each control its own room; rows wrap instead of squeezing.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  DEMO_PASSWORD,
  openDocumentsTab,
  openRoute,
  openSignedIn,
  photograph,
  see,
  signIn,
  untilStill,
  visible,
} from './accountSteps.mjs';
import { PHONE_VIEWPORT } from './browser.mjs';
import { setUpDocumentJourneys, viewerFrame } from './documentSteps.mjs';
import { SMALL_PHONE, lineCount, scaleTexts, wordsBrokenInside } from './layoutSteps.mjs';

const { app, track } = setUpDocumentJourneys();

/** @param {import('playwright-core').Page} page */
async function chooseMalay(page) {
  await openRoute(page, 'LanguageScreen');
  // The pick goes back to where the screen was opened from.
  await page.getByRole('radio', { name: 'Bahasa Melayu' }).click();
}

/** @param {import('playwright-core').Page} page */
async function openMalayDocuments(page) {
  await chooseMalay(page);
  await page.getByRole('button', { name: 'Dokumen', exact: true }).locator('visible=true').click();
  await visible(page.getByTestId('documents-list'));
}

test(
  'at 320 px the main screens in Malay keep every word whole',
  { timeout: 150_000 },
  async () => {
    const page = track(await openSignedIn(app, undefined, { viewport: SMALL_PHONE }));
    await chooseMalay(page);
    /** @type {Record<string, string[]>} */
    const broken = {};
    /** @param {string} screen */
    const measure = async screen => {
      await untilStill(page);
      broken[screen] = await wordsBrokenInside(page.locator('body'));
    };
    const tab = (/** @type {string} */ name) =>
      page.getByRole('button', { name, exact: true }).locator('visible=true').click();

    await see(page, 'Fail terkini');
    await measure('Home');
    await page.getByRole('button', { name: 'Pemberitahuan', exact: true }).click();
    await visible(page.getByText('Tandakan semua sebagai dibaca', { exact: true }));
    await measure('notifications');
    await tab('Dokumen');
    await visible(page.getByTestId('documents-list'));
    await photograph(app, page, 'documents-320-malay');
    await measure('Documents');
    await tab('Akaun');
    await visible(page.getByText('Profil saya', { exact: true }));
    await measure('account');
    await openRoute(page, 'CertificateScreen');
    await visible(page.getByText('6 sijil', { exact: true }));
    await measure('certificates');
    assert.deepEqual(broken, {
      Home: [],
      notifications: [],
      Documents: [],
      account: [],
      certificates: [],
    });
    assert.deepEqual(app.pageErrors, []);
  },
);

for (const viewport of [SMALL_PHONE, PHONE_VIEWPORT]) {
  test(
    `at ${viewport.width} px a signer row keeps its name and e-mail whole; its pill wraps below`,
    { timeout: 150_000 },
    async () => {
      const page = track(await openSignedIn(app, undefined, { viewport }));
      await openMalayDocuments(page);
      await page.getByTestId('document-row-PKG-1001').locator('visible=true').click();
      const rows = page.getByTestId('signer-row').locator('visible=true');
      await visible(rows);
      await rows.last().scrollIntoViewIfNeeded();
      await photograph(app, page, `package-detail-signers-${viewport.width}-malay`);
      assert.deepEqual(await wordsBrokenInside(rows), []);
      for (const row of await rows.all()) {
        const pill = row.getByTestId('pill');
        assert.equal(await lineCount(pill), 1, await pill.innerText());
      }
      assert.deepEqual(app.pageErrors, []);
    },
  );
}

// Malay at the smallest width, and English on a common phone with its text set to 130%.
for (const { language, viewport, textScale, next } of [
  { language: 'ms', viewport: SMALL_PHONE, textScale: 1, next: 'Medan wajib seterusnya' },
  { language: 'en', viewport: PHONE_VIEWPORT, textScale: 1.3, next: 'Next required field' },
]) {
  test(
    `the required-field bar in ${language} at ${viewport.width} px, text at ${textScale * 100}%: the next button's label stays on one line`,
    { timeout: 150_000 },
    async () => {
      const page = track(await openSignedIn(app, undefined, { viewport }));
      if (language === 'ms') {
        await openMalayDocuments(page);
      } else {
        await openDocumentsTab(page);
      }
      await page.getByTestId('document-row-PKG-AGREEMENT').locator('visible=true').click();
      await page
        .getByRole('button', { name: language === 'ms' ? 'Semak & Tandatangan' : 'Review & Sign' })
        .click();
      await viewerFrame(page);
      const nextButton = page.getByRole('button', { name: next, exact: true });
      await visible(nextButton);
      const bar = page.getByTestId('required-fields-bar').locator('visible=true');
      if (textScale !== 1) await scaleTexts(bar, textScale);
      await photograph(app, page, `required-bar-${viewport.width}-${language}`);
      assert.deepEqual(await wordsBrokenInside(bar), []);
      assert.equal(await lineCount(nextButton), 1);
      // The button is as wide as its label, not a column squeezed beside the counter.
      const [buttonWidth, labelWidth] = await nextButton.evaluate(button => [
        button.getBoundingClientRect().width,
        button.firstElementChild?.scrollWidth ?? 0,
      ]);
      assert.ok(buttonWidth >= labelWidth, `${buttonWidth} px for a ${labelWidth} px label`);
      assert.deepEqual(app.pageErrors, []);
    },
  );
}

test(
  'at 320 px the forced password change scrolls its rules clear of the fixed buttons',
  { timeout: 150_000 },
  async () => {
    const page = track(await app.openPage('/', { viewport: SMALL_PHONE }));
    await page.getByTestId('language-card-ms').click();
    await page.getByText('Teruskan', { exact: true }).click();
    await signIn(page, 'cary.change@demo.test', DEMO_PASSWORD, {
      account: 'Masukkan akaun anda',
      password: 'Masukkan kata laluan anda',
    });
    await see(page, 'Anda diminta menukar kata laluan anda.');
    const lastRule = page
      .getByTestId(/^password-rule-/)
      .locator('visible=true')
      .last();
    await visible(lastRule);
    // Scrolled to its end, the form's last rule stands above the button row.
    await lastRule.scrollIntoViewIfNeeded();
    await page.mouse.move(SMALL_PHONE.width / 2, SMALL_PHONE.height / 3);
    await page.mouse.wheel(0, 2000);
    await photograph(app, page, 'force-password-change-320-malay');
    const submit = page.getByRole('button', { name: 'Tukar Kata Laluan' });
    const ruleBox = await lastRule.boundingBox();
    const submitBox = await submit.boundingBox();
    assert.ok(ruleBox && submitBox);
    assert.ok(
      ruleBox.y + ruleBox.height <= submitBox.y,
      `the rules end at ${ruleBox.y + ruleBox.height}, the button starts at ${submitBox.y}`,
    );
    assert.deepEqual(await wordsBrokenInside(page.locator('body')), []);
    assert.deepEqual(app.pageErrors, []);
  },
);
