// A user who has bound this browser looks after it from the device security screens: the
// service's health, request alerts off and on, the local activity log and its clearing, and the
// reset of the mobile binding that the service confirms.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  answerChoice,
  closePagesAfterEach,
  openSignedIn,
  resetServer,
  see,
  stored,
  visible,
} from './accountSteps.mjs';
import { bindDevice, deviceAuthState } from './deviceSteps.mjs';
import { setUpApp } from './harness.mjs';

const BINDING_ENTRY = 'calvenor.kv:@deviceauth:binding';

const app = setUpApp();
const track = closePagesAfterEach();

const press = (page, name) =>
  page.getByRole('button', { name, exact: true }).locator('visible=true').click();

/** Signed in afresh, bound, and back on the device security hub. */
async function boundOnHub() {
  await resetServer(app);
  const page = track(await openSignedIn(app));
  const bindingId = await bindDevice(page);
  await press(page, 'View device security');
  await visible(page.getByText('Reset registration', { exact: true }));
  await page.getByText('Device bound', { exact: true }).waitFor({ state: 'detached' });
  return { page, bindingId };
}

test('diagnostics show the service health, and a confirmed reset revokes the binding', async () => {
  const { page, bindingId } = await boundOnHub();
  await press(page, 'Diagnostics');
  await see(page, 'Tenant');
  await visible(page.getByText('READY', { exact: true }));
  await see(page, 'app-dev');
  await see(page, 'PRESENT');
  await app.screenshot(page, 'device-diagnostics');

  await press(page, 'Reset mobile binding');
  assert.match(await answerChoice(page, 'Cancel'), /Reset this device\?/);
  await see(page, 'Tenant');
  const kept = (await deviceAuthState(app)).bindings.find(b => b.bindingId === bindingId);
  assert.equal(kept.status, 'ACTIVE');
  assert.notEqual(await stored(page, BINDING_ENTRY), null);

  await press(page, 'Reset mobile binding');
  await answerChoice(page, 'Reset');
  await visible(page.getByText('Bind this device', { exact: true }));
  await app.screenshot(page, 'device-diagnostics-reset');
  const revoked = (await deviceAuthState(app)).bindings.find(b => b.bindingId === bindingId);
  assert.equal(revoked.status, 'REVOKED');
  assert.equal(await stored(page, BINDING_ENTRY), null);
  assert.deepEqual(app.pageErrors, []);
});

test('the activity log shows the binding and clears after a confirmation', async () => {
  const { page } = await boundOnHub();
  await press(page, 'Signing activity');
  await see(page, 'Device binding');
  await see(page, 'Device binding');
  await see(page, 'SUCCESS');
  await app.screenshot(page, 'device-signing-activity');

  await press(page, 'Clear local activity');
  assert.match(await answerChoice(page, 'Clear'), /Clear signing activity\?/);
  await see(page, 'No signing activity yet');
  await app.screenshot(page, 'device-signing-activity-cleared');
  assert.deepEqual(app.pageErrors, []);
});

test('request alerts turn off and on again', async () => {
  const { page, bindingId } = await boundOnHub();
  await press(page, 'Request alerts');
  await see(page, 'Registration');
  await visible(page.getByText('Alerts on', { exact: true }));
  await app.screenshot(page, 'device-alerts-on');
  const registrationsOf = async () =>
    (await deviceAuthState(app)).pushRegistrations.filter(r => r.bindingId === bindingId);
  assert.equal((await registrationsOf()).length, 1);

  await press(page, 'Turn alerts off');
  await see(page, 'Alerts are off. Requests still appear when you check.');
  await see(page, 'Alerts off');
  assert.equal((await registrationsOf()).length, 0);
  await app.screenshot(page, 'device-alerts-off');

  await press(page, 'Turn alerts on');
  await see(page, 'Alerts are on for this device.');
  await see(page, 'Alerts on');
  assert.equal((await registrationsOf()).length, 1);
  await app.screenshot(page, 'device-alerts-on-again');
  assert.deepEqual(app.pageErrors, []);
});
