/* global window -- used inside page.evaluate, which runs in the browser */
// One handset passed between accounts, with slow and lost replies. A session reply that comes
// after its sign-out is never kept; a binding that completes after its account signed out stays
// that account's; a second account enrols the handset's one device key for itself when told its
// device is not enrolled, and is told why it may not reset the first account's binding; and a
// stand-in that lost its tokens sends the user to the login screen with one notice.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  acknowledgeAlert,
  answerChoice,
  armFault,
  closePagesAfterEach,
  completeEnrolment,
  DEMO_ACCOUNT,
  DEMO_PASSWORD,
  enrolDevice,
  field,
  forgetRequests,
  onScreen,
  openLogin,
  openRoute,
  openSignedIn,
  photograph,
  resetServer,
  see,
  serverRequests,
  signIn,
  stored,
  untilStill,
  visible,
  waitUntil,
} from './accountSteps.mjs';
import {
  bindingsOf,
  expireSessions,
  openDeviceSecurity,
  pageErrorsBesides,
  press,
  SESSION_ENTRY,
  sessionReadable,
  signedInAndBound,
  signInWithAuthenticator,
  signInWithMailedCode,
  signOutToLogin,
} from './deviceSteps.mjs';
import { setUpApp } from './harness.mjs';

const app = setUpApp();
const keep = closePagesAfterEach();

const TIA = 'tia.totp@demo.test';
const EMIL = 'emil.mail@demo.test';
const JOURNEY = { timeout: 180_000 };
const PUSH_REGISTRATION_ENTRY = 'calvenor.kv:@deviceauth:push_registration';
const ACTIVITY_ENTRY = 'calvenor.kv:@deviceauth:signing_activity';
// How long after a sign-out no approval session may be stored, whatever replies come late.
const SIGNED_OUT_WATCH_MS = 15_000;
// Each binding step after the start waits this long at the stand-in: the binding completes
// well after its account signed out and the next one signed in (each stays within the client's
// 15 s limit).
const BINDING_STEP_DELAY_MS = 9_000;
// How long a journey here waits for a slowed reply to arrive.
const LATE_REPLY_MS = 40_000;
const EXPIRED = 'Your session has expired. Please sign in again.';
const ACTIVATED = 'Your certificate is active, you can now confirm signing of your documents';

/** Whether the stand-in has answered a request whose path ends so, with that status. */
const answered = async (pathEnd, status) =>
  (await serverRequests(app)).some(
    request => request.path.endsWith(pathEnd) && request.status === status,
  );

test(
  'a session reply that comes after the sign-out gave up waiting is never stored',
  JOURNEY,
  async () => {
    const { page } = await signedInAndBound(app, keep);
    // The binding's push registration is in place: removing it at sign-out takes a session.
    await page.waitForFunction(
      key => window.localStorage.getItem(key) !== null,
      PUSH_REGISTRATION_ENTRY,
    );
    // nora's approval session has run out, at the service and on the handset.
    await expireSessions(app);
    await page.evaluate(key => {
      const entry = JSON.parse(window.localStorage.getItem(key));
      const session = JSON.parse(entry.secret);
      session.expiresAt = new Date(Date.now() - 1000).toISOString();
      window.localStorage.setItem(
        key,
        JSON.stringify({ ...entry, secret: JSON.stringify(session) }),
      );
    }, SESSION_ENTRY);
    await forgetRequests(app);
    // The session the unregistration asks for comes slowly; the revocation gets no answer.
    await armFault(app, [
      { route: 'api/v1/mobile/deviceauth/session', delayMs: 8000 },
      // Every try: a browser resends a dropped request by itself once.
      { route: 'auth/revokeToken', drop: true, times: -1 },
    ]);
    const errorsBefore = app.pageErrors.length;
    const signedOutAt = Date.now();
    await signOutToLogin(page);
    // The login screen shows before the session reply arrives; the reply is a live session.
    assert.equal(await answered('deviceauth/session', 200), false);
    await waitUntil(
      () => answered('deviceauth/session', 200),
      'the late session reply',
      LATE_REPLY_MS,
    );
    await page.waitForTimeout(Math.max(0, signedOutAt + SIGNED_OUT_WATCH_MS - Date.now()));
    assert.equal(await sessionReadable(page), false);
    assert.equal(await stored(page, SESSION_ENTRY), null);
    assert.deepEqual(pageErrorsBesides(app, errorsBefore, 'auth/revokeToken'), []);
  },
);

