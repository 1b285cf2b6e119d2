// @ts-check
// A package from the stand-in's generated list, found in the Documents tab as a user finds it,
// opens with its document and fields and signs with the account's PIN.
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';
import {
  closePagesAfterEach,
  openLogin,
  photograph,
  resetServer,
  see,
  visible,
} from './accountSteps.mjs';
import { drawSignature, fieldBox, openPackageFromLogin, viewerFrame } from './documentSteps.mjs';
import { setUpApp } from './harness.mjs';

const app = setUpApp();
const keep = closePagesAfterEach();
const GENERATED = 'PKG-1001';
const SIGNING_PIN = '246810';

beforeEach(() => resetServer(app));

test(
  'a generated package opens from the Documents tab and signs',
  { timeout: 180_000 },
  async () => {
    const page = keep(await openLogin(app, '/'));
    await openPackageFromLogin(page, GENERATED);
    await see(page, 'Tenancy agreement 1.pdf');
    await page.getByRole('button', { name: 'Review & Sign' }).click();
    await viewerFrame(page);
    await visible(page.getByRole('button', { name: 'Sign', exact: true }));
    await photograph(app, page, 'generated-package-document');

    page.on('dialog', dialog => void dialog.dismiss());
    for (const [text, completed] of [
      ['Initials', 'Fields completed: 1 / 2'],
      ['Tap to sign', 'Fields completed: 2 / 2'],
    ]) {
      await (await fieldBox(page, '.field.signature.editable', text)).click();
      await drawSignature(page);
      await page.getByText('Save', { exact: true }).locator('visible=true').last().click();
      await see(page, completed);
    }

    await page.getByRole('button', { name: 'Sign', exact: true }).click();
    await visible(page.getByTestId('signing-confirmation'));
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    await see(page, 'Enter your signing PIN');
    await page.getByPlaceholder(/PIN \(at least 6 digits\)/).fill(SIGNING_PIN);
    await page.getByRole('button', { name: 'Authorise & Sign' }).click();
    await see(page, 'Signing complete');
    await photograph(app, page, 'generated-package-signed');

    const reply = await fetch(`${app.url}/__test/requests`);
    const { requests } = /** @type {any} */ (await reply.json());
    const signed = requests.filter(
      (/** @type {any} */ request) => request.route === `doc/package/${GENERATED}/signprocess`,
    );
    assert.deepEqual(
      signed.map((/** @type {any} */ request) => request.status),
      [200],
    );
    assert.deepEqual(app.pageErrors, []);
  },
);
