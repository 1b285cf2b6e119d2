// Replies of the signing server that are valid JSON of the wrong shape: the screens that read
// them stay up and say what they can, and the app never goes blank.
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';
import {
  armFault,
  closePagesAfterEach,
  openSignedIn,
  photograph,
  resetServer,
  visible,
} from './accountSteps.mjs';
import { setUpApp } from './harness.mjs';

const app = setUpApp();
const closeLater = closePagesAfterEach();

beforeEach(() => resetServer(app));

const tab = (page, name) => page.getByRole('button', { name, exact: true });

test(
  'a profile of null leaves the account tab on the stored profile',
  { timeout: 90_000 },
  async () => {
    const page = closeLater(await openSignedIn(app));
    await armFault(app, {
      route: 'loadusersetting',
      body: { Code: '200', 'Response Body': 'null' },
      times: -1,
    });
    await tab(page, 'Account').click();
    await visible(page.getByText('nora.plain@demo.test', { exact: true }).first());
    await visible(page.getByRole('button', { name: 'My verification', exact: true }));
    assert.equal(await page.getByText('Something went wrong', { exact: true }).count(), 0);
    await photograph(app, page, 'outside-input-null-profile');
    assert.deepEqual(app.pageErrors, []);
  },
);

test(
  'a verification summary shaped as a list reads as unavailable',
  { timeout: 90_000 },
  async () => {
    const page = closeLater(await openSignedIn(app));
    await tab(page, 'Account').click();
    await armFault(app, {
      route: 'api/v1/users/me/verification-summary',
      body: { Code: '200', 'Response Body': '[{"certificateEligibility":{"allowed":false}}]' },
      times: -1,
    });
    await page.getByRole('button', { name: 'My verification', exact: true }).click();
    await visible(
      page.getByText('Verification status is unavailable right now. Please try again.', {
        exact: true,
      }),
    );
    assert.equal(await page.getByText('Not eligible', { exact: true }).count(), 0);
    await photograph(app, page, 'outside-input-summary-list');
    assert.deepEqual(app.pageErrors, []);
  },
);
