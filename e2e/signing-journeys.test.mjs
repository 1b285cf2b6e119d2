// @ts-check
// Signing a package from the document view, as a user would: the confirmation, the second
// factor the account's credential asks for, the result, and every refusal the server can give.
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';
import {
  acknowledgeAlert,
  armFault,
  closePagesAfterEach,
  latestCode,
  openLogin,
  openRoute,
  photograph,
  resetServer,
  see,
  sentMessages,
  signIn,
  totpCode,
  visible,
} from './accountSteps.mjs';
import { drawSignature, fieldBox, viewerFrame } from './documentSteps.mjs';
import { setUpApp } from './harness.mjs';

const app = setUpApp();
const closeAfterTest = closePagesAfterEach();
const PASSWORD = 'Calvenor-Demo-1';
const PACKAGE = 'PKG-AGREEMENT';
const JOURNEY_TIMEOUT_MS = 90_000;
const STEP_TIMEOUT_MS = 15_000;

beforeEach(() => resetServer(app));

/** @param {string} subPath @param {unknown} [body] */
async function testPost(subPath, body) {
  const response = await fetch(`${app.url}/__test/${subPath}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  });
  assert.ok(response.ok, `${subPath}: ${response.status}`);
}

/** The account's fields of the package filled, as if typed and drawn. @param {string} account */
const fillFields = account => testPost('packages/fill', { account, packageId: PACKAGE });

/**
 * Signed in on the journeys page, second factor included, with the package's document open.
 * @param {string} account
 */
async function openPackageAs(account) {
  const page = closeAfterTest(await openLogin(app, '/journeys.html'));
  await signIn(page, account, PASSWORD);
  const codeField = page.getByLabel('Verification code', { exact: true });
  if (account !== 'nora.plain@demo.test') {
    await visible(codeField);
    const code =
      account === 'tia.totp@demo.test'
        ? await totpCode(app, account)
        : await latestCode(app, account, 'login');
    await codeField.fill(code);
    await page.getByRole('button', { name: 'Verify' }).click();
    await codeField.waitFor({ state: 'hidden', timeout: STEP_TIMEOUT_MS });
  }
  await openRoute(page, 'DocumentViewScreen', { package_id: PACKAGE, showApprove: true });
  await visible(page.getByRole('button', { name: 'Sign', exact: true }));
  return page;
}

/**
 * Draws the account's signature and initials into their fields, which is all the filled
 * package still needs. @param {import('playwright-core').Page} page
 */
async function drawSignatures(page) {
  await viewerFrame(page);
  page.on('dialog', dialog => void dialog.dismiss());
  for (const label of ['Client signature', 'Initials']) {
    await (
      await fieldBox(
        page,
        '.field.signature.editable',
        label === 'Initials' ? 'Initials' : 'Tap to sign',
      )
    ).click();
    await drawSignature(page);
    await page.getByText('Save', { exact: true }).locator('visible=true').last().click();
    await see(page, `Fields completed: ${label === 'Initials' ? 6 : 5} / 6`);
  }
}

/** @param {import('playwright-core').Page} page */
async function pressSignAndConfirm(page) {
  await page.getByRole('button', { name: 'Sign', exact: true }).click();
  await visible(page.getByTestId('signing-confirmation'));
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
}

/**
 * The journeys' common start: the account's fields filled, its signatures drawn, Sign pressed
 * and confirmed. `beforeSign` arranges the server just before the press (a refusal to answer).
 * @param {string} account @param {() => Promise<unknown>} [beforeSign]
 */
async function signFilledPackageAs(account, beforeSign) {
  await fillFields(account);
  const page = await openPackageAs(account);
  await drawSignatures(page);
  await beforeSign?.();
  await pressSignAndConfirm(page);
  return page;
}

/** @param {import('playwright-core').Page} page @param {string} title @param {string} code */
async function enterInPrompt(page, title, code) {
  await see(page, title);
  await page.getByPlaceholder(/6-digit code|PIN \(at least 6 digits\)/).fill(code);
  await page.getByRole('button', { name: 'Authorise & Sign' }).click();
}

/** The account's own step in the package, as the stand-in keeps it. @param {string} account */
async function signedOnServer(account) {
  const response = await fetch(`${app.url}/__test/packages?account=${encodeURIComponent(account)}`);
  if (!response.ok) return undefined;
  const { packages } = /** @type {any} */ (await response.json());
  const pkg = packages?.find((/** @type {any} */ entry) => entry.package_id === PACKAGE);
  return pkg?.signers.find((/** @type {any} */ signer) => signer.isYou)?.workflow_status === '2';
}

/** @param {import('playwright-core').Page} page */
async function seeResult(page) {
  await see(page, 'Signing complete');
  await visible(page.getByRole('button', { name: 'Done' }));
}

describe('signing with each second factor', () => {
  /** @type {[string, string, string, () => Promise<string>][]} */
  const factors = [
    ['nora.plain@demo.test', 'PIN', 'Enter your signing PIN', async () => '246810'],
    [
      'tia.totp@demo.test',
      'authenticator',
      'Enter your authenticator code',
      () => totpCode(app, 'tia.totp@demo.test'),
    ],
    [
      'sam.sms@demo.test',
      'SMS code',
      'Enter the one-time code sent by SMS',
      () => latestCode(app, 'sam.sms@demo.test', 'signing', 'sms'),
    ],
    [
      'emil.mail@demo.test',
      'e-mail authorization',
      'Enter the verification code',
      () => latestCode(app, 'emil.mail@demo.test', 'signing', 'email'),
    ],
  ];
  for (const [account, factor, title, code] of factors) {
    test(
      `${factor}: a fresh sign-in signs the package`,
      { timeout: JOURNEY_TIMEOUT_MS },
      async () => {
        const page = await signFilledPackageAs(account);
        await see(page, title);
        await photograph(app, page, `signing-prompt-${factor.replace(/\W+/g, '-')}`);
        await enterInPrompt(page, title, await code());
        await seeResult(page);
        await photograph(app, page, `signing-result-${factor.replace(/\W+/g, '-')}`);
        assert.notEqual(await signedOnServer(account), false);
        assert.deepEqual(app.pageErrors, []);
      },
    );
  }
});

describe('codes and their limits', () => {
  test(
    'a wrong PIN is refused with its text; the right one then signs',
    { timeout: JOURNEY_TIMEOUT_MS },
    async () => {
      const account = 'nora.plain@demo.test';
      const page = await signFilledPackageAs(account);
      await enterInPrompt(page, 'Enter your signing PIN', '135790');
      await acknowledgeAlert(
        page,
        /^Invalid PIN entered\. Please try again\.\s+Reference: corr-\w+$/,
      );
      await pressSignAndConfirm(page);
      await enterInPrompt(page, 'Enter your signing PIN', '246810');
      await seeResult(page);
    },
  );

  test(
    'a one-time code sent within five minutes is not sent again; resend waits for its cooldown',
    { timeout: JOURNEY_TIMEOUT_MS },
    async () => {
      const account = 'sam.sms@demo.test';
      const page = await signFilledPackageAs(account);
      await see(page, 'Enter the one-time code sent by SMS');
      const resend = page.getByText(/^Resend code in \d+s$/);
      await visible(resend);
      await photograph(app, page, 'signing-resend-cooldown');
      await page.getByRole('button', { name: 'Cancel' }).click();
      await pressSignAndConfirm(page);
      await see(page, 'Enter the one-time code sent by SMS');
      const signingCodes = (await sentMessages(app, account)).filter(
        (/** @type {any} */ message) => message.purpose === 'signing',
      );
      assert.equal(signingCodes.length, 1, 'the code already sent is used again');
      await enterInPrompt(page, 'Enter the one-time code sent by SMS', signingCodes[0].code);
      await seeResult(page);
    },
  );

  test(
    'a required field left empty stops the flow with its name',
    { timeout: JOURNEY_TIMEOUT_MS },
    async () => {
      const page = await openPackageAs('nora.plain@demo.test');
      await pressSignAndConfirm(page);
      await visible(page.getByText(/^Complete all required fields before signing\./));
      await photograph(app, page, 'signing-required-field');
      assert.equal(await signedOnServer('nora.plain@demo.test'), false);
    },
  );
});

describe('refusals of the sign request', () => {
  /** @type {[string, RegExp, 'sign again' | 'download' | 'back'][]} */
  const refusals = [
    ['583', /^Complete all required fields before signing\.\n\nReference: corr-e2e$/, 'sign again'],
    ['616', /^You have already signed this document\.\n\nReference: corr-e2e$/, 'download'],
    ['333', /^[^\n]+$/, 'back'],
  ];
  for (const [code, alertText, after] of refusals) {
    test(
      `refusal ${code}: its text, the overlay down, the package unsigned, then ${after}`,
      { timeout: JOURNEY_TIMEOUT_MS },
      async () => {
        const account = 'nora.plain@demo.test';
        const page = await signFilledPackageAs(account, () =>
          armFault(app, {
            route: `doc/package/${PACKAGE}/signprocess`,
            body: {
              Code: code,
              Message: 'Refused',
              'Response Body': JSON.stringify({ correlationId: 'corr-e2e' }),
            },
          }),
        );
        await enterInPrompt(page, 'Enter your signing PIN', '246810');
        const alert = page.getByTestId('app-alert');
        await visible(alert);
        const message = (await alert.innerText()).replace(/\s*OK\s*$/, '').trim();
        assert.match(message, alertText);
        await photograph(app, page, `signing-refusal-${code}`);
        await page.getByRole('button', { name: 'OK' }).click();
        const sign = page.getByRole('button', { name: 'Sign', exact: true });
        if (after === 'sign again') await visible(sign);
        if (after === 'download') {
          await visible(page.getByLabel('Download'));
          assert.equal(await sign.count(), 0);
        }
        if (after === 'back')
          await page.getByText('Service agreement.pdf').first().waitFor({ state: 'hidden' });
        assert.equal(await signedOnServer(account), false);
        assert.deepEqual(app.pageErrors, []);
      },
    );
  }
});

describe('after signing', () => {
  test(
    'the result screen leads back to the tab shell; the package then waits for the next signer',
    { timeout: JOURNEY_TIMEOUT_MS },
    async () => {
      const account = 'nora.plain@demo.test';
      const page = await signFilledPackageAs(account);
      await enterInPrompt(page, 'Enter your signing PIN', '246810');
      await seeResult(page);
      await page.getByRole('button', { name: 'Done' }).click();
      await page
        .getByText('Signing complete')
        .waitFor({ state: 'hidden', timeout: STEP_TIMEOUT_MS });
      // The account signed first of two: the other party has the turn now, and the
      // document is not finished until it signs too.
      await openRoute(page, 'PackageDetailScreen', { package_id: PACKAGE });
      await see(page, 'Waiting for Rina Ramli to sign.');
      await openRoute(page, 'DocumentViewScreen', { package_id: PACKAGE, showApprove: true });
      await viewerFrame(page);
      assert.equal(await page.getByRole('button', { name: 'Sign', exact: true }).count(), 0);
      assert.equal(await page.getByLabel('Download').count(), 0);
      await photograph(app, page, 'signing-document-signed');
      assert.deepEqual(app.pageErrors, []);
    },
  );
});
