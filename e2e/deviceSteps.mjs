// Steps the device-security journeys share: binding this browser as the signed-in account's
// device through the device security screens, as a user does before approving requests.
import { openRoute, see, visible } from './accountSteps.mjs';

const BIND_TIMEOUT_MS = 20_000;

/** The device-auth stand-in's state: its bindings, verifications and push registrations. */
export async function deviceAuthState(app) {
  const reply = await fetch(`${app.url}/__test/deviceauth/state`);
  if (!reply.ok) throw new Error(`/__test/deviceauth/state answered ${reply.status}`);
  return reply.json();
}

/** Opens the device security hub on top of the signed-in page. */
export async function openDeviceSecurity(page) {
  await openRoute(page, 'DeviceSecurityScreen');
  await visible(page.getByText('Device security', { exact: true }));
}

/**
 * Binds this browser from the device security hub: "Register this device" there, then on the
 * binding screen, and waits for "Device bound". Ends on the result screen; gives its Binding ID.
 * @param {import('playwright-core').Page} page
 */
export async function bindDevice(page) {
  await openDeviceSecurity(page);
  await page.getByRole('button', { name: 'Register this device', exact: true }).click();
  await visible(page.getByText('Bind this device', { exact: true }));
  await page
    .getByRole('button', { name: 'Register this device', exact: true })
    .locator('visible=true')
    .click();
  await visible(page.getByText('This device is bound', { exact: true }), BIND_TIMEOUT_MS);
  await see(page, 'Device bound');
  const row = page.getByText('Binding ID', { exact: true }).locator('..');
  return (await row.innerText()).replace('Binding ID', '').trim();
}
