/* global document -- used inside page.waitForFunction, which runs in the browser */
// Certificate activation with the device key, enrolled on the way, and refusal
// with a reason; the profile photo from a file and from the camera. Each starts
// from the app's own navigation.
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';
import {
  acknowledgeAlert,
  answerChoice,
  armFault,
  closePagesAfterEach,
  completeEnrolment,
  DEMO_ACCOUNT,
  ENROL_FIRST,
  enrolDevice,
  forgetRequests,
  onScreen,
  openAccountRow,
  openRoute,
  openSignedIn,
  openSignedInApp,
  photograph,
  resetServer,
  see,
  serverRequests,
  visible,
  waitUntil,
} from './accountSteps.mjs';
import { pageErrorsBesides } from './deviceSteps.mjs';
import { setUpApp } from './harness.mjs';
import { uploadedProfilePhoto } from '../devserver/profilePhotos.mjs';

const app = setUpApp();
const keep = closePagesAfterEach();
const TIMEOUT = { timeout: 120_000 };
// A one-pixel GIF: a picture whose own type is not PNG.
const GIF_BASE64 = 'R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==';

beforeEach(() => resetServer(app));

const statusesOf = async route =>
  (await serverRequests(app))
    .filter(request => request.route === route)
    .map(request => request.status);

/**
 * Presses "Select image on the device" and hands the file chooser the picture.
 * @param {import('playwright-core').Page} page
 * @param {{ name: string, mimeType: string, buffer: Buffer }} file
 */
async function chooseFile(page, file) {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    onScreen(page, 'Select image on the device').click(),
  ]);
  await chooser.setFiles(file);
}

const GIF_FILE = {
  name: 'me.gif',
  mimeType: 'image/gif',
  buffer: Buffer.from(GIF_BASE64, 'base64'),
};

const NO_CAMERA =
  'No camera can be used here. Allow camera access, or choose a photo on the device.';

const photoOfDemo = () => uploadedProfilePhoto(app.server.state.accounts.get(DEMO_ACCOUNT));

const ACTIVATED = 'Your certificate is active, you can now confirm signing of your documents';
const REFUSED = 'You have refused to activate this certificate.';
const NOT_REACHED = 'Unable to reach the signing service.';

test(
  'a new certificate is activated once this device is enrolled, and another is refused with a reason',
  TIMEOUT,
  async () => {
    const page = keep(await openSignedInApp(app));
    await onScreen(page, 'Certificate Management').click();
    await onScreen(page, 'Seal').click();
    await see(page, 'Notice:');
    await photograph(app, page, 'certificate-waiting');

    // Not enrolled yet: the app says so, in its own words, and offers the enrolment.
    await onScreen(page, 'Activate').click();
    assert.ok((await answerChoice(page, 'Enrol this device')).includes(ENROL_FIRST));
    await completeEnrolment(app, page);
    // Back on the certificate's details, where Activate now goes through.
    await see(page, 'Notice:');
    await forgetRequests(app);
    await onScreen(page, 'Activate').click();
    await see(page, 'Certificate Management');
    await acknowledgeAlert(page, ACTIVATED);
    // The stand-in checked the signed challenge against the enrolled device key.
    assert.deepEqual(await statusesOf('credentials/activate/response'), [200]);

    await onScreen(page, 'Seal').click();
    await see(page, 'Certificate details');
    assert.equal(await onScreen(page, 'Activate').count(), 0);
    await photograph(app, page, 'certificate-activated');
    await page.getByRole('button', { name: 'Back' }).locator('visible=true').first().click();

    await onScreen(page, 'Company seal').click();
    await onScreen(page, 'Reject').click();
    await see(page, 'Tell us the problem you had?');
    await onScreen(page, 'Feature').click();
    await page.getByTestId('reject-feedback-box').locator('visible=true').click();
    await page
      .getByLabel('Enter details')
      .locator('visible=true')
      .fill('The seal names the wrong office.');
    await onScreen(page, 'Done').click();
    await see(page, 'The seal names the wrong office.');
    await photograph(app, page, 'certificate-reject');
    await onScreen(page, 'Send').click();
    await see(page, 'Certificate details');
    await acknowledgeAlert(page, REFUSED);
    await waitUntil(
      async () => (await statusesOf('credentials/info')).length >= 2,
      'the details reloaded',
    );
    assert.deepEqual(await statusesOf('credentials/activate/cancel'), [200]);
    assert.equal(await onScreen(page, 'Activate').count(), 0);
    await see(page, 'Revoked');
    assert.deepEqual(app.pageErrors, []);
  },
);

