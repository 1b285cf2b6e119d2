// The user binds this browser as their device from the device security screens.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { closePagesAfterEach, openSignedIn, resetServer, see, visible } from './accountSteps.mjs';
import { bindDevice, deviceAuthState } from './deviceSteps.mjs';
import { setUpApp } from './harness.mjs';

const app = setUpApp();
const track = closePagesAfterEach();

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