test(
  "a binding that completes after its account signed out stays off the next account's activity",
  JOURNEY,
  async () => {
    await resetServer(app);
    const page = keep(await openSignedIn(app));
    page.on('dialog', dialog => void dialog.accept());
    await armFault(
      app,
      Array.from({ length: 3 }, () => ({
        route: 'device-auth-service/api/v1/device-bindings/sessions/*',
        delayMs: BINDING_STEP_DELAY_MS,
      })),
    );
    await openDeviceSecurity(page);
    await press(page, 'Register this device');
    await visible(page.getByText('Bind this device', { exact: true }));
    await press(page, 'Register this device');
    // The signing server has started nora's binding; the device-auth steps are under way.
    await waitUntil(
      () => answered('deviceauth/binding/start', 200),
      'the binding start',
      LATE_REPLY_MS,
    );

    await signOutToLogin(page);
    await signInWithAuthenticator(app, page, TIA);
    assert.deepEqual(await bindingsOf(app, DEMO_ACCOUNT, 'ACTIVE'), [], 'still binding for nora');

    // nora's binding completes while tia is signed in; its entry is nora's.
    await waitUntil(
      async () => (await bindingsOf(app, DEMO_ACCOUNT, 'ACTIVE')).length === 1,
      'bound',
      LATE_REPLY_MS,
    );
    await waitUntil(
      async () => (await stored(page, ACTIVITY_ENTRY)) !== null,
      'the entry',
      LATE_REPLY_MS,
    );
    const log = JSON.parse(await stored(page, ACTIVITY_ENTRY));
    assert.deepEqual(
      log.map(entry => [entry.kind, entry.userId]),
      [['BINDING', DEMO_ACCOUNT]],
    );
    await openRoute(page, 'SigningActivityScreen');
    await see(page, 'No signing activity yet');
    assert.equal(await page.getByText('Device binding', { exact: true }).count(), 0);
    await untilStill(page);
    await photograph(app, page, 'shared-handset-late-binding');
  },
);

test(
  "the next account enrols the handset's one key for itself, and may not reset the first one's binding",
  JOURNEY,
  async () => {
    // nora binds this browser and enrols it as her signing device.
    const { page } = await signedInAndBound(app, keep);
    const errorsBefore = app.pageErrors.length;
    const [noraBinding] = await bindingsOf(app, DEMO_ACCOUNT, 'ACTIVE');
    await openRoute(page, 'Main');
    await enrolDevice(app, page);
    await signOutToLogin(page);

    // emil activates a certificate: the device is nora's, so he is offered the enrolment and
    // told it replaces the key this phone holds.
    await signInWithMailedCode(app, page, EMIL);
    await onScreen(page, 'Certificate Management').click();
    await onScreen(page, 'Seal').click();
    await see(page, 'Notice:');
    await onScreen(page, 'Activate').click();
    await visible(page.getByTestId('choice-alert'));
    await photograph(app, page, 'shared-handset-enrol-offer');
    const offer = await answerChoice(page, 'Enrol this device');
    assert.match(offer, /This device is not enrolled for this account\./);
    assert.match(offer, /Enrolling replaces the key it holds now/);
    await completeEnrolment(app, page, EMIL);
    await see(page, 'Notice:');
    await onScreen(page, 'Activate').click();
    await acknowledgeAlert(page, ACTIVATED);

    // emil asks to reset nora's binding: refused, with its reason and the local forget.
    await openRoute(page, 'DeviceSecurityScreen');
    await see(page, 'Another account');
    await press(page, 'Diagnostics');
    await see(page, 'Tenant');
    await press(page, 'Reset mobile binding');
    await answerChoice(page, 'Reset');
    await visible(page.getByText(/^This device is bound to another account, so only that account/));
    await untilStill(page);
    await photograph(app, page, 'shared-handset-reset-refused');
    assert.deepEqual(
      (await bindingsOf(app, DEMO_ACCOUNT)).map(binding => [binding.bindingId, binding.status]),
      [[noraBinding.bindingId, 'ACTIVE']],
    );
    await press(page, 'Forget on this device');
    await visible(page.getByRole('button', { name: 'Register this device', exact: true }));
    assert.deepEqual(
      (await bindingsOf(app, DEMO_ACCOUNT)).map(binding => binding.status),
      ['ACTIVE'],
    );
    assert.deepEqual(app.pageErrors.slice(errorsBefore), []);
  },
);

test(
  'a stand-in that lost its tokens sends the user to the login screen, saying so once',
  JOURNEY,
  async () => {
    await resetServer(app);
    // The first run: the language is chosen in this run, not found at start-up.
    const page = keep(await openLogin(app, '/', { requireFirstRun: true }));
    await signIn(page, DEMO_ACCOUNT, DEMO_PASSWORD);
    await visible(page.getByTestId('main-shell'));

    // The stand-in restarts: the next request's session is unknown to it.
    await resetServer(app);
    await press(page, 'Documents');
    await visible(field(page, 'Enter your account'));
    assert.equal(await page.getByTestId('language-card-ms').count(), 0);
    await photograph(app, page, 'shared-handset-session-expired');
    await acknowledgeAlert(page, EXPIRED);
    await untilStill(page);
    assert.equal(await page.getByText(EXPIRED, { exact: true }).count(), 0);

    // A start with the lost session says so too.
    await signIn(page, DEMO_ACCOUNT, DEMO_PASSWORD);
    await visible(page.getByTestId('main-shell'));
    await resetServer(app);
    await page.reload({ waitUntil: 'load' });
    await visible(field(page, 'Enter your account'));
    await acknowledgeAlert(page, EXPIRED);
    assert.equal(await page.getByTestId('language-card-ms').count(), 0);
  },
);
