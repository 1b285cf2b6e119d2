// The user binds this browser as their device from the device security screens, and approves
// a request with it.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  closePagesAfterEach,
  openAccountRow,
  openSignedIn,
  openSignedInApp,
  resetServer,
  see,
  visible,
} from './accountSteps.mjs';
import {
  bindDevice,
  deviceAuthState,
  newVerification,
  verificationAtStandIn,
} from './deviceSteps.mjs';
import { setUpApp } from './harness.mjs';

const app = setUpApp();
const track = closePagesAfterEach();

const press = (page, name) =>
  page.getByRole('button', { name, exact: true }).locator('visible=true').first().click();

test('a fresh sign-in binds this device and the hub shows it registered', async () => {
  await resetServer(app);
  const page = track(await openSignedIn(app));
  const bindingId = await bindDevice(page);
  await app.screenshot(page, 'device-binding-result');
  assert.notEqual(bindingId, '');
  const { bindings } = await deviceAuthState(app);
  assert.ok(
    bindings.some(binding => binding.bindingId === bindingId && binding.status === 'ACTIVE'),
    JSON.stringify(bindings),
  );

  await page.getByRole('button', { name: 'View device security', exact: true }).click();
  await visible(page.getByText('Reset registration', { exact: true }));
  await page.getByText('Device bound', { exact: true }).waitFor({ state: 'detached' });
  await see(page, 'DizIvudor Android');
  await app.screenshot(page, 'device-security-bound');
  assert.deepEqual(app.pageErrors, []);
});

test(
  'from the Account tab: bind, return to the hub in its bound state, then approve a waiting request',
  { timeout: 120_000 },
  async () => {
    await resetServer(app);
    const page = track(await openSignedInApp(app));
    // The platform prompts of the web build are confirmation dialogs.
    const prompts = [];
    page.on('dialog', dialog => {
      prompts.push(dialog.message());
      void dialog.accept();
    });
    await openAccountRow(page, 'Device security');
    await press(page, 'Register this device');
    await visible(page.getByText('Bind this device', { exact: true }));
    await press(page, 'Register this device');
    await see(page, 'Device bound');

    // The result screen has no back arrow: its one way on is back to the hub.
    await press(page, 'View device security');
    await visible(page.getByText('Reset registration', { exact: true }));
    await see(page, 'DizIvudor Android');
    await app.screenshot(page, 'device-security-bound-from-account');

    const verificationId = await newVerification(app, { subject: 'Sign the lease' });
    prompts.length = 0;
    await press(page, 'Check for requests');
    await page.getByText('Sign the lease', { exact: true }).locator('visible=true').click();
    await see(page, 'WHAT YOU ARE AUTHORISING');
    await press(page, 'Approve');
    await see(page, 'Decision sent');
    assert.match(prompts.at(-1) ?? '', /^Approve request/);
    const approved = await verificationAtStandIn(app, verificationId);
    assert.equal(approved.status, 'APPROVED');
    assert.deepEqual(app.pageErrors, []);
  },
);