test(
  'a photo picked from a file goes up with its own type, and the account tab shows it',
  TIMEOUT,
  async () => {
    const page = keep(await openSignedInApp(app));
    await openAccountRow(page, 'View avatar');
    await onScreen(page, 'Change avatar').click();
    await see(page, 'Avatar');
    await photograph(app, page, 'avatar-sheet');
    await chooseFile(page, GIF_FILE);
    await waitUntil(() => photoOfDemo() !== '', 'the photo was uploaded');
    assert.equal(photoOfDemo(), `data:image/gif;base64,${GIF_BASE64}`);
    // The avatar screen shows the new photo at once.
    await visible(page.locator(`img[src^="data:image/gif;base64,${GIF_BASE64.slice(0, 12)}"]`));
    await photograph(app, page, 'avatar-picked');

    await page.getByRole('button', { name: 'Back' }).locator('visible=true').first().click();
    await page.getByRole('button', { name: 'Account', exact: true }).click();
    await visible(page.getByTestId('account-picture'));
    await waitUntil(
      async () =>
        (await page
          .locator(`img[src^="data:image/gif;base64,${GIF_BASE64.slice(0, 12)}"]`)
          .count()) > 0,
      'the account tab shows the new photo',
    );
    await photograph(app, page, 'avatar-account-tab');
    assert.deepEqual(app.pageErrors, []);
  },
);

test('a photo taken with the camera is framed and uploaded as JPEG', TIMEOUT, async () => {
  const page = keep(await openSignedInApp(app));
  await openAccountRow(page, 'View avatar');
  await onScreen(page, 'Change avatar').click();
  await onScreen(page, 'Take a new photo').click();
  const capture = page.getByRole('button', { name: 'Take photo' }).locator('visible=true');
  await visible(capture);
  // The synthetic camera needs a moment before its first frame.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('video')].some(video => video.videoWidth > 0),
  );
  await photograph(app, page, 'avatar-camera');
  await capture.click();
  await see(page, 'You can move or zoom the photo');
  await photograph(app, page, 'avatar-framing');
  await onScreen(page, 'Done').click();
  await visible(page.getByTestId('main-shell'));
  await waitUntil(() => photoOfDemo() !== '', 'the photo was uploaded');
  assert.match(photoOfDemo(), /^data:image\/jpeg;base64,\/9j\//);
  assert.deepEqual(app.pageErrors, []);
});

test(
  'with the camera refused the camera screen says so and takes a photo from a file',
  TIMEOUT,
  async () => {
    const page = keep(await openSignedInApp(app));
    // As the browser answers when the user blocks the camera.
    await page.evaluate(() => {
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    });
    await openAccountRow(page, 'View avatar');
    await onScreen(page, 'Change avatar').click();
    await onScreen(page, 'Take a new photo').click();
    await see(page, NO_CAMERA);
    assert.equal(await page.getByRole('button', { name: 'Take photo' }).count(), 0);
    await photograph(app, page, 'avatar-camera-refused');
    await chooseFile(page, GIF_FILE);
    // Saved at once, the avatar screens close as after a framed camera photo.
    for (const text of [NO_CAMERA, 'Change avatar']) {
      await page.getByText(text, { exact: true }).waitFor({ state: 'detached', timeout: 20_000 });
    }
    await visible(page.getByTestId('main-shell'));
    await waitUntil(() => photoOfDemo() !== '', 'the photo was uploaded');
    assert.equal(photoOfDemo(), `data:image/gif;base64,${GIF_BASE64}`);
    assert.deepEqual(app.pageErrors, []);
  },
);

