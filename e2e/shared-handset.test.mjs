/* global window, document -- used inside page.waitForFunction, which runs in the browser */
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
  DEMO_PASSWORD,
  field,
  openRoute,
  photograph,
  see,
  signIn,
  stored,
  totpCode,
  untilStill,
  visible,
} from './accountSteps.mjs';
import {
  deviceAuthState,
  newVerification,
  signedInAndBound,
  verificationAtStandIn,
} from './deviceSteps.mjs';
import { setUpApp } from './harness.mjs';
import { waitForRoute } from './pushSteps.mjs';

const app = setUpApp();
const keep = closePagesAfterEach();

const NEXT_ACCOUNT = 'tia.totp@demo.test';
const SESSION_ENTRY = 'calvenor.secure:com.halvora.deviceauth.session';

const press = (page, name) =>
  page.getByRole('button', { name, exact: true }).locator('visible=true').first().click();

/** Whether the stored approval-session entry would read as a session with a token. */
async function sessionReadable(page) {
  const raw = await stored(page, SESSION_ENTRY);
  if (raw === null) return false;
  try {
    return typeof JSON.parse(JSON.parse(raw).secret).token === 'string';
  } catch {
    return false;
  }
}

const bindingOf = async (account, status) =>
  (await deviceAuthState(app)).bindings.filter(
    binding => binding.accountEmail === account && (!status || binding.status === status),
  );

/** From a signed-in screen: back to the tab shell, Account, Sign out, the login screen. */
async function signOut(page) {
  await openRoute(page, 'Main');
  await press(page, 'Account');
  await press(page, 'Sign out');
  await page.waitForFunction(() => !document.querySelector('[data-testid="main-shell"]'));
  const firstRun = page.getByRole('button', { name: 'Continue', exact: true });
  const login = field(page, 'Enter your account');
  await visible(firstRun.or(login));
  if (await firstRun.isVisible()) await firstRun.click();
  await visible(login);
}

/** The login screen to the tab shell, for the account that answers an authenticator code. */
async function signInWithAuthenticator(page, account) {
  await signIn(page, account, DEMO_PASSWORD);
  await visible(page.getByRole('heading', { name: 'Verify your identity' }));
  await page.getByRole('textbox', { name: 'Verification code' }).fill(await totpCode(app, account));
  await press(page, 'Verify');
  await visible(page.getByTestId('main-shell'));
}

test(
  'the next account on a shared handset gets nothing of the previous one',
  { timeout: 180_000 },
  async () => {
    // nora binds this browser and approves one request; another stays waiting for her.
    const { page } = await signedInAndBound(app, keep);
    const [noraBinding] = await bindingOf(DEMO_ACCOUNT, 'ACTIVE');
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
    await signOut(page);
    await page.waitForFunction(key => window.localStorage.getItem(key) === null, SESSION_ENTRY);
    assert.equal(await sessionReadable(page), false);

    // tia signs in on the same handset. Her approvals list shows none of nora's requests: the
    // hub says whose the registration is.
    await signInWithAuthenticator(page, NEXT_ACCOUNT);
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

    // A reset of the mobile binding as tia revokes nothing at the service.
    await press(page, 'Diagnostics');
    await see(page, 'Tenant');
    await press(page, 'Reset mobile binding');
    await answerChoice(page, 'Reset');
    await waitForRoute(page, 'DeviceSecurityScreen');
    await see(page, 'Another account');
    assert.deepEqual(
      (await bindingOf(DEMO_ACCOUNT)).map(binding => [binding.bindingId, binding.status]),
      [[noraBinding.bindingId, 'ACTIVE']],
    );

    // tia registers the handset for herself: nora's binding still stands at the service.
    await press(page, 'Register for this account');
    await visible(page.getByText('Bind this device', { exact: true }));
    await press(page, 'Register this device');
    await visible(page.getByText('This device is bound', { exact: true }), 20_000);
    assert.equal((await bindingOf(NEXT_ACCOUNT, 'ACTIVE')).length, 1);
    assert.equal((await bindingOf(DEMO_ACCOUNT, 'ACTIVE')).length, 1);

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
