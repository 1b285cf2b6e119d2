/* global window -- used inside page.waitForFunction, which runs in the browser */
// One handset, two accounts: nora binds it, decides a request and signs out; tia signs in on the
// same browser. Nothing nora left behind serves tia: no approval session survives the sign-out,
// nora's requests are neither listed nor decided, a reset as tia leaves nora's binding standing
// at the service, and once tia binds her activity log holds none of nora's entries.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  answerChoice,
  closePagesAfterEach,
  DEMO_ACCOUNT,
  openRoute,
  photograph,
  see,
  untilStill,
  visible,
} from './accountSteps.mjs';
import {
  bindingsOf,
  newVerification,
  press,
  SESSION_ENTRY,
  sessionReadable,
  signedInAndBound,
  signInWithAuthenticator,
  signOutToLogin,
  verificationAtStandIn,
} from './deviceSteps.mjs';
import { setUpApp } from './harness.mjs';
import { waitForRoute } from './pushSteps.mjs';

const app = setUpApp();
const keep = closePagesAfterEach();

const NEXT_ACCOUNT = 'tia.totp@demo.test';
const RESET_NOT_OWN = /^This device is bound to another account, so only that account can reset/;

test(
  'the next account on a shared handset gets nothing of the previous one',
  { timeout: 180_000 },
  async () => {
    // nora binds this browser and approves one request; another stays waiting for her.
    const { page } = await signedInAndBound(app, keep);
    const [noraBinding] = await bindingsOf(app, DEMO_ACCOUNT, 'ACTIVE');
    assert.ok(noraBinding, 'nora has an active binding');
    const decided = await newVerification(app, { subject: 'Nora approves the lease' });
    const waiting = await newVerification(app, {
      subject: 'Nora signs the inventory',
      secondsRemaining: 900,
    });
    await openRoute(page, 'PendingRequestsScreen');
    await waitForRoute(page, 'PendingRequestsScreen');
    await see(page, 'Nora signs the inventory');
    await page.getByText('Nora approves the lease', { exact: true }).click();
    await waitForRoute(page, 'VerificationDetailScreen', { verificationId: decided });
    await press(page, 'Approve');
    await waitForRoute(page, 'DecisionResultScreen');
    assert.equal((await verificationAtStandIn(app, decided)).status, 'APPROVED');
    assert.equal(await sessionReadable(page), true, 'nora holds an approval session');

    // nora signs out: her approval session goes with her signing session.
    await signOutToLogin(page);
    await page.waitForFunction(key => window.localStorage.getItem(key) === null, SESSION_ENTRY);
    assert.equal(await sessionReadable(page), false);

    // tia signs in on the same handset. Her approvals list shows none of nora's requests: the
    // hub says whose the registration is.
    await signInWithAuthenticator(app, page, NEXT_ACCOUNT);
    await openRoute(page, 'PendingRequestsScreen');
    await waitForRoute(page, 'DeviceSecurityScreen');
    await see(page, 'Another account');
    await visible(page.getByText(/^This device was registered for nora\.plain@demo\.test, not/));
    await untilStill(page);
    await photograph(app, page, 'shared-handset-another-account');
    assert.equal(await page.getByText('Nora signs the inventory').count(), 0);

    // nora's waiting request, opened straight away, is not answered for her.
    await openRoute(page, 'VerificationDetailScreen', { verificationId: waiting });
    await waitForRoute(page, 'DeviceSecurityScreen');
    assert.equal(await page.getByRole('button', { name: 'Approve', exact: true }).count(), 0);
    assert.equal((await verificationAtStandIn(app, waiting)).status, 'PENDING');

    // A reset of the mobile binding as tia revokes nothing at the service, and says why.
    await press(page, 'Diagnostics');
    await see(page, 'Tenant');
    await press(page, 'Reset mobile binding');
    await answerChoice(page, 'Reset');
    await visible(page.getByText(RESET_NOT_OWN));
    await press(page, 'Back');
    await waitForRoute(page, 'DeviceSecurityScreen');
    await see(page, 'Another account');
    assert.deepEqual(
      (await bindingsOf(app, DEMO_ACCOUNT)).map(binding => [binding.bindingId, binding.status]),
      [[noraBinding.bindingId, 'ACTIVE']],
    );

    // tia registers the handset for herself: nora's binding still stands at the service.
    await press(page, 'Register for this account');
    await visible(page.getByText('Bind this device', { exact: true }));
    await press(page, 'Register this device');
    await visible(page.getByText('This device is bound', { exact: true }), 20_000);
    assert.equal((await bindingsOf(app, NEXT_ACCOUNT, 'ACTIVE')).length, 1);
    assert.equal((await bindingsOf(app, DEMO_ACCOUNT, 'ACTIVE')).length, 1);

    // Her activity log: her own binding, nothing of nora's binding or decision.
    await press(page, 'View device security');
    await press(page, 'Signing activity');
    await visible(page.getByText(/^Local audit record$/i));
    await see(page, 'Device binding');
    assert.equal(await page.getByText('Device binding', { exact: true }).count(), 1);
    assert.equal(await page.getByText('Nora approves the lease').count(), 0);
    await untilStill(page);
    await photograph(app, page, 'shared-handset-activity');
    assert.equal((await verificationAtStandIn(app, waiting)).status, 'PENDING');
    assert.deepEqual(app.pageErrors, []);
  },
);
