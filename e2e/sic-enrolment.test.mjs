import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';
import {
  DEMO_ACCOUNT,
  acknowledgeAlert,
  armFault,
  latestCode,
  openRoute,
  openSignedIn,
  resetServer,
  stored,
  visible,
} from './accountSteps.mjs';
import { setUpApp } from './harness.mjs';

const app = setUpApp();
const ACCOUNT = DEMO_ACCOUNT;
const ACTIVATED_ENTRY = 'calvenor.kv:@rssp:is_activated_sic';

beforeEach(() => resetServer(app));

/** The test page, signed in, with the enrolment screen opened on top of "Main". */
async function openEnrolment(params) {
  const page = await openSignedIn(app);
  await openRoute(page, 'SICActivationScreen', params);
  await visible(page.getByText('SIC - Activation', { exact: true }));
  return page;
}

const codeInput = page =>
  page.getByLabel('activation code', { exact: true }).locator('visible=true');

/**
 * The code last mailed for the device. The screen may show its countdown a moment
 * before the stand-in has answered the send, so the outbox is asked a few times.
 */
async function mailedCode() {
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await latestCode(app, ACCOUNT, 'device');
    } catch (error) {
      if (attempt >= 20) throw error;
      await new Promise(resolve => setTimeout(resolve, 250));
    }
  }
}

/** Enters the code last mailed for the device and waits until the enrolment is back on "Main". */
async function enrolToMain(page) {
  await codeInput(page).fill(await mailedCode());
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await page
    .getByText('SIC - Activation', { exact: true })
    .waitFor({ state: 'detached', timeout: 20_000 });
  await visible(page.getByTestId('main-shell'));
}

/** The devices the stand-in knows for the account, with their enrolment status. */
const devicesOf = account =>
  [...app.server.state.devices.values()].filter(device => device.email === account);

test('enrol the device with the mailed activation code', { timeout: 120_000 }, async () => {
  const page = await openEnrolment(undefined);
  await visible(page.getByText(/Can resend the activation code in 00:(60|59)/));
  await app.screenshot(page, 'sic-enrolment');

  await enrolToMain(page);

  // The stand-in checked the signature of its challenge against the key sent.
  assert.deepEqual(
    devicesOf(ACCOUNT).map(device => device.status),
    ['Activated'],
  );
  assert.match(
    devicesOf(ACCOUNT)[0].details.publicKey,
    /^-----BEGINPUBLICKEY-----\S+-----ENDPUBLICKEY-----$/,
  );
  assert.equal(await stored(page, ACTIVATED_ENTRY), 'true');
  assert.deepEqual(app.pageErrors, []);
});

test(
  'a wrong code shows only the invalid-code line and the screen stays',
  { timeout: 120_000 },
  async () => {
    const page = await openEnrolment(undefined);
    const code = await latestCode(app, ACCOUNT, 'device');
    await codeInput(page).fill(code === '000000' ? '111111' : '000000');
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    await visible(page.getByText('Invalid validation code', { exact: true }));
    assert.deepEqual(
      devicesOf(ACCOUNT).map(device => device.status),
      ['Pending'],
    );
    assert.equal(await stored(page, ACTIVATED_ENTRY), null);
  },
);

test(
  'a failed code send offers Resend, which sends a code and starts the countdown',
  { timeout: 120_000 },
  async () => {
    await armFault(app, {
      route: 'activate/retrieveActivationCode',
      body: { statusCode: '500', message: 'Device enrolment is unavailable' },
    });
    const page = await openEnrolment({ gated: true });
    await acknowledgeAlert(page, 'Device enrolment is unavailable');
    await page.getByText('Resend', { exact: true }).locator('visible=true').click();
    await visible(page.getByText(/Can resend the activation code in 00:(60|59)/));
    // Gated and signed in: the enrolment ends on "Main", alone on the stack.
    await enrolToMain(page);
    assert.deepEqual(
      devicesOf(ACCOUNT).map(device => device.status),
      ['Activated'],
    );
  },
);