// Last in the file: the failures it arms stay in the page errors the others check.
test(
  'activation and refusal tell a server that refused apart from one that could not be reached',
  TIMEOUT,
  async () => {
    const errorsBefore = app.pageErrors.length;
    const page = keep(await openSignedIn(app));
    await enrolDevice(app, page);
    await openRoute(page, 'CertificateScreen');
    // Waiting for activation: not called "In use".
    await visible(page.getByRole('button', { name: /^Nora Plain Seal\b.* Not activated\b/ }));
    await onScreen(page, 'Seal').click();
    await see(page, 'Notice:');
    await see(page, 'Not activated');

    // A bare HTTP 500: the server answered, with no words of its own.
    await armFault(app, { route: 'credentials/activate/request', status: 500, html: true });
    await onScreen(page, 'Activate').click();
    await acknowledgeAlert(
      page,
      'The certificate could not be activated. Try again, or contact your administrator.',
    );
    // No reply at all: the browser itself loses the connection.
    await page.route(
      '**/credentials/activate/request',
      route => route.abort('internetdisconnected'),
      {
        times: 1,
      },
    );
    await onScreen(page, 'Activate').click();
    await acknowledgeAlert(page, NOT_REACHED);
    assert.deepEqual(await statusesOf('credentials/activate/response'), []);

    await onScreen(page, 'Reject').click();
    await see(page, 'Tell us the problem you had?');
    await armFault(app, { route: 'credentials/activate/cancel', status: 500, html: true });
    await onScreen(page, 'Send').click();
    await acknowledgeAlert(
      page,
      'The activation could not be refused. Try again, or contact your administrator.',
    );
    await see(page, 'Tell us the problem you had?');
    await photograph(app, page, 'certificate-refusal-refused');
    assert.deepEqual(
      pageErrorsBesides(app, errorsBefore, '/credentials/activate/request').filter(
        line => !/activate\/cancel\)$/.test(line),
      ),
      [],
    );
  },
);

test(
  'a 2 MiB photo from a file goes up whole; an upload that fails says why and keeps the photo',
  TIMEOUT,
  async () => {
    const errorsBefore = app.pageErrors.length;
    const page = keep(await openSignedIn(app));
    await openRoute(page, 'ViewAvatarScreen', { base64Img: '' });
    const pick = async (name, buffer) => {
      await onScreen(page, 'Change avatar').click();
      await chooseFile(page, { name, mimeType: 'image/png', buffer });
    };
    // A PNG's signature and 2 MiB after it: a picture as far as its bytes go.
    const large = Buffer.alloc(2 * 1_048_576, 0x5a);
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(large);
    await pick('large.png', large);
    await waitUntil(() => photoOfDemo() !== '', 'the large photo was uploaded');
    assert.equal(photoOfDemo(), `data:image/png;base64,${large.toString('base64')}`);

    await armFault(app, {
      route: 'management/setting/profiles/general/profilephoto',
      status: 500,
      html: true,
    });
    await pick('other.gif', Buffer.from(GIF_BASE64, 'base64'));
    await acknowledgeAlert(page, 'The signing service returned an unexpected response.');
    assert.equal(photoOfDemo(), `data:image/png;base64,${large.toString('base64')}`);
    await photograph(app, page, 'avatar-upload-failed');
    assert.deepEqual(pageErrorsBesides(app, errorsBefore, '/profilephoto'), []);
  },
);

test(
  'a text file picked as the photo is not uploaded: the app says so and the old photo stays',
  TIMEOUT,
  async () => {
    const errorsBefore = app.pageErrors.length;
    const page = keep(await openSignedInApp(app));
    await openAccountRow(page, 'View avatar');
    await onScreen(page, 'Change avatar').click();
    await chooseFile(page, GIF_FILE);
    await waitUntil(() => photoOfDemo() !== '', 'the first photo was uploaded');
    const oldPhoto = photoOfDemo();
    const shownOld = page.locator(`img[src^="data:image/gif;base64,${GIF_BASE64.slice(0, 12)}"]`);
    await visible(shownOld);
    await forgetRequests(app);

    // The web picker's filter is only a hint: any file can be chosen, under any name.
    await onScreen(page, 'Change avatar').click();
    await chooseFile(page, {
      name: 'notes.png',
      mimeType: 'image/png',
      buffer: Buffer.from('These are my notes, not a picture.\n'),
    });
    await acknowledgeAlert(
      page,
      'This file is not a picture the app can show. Choose a PNG, JPEG, GIF or WebP image.',
    );
    assert.deepEqual(await statusesOf('management/setting/profiles/general/profilephoto'), []);
    assert.equal(photoOfDemo(), oldPhoto);
    await visible(shownOld);
    await photograph(app, page, 'avatar-not-a-picture');
    assert.deepEqual(app.pageErrors.slice(errorsBefore), []);
  },
);
