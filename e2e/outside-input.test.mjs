// Replies of both services that are valid JSON of the wrong shape: the screens that read
// them stay up and say what they can, and the app never goes blank.
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';
import {
  armFault,
  closePagesAfterEach,
  openRoute,
  openSignedIn,
  photograph,
  resetServer,
  visible,
} from './accountSteps.mjs';
import { newVerification, signedInAndBound } from './deviceSteps.mjs';
import { setUpApp } from './harness.mjs';
import { waitForRoute } from './pushSteps.mjs';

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

test(
  'a pending list whose members are records shows its row, and the next check reads afresh',
  { timeout: 120_000 },
  async () => {
    const { page } = await signedInAndBound(app, closeLater);
    await armFault(app, {
      route: 'device-auth-service/api/v1/mobile/verifications/pending',
      body: {
        items: [
          null,
          {
            verificationId: 'ver-odd',
            subject: { toString: 'x' },
            secondsRemaining: { valueOf: 90 },
            relyingApplicationName: ['Lettings'],
            purpose: { toString: 1, valueOf: 2 },
          },
        ],
        serverTime: { toString: 'now' },
        foregroundRefreshSeconds: 1e12,
      },
    });
    await openRoute(page, 'PendingRequestsScreen');
    await waitForRoute(page, 'PendingRequestsScreen');
    await visible(page.getByTestId('request-ver-odd'));
    await visible(page.getByText('expired', { exact: true }));
    await photograph(app, page, 'outside-input-pending-odd');

    await newVerification(app, { subject: 'Sign the lease', secondsRemaining: 600 });
    await page.getByRole('button', { name: 'Check for requests', exact: true }).click();
    await visible(page.getByText('Sign the lease', { exact: true }));
    assert.equal(await page.getByTestId('request-ver-odd').count(), 0);
    assert.deepEqual(app.pageErrors, []);
  },
);
