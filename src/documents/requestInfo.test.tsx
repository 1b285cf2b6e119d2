import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { DeviceNotEnrolledError } from '../api/errors';
import type { SigningRequestInfo } from '../api/requestCalls';
import { renderScreen } from '../app/testShell';
import { MissingKeyError } from '../platform/rsaKeyStore';
import { requestOutcome, shortenedRecord, TimeoutError, withTimeout } from './legacyRequest';
import type { PushRequestDeps } from './pushRequestActions';
import { RequestInfoScreen, type RequestInfoDeps } from './RequestInfoScreen';

const IDS = { requestId: 'req-1', transactionId: 'tx-1' };
const record = (fields: Partial<SigningRequestInfo> = {}): SigningRequestInfo => ({
  ...IDS,
  transactionStatus: 'New',
  documentName: 'Lease.pdf',
  documentTotal: 1,
  authdataChallenge: 'challenge',
  ipAddress: '203.0.113.24',
  createdTime: '2026-12-30 09:15:00',
  packageId: 'PKG-1',
  documentId: 'DOC-1',
  ...fields,
});

describe('what a request offers', () => {
  test.each<[string, SigningRequestInfo | null, string]>([
    ['no record', null, 'unavailable'],
    ['a blank request id', record({ requestId: '  ' }), 'unavailable'],
    ['status New', record(), 'open'],
    ['no status', record({ transactionStatus: undefined }), 'open'],
    ['Approved', record({ transactionStatus: 'Approved' }), 'finished'],
    ['Rejected', record({ transactionStatus: 'Rejected' }), 'finished'],
    ['EXPIRED', record({ transactionStatus: 'EXPIRED' }), 'finished'],
    ['Cancelled', record({ transactionStatus: 'Cancelled' }), 'finished'],
    ['COMPLETED', record({ transactionStatus: 'COMPLETED' }), 'finished'],
  ])('%s: %s', (_name, value, outcome) => {
    expect(requestOutcome(value)).toBe(outcome);
  });

  test.each<[string, unknown, string]>([
    ['Agreement-2024.pdf,Annex.pdf', 2, 'Agreement-...+Annex.pdf'],
    ['Agreement-2024.pdf,Annex.pdf', '2', 'Agreement-...+Annex.pdf'],
    ['Agreement-2024.pdf', 1, 'Agreement-2024.pdf'],
    ['Agreement-2024.pdf', undefined, 'Agreement-2024.pdf'],
  ])('%p of %p documents reads %p', (documentName, documentTotal, shown) => {
    expect(
      shortenedRecord(record({ documentName, documentTotal: documentTotal as number }))
        .documentName,
    ).toBe(shown);
  });

  test('withTimeout fails with a TimeoutError and drops the late result', async () => {
    jest.useFakeTimers();
    try {
      let finish: (value: string) => void = () => undefined;
      const late = withTimeout(new Promise<string>(resolve => (finish = resolve)), 100);
      jest.advanceTimersByTime(100);
      finish('late');
      await expect(late).rejects.toEqual(new TimeoutError());
      await expect(withTimeout(Promise.resolve('soon'), 100)).resolves.toBe('soon');
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });
});

function controllable<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: Error) => void = () => undefined;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

function setUp({
  info = [record()],
  timeoutMs = 1000,
}: {
  info?: Array<SigningRequestInfo | Promise<SigningRequestInfo> | Error>;
  timeoutMs?: number;
} = {}) {
  const replies = [...info];
  const actions = {
    sign: jest.fn(async () => 'c2ln bmF0dXJl\n'),
    hardwareId: jest.fn(async () => 'device-1'),
    confirm: jest.fn(async () => true as const),
    cancel: jest.fn(async () => true as const),
  } satisfies PushRequestDeps;
  const deps = {
    info: jest.fn(async () => {
      const next = replies.length > 1 ? replies.shift() : replies[0];
      if (next instanceof Error) throw next;
      return next as SigningRequestInfo;
    }),
    download: jest.fn(async () => ({
      path: 'content://media/external/downloads/31',
      location: 'Downloads \u203a Lease.pdf',
    })),
    actions,
    timeoutMs,
  } satisfies RequestInfoDeps;
  return { deps, actions };
}

/** The screen over "Main", as the shell opens it; `alone` leaves it the only screen (one load). */
async function open(
  deps: RequestInfoDeps,
  params: { requestId: string; transactionId: string } = IDS,
  { alone = false } = {},
) {
  const view = renderScreen(
    'RequestInfoScreen',
    props => <RequestInfoScreen {...props} deps={deps} />,
    {
      params,
    },
  );
  if (!alone) {
    act(() =>
      view.navigation.reset({
        index: 1,
        routes: [{ name: 'Main' }, { name: 'RequestInfoScreen', params }],
      }),
    );
  }
  await act(async () => undefined);
  return view;
}

const signButton = () => screen.getByRole('button', { name: 'Sign' });

describe('RequestInfoScreen', () => {
  test('blank ids: unavailable without a request or an alert; View document does nothing', async () => {
    const { deps } = setUp();
    const view = await open(deps, { requestId: ' ', transactionId: 'tx-1' });
    expect(deps.info).not.toHaveBeenCalled();
    expect(screen.getByText('This request is no longer available.')).toBeTruthy();
    fireEvent.press(screen.getByText('View document'));
    expect(view.currentRoute()?.name).toBe('RequestInfoScreen');
    expect(view.context.showAlert).not.toHaveBeenCalled();
    expect(screen.queryByText('Sign')).toBeNull();
  });

  test('an approval signs over SHA-512, sends the signature without white space and reloads into done', async () => {
    const { deps, actions } = setUp();
    actions.confirm.mockImplementation(async () => {
      deps.info.mockResolvedValue(record({ transactionStatus: 'Completed' }));
      return true as const;
    });
    await open(deps);
    expect(deps.info).toHaveBeenCalledWith({ ...IDS, transactionStatus: '' });
    fireEvent.press(signButton());
    await screen.findByText('Sign the document successfully');
    expect(actions.sign).toHaveBeenCalledWith('jeawrhd3', 'challenge', 'sha512');
    expect(actions.confirm.mock.calls).toEqual([
      [
        {
          requestId: 'req-1',
          devicesUUID: 'device-1',
          shaAlgo: 'sha512',
          transactionId: 'tx-1',
          authorizeSignature: 'c2lnbmF0dXJl',
        },
      ],
    ]);
    expect(screen.getByTestId('request-picture-done')).toBeTruthy();
  });

  test('an approval that times out keeps Sign off until its call settles, so it is sent once', async () => {
    const { deps, actions } = setUp({ timeoutMs: 30 });
    const held = controllable<true>();
    actions.confirm.mockReturnValue(held.promise);
    const view = await open(deps);
    const loads = deps.info.mock.calls.length;
    fireEvent.press(signButton());
    await waitFor(() =>
      expect(view.context.showAlert).toHaveBeenCalledWith(
        'The request timed out. Please try again.',
      ),
    );
    expect(signButton()).toBeDisabled();
    fireEvent.press(signButton());
    fireEvent.press(screen.getByText('Decline'));
    expect(actions.confirm).toHaveBeenCalledTimes(1);
    expect(actions.cancel).not.toHaveBeenCalled();
    await act(async () => held.resolve(true));
    expect(signButton()).toBeEnabled();
    // No reload after a time-out: the next focus shows the real state.
    expect(deps.info).toHaveBeenCalledTimes(loads);
  });

  test('a refused approval shows the server message and leaves the request open', async () => {
    const { deps, actions } = setUp();
    actions.confirm.mockRejectedValue(new Error('The approval signature could not be verified.'));
    const view = await open(deps);
    fireEvent.press(signButton());
    await waitFor(() =>
      expect(view.context.showAlert).toHaveBeenCalledWith(
        'The approval signature could not be verified.',
      ),
    );
    expect(signButton()).toBeEnabled();
  });

  // The handset keeps one device key: after another account enrolled it, this account's
  // approvals are refused until it enrols, and the offer says the enrolment replaces that key.
  test.each([
    [
      'without a device key',
      'sign',
      new MissingKeyError('jeawrhd3'),
      'This device is not enrolled yet. Enrol it first, then try again.',
    ],
    [
      'with the key of another account',
      'confirm',
      new DeviceNotEnrolledError('This device is not activated for your account.'),
      'This device is not enrolled for this account. Enrol it for this account, then try again.\n\nThis phone keeps one device key. Enrolling replaces the key it holds now: the account that enrolled it before must enrol this device again to use it here.',
    ],
  ] as const)(
    'an approval %s offers enrolment instead of the refusal',
    async (_n, step, error, text) => {
      const ask = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
      const { deps, actions } = setUp();
      actions[step].mockRejectedValue(error);
      const view = await open(deps);
      fireEvent.press(signButton());
      await waitFor(() => expect(ask).toHaveBeenCalledTimes(1));
      expect(ask.mock.calls[0][1]).toBe(text);
      expect(view.context.showAlert).not.toHaveBeenCalled();
      act(() => ask.mock.calls[0][2]?.[1].onPress?.());
      expect(view.currentRoute()?.name).toBe('SICActivationScreen');
      ask.mockRestore();
    },
  );

  test('a decline gives the reason "user reject" and closes the screen', async () => {
    const { deps, actions } = setUp();
    const view = await open(deps);
    fireEvent.press(screen.getByText('Decline'));
    await waitFor(() => expect(view.currentRoute()?.name).toBe('Main'));
    expect(actions.cancel).toHaveBeenCalledWith({ ...IDS, denyReason: 'user reject' });
  });

  test('a load that times out: alert, unavailable, no buttons; its late reply changes nothing', async () => {
    const late = controllable<SigningRequestInfo>();
    const { deps } = setUp({ info: [late.promise], timeoutMs: 30 });
    const view = await open(deps, IDS, { alone: true });
    await waitFor(() =>
      expect(view.context.showAlert).toHaveBeenCalledWith(
        'The request timed out. Please try again.',
      ),
    );
    await act(async () => late.resolve(record()));
    expect(screen.getByText('This request is no longer available.')).toBeTruthy();
    expect(screen.queryByText('Sign')).toBeNull();
  });

  test.each<[string, string, string | null]>([
    ['Rejected', 'This request has already been handled (Rejected).', null],
    ['COMPLETED', 'This request has already been handled (COMPLETED).', null],
    ['Completed', 'Sign the document successfully', 'Download'],
  ])('status %s', async (transactionStatus, line, action) => {
    const { deps } = setUp({ info: [record({ transactionStatus })] });
    await open(deps);
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.queryByText('Sign')).toBeNull();
    if (action) expect(screen.getByText(`⤓ ${action}`)).toBeTruthy();
  });

  test('a download shows the path on its own line and cannot be repeated', async () => {
    const { deps } = setUp({
      info: [
        record({
          transactionStatus: 'Completed',
          documentName: 'Agreement-2024.pdf,Annex.pdf',
          documentTotal: 2,
        }),
      ],
    });
    const view = await open(deps);
    expect(screen.getByText('Agreement-...+Annex.pdf')).toBeTruthy();
    fireEvent.press(screen.getByText('⤓ Download'));
    await waitFor(() =>
      expect(view.context.showAlert).toHaveBeenCalledWith(
        'The file saved to\nDownloads \u203a Lease.pdf',
      ),
    );
    expect(deps.download).toHaveBeenCalledWith('PKG-1', 'DOC-1', 'Agreement-...+Annex.pdf');
    expect(screen.getByRole('button', { name: '⤓ Download' })).toBeDisabled();
    fireEvent.press(screen.getByText('View document'));
    expect(view.currentRoute()).toMatchObject({
      name: 'DocumentViewViaPushScreen',
      params: { documentName: 'Agreement-...+Annex.pdf' },
    });
  });

  test('a second tap while the download runs saves nothing more; a failed one can be tried again', async () => {
    const { deps } = setUp({ info: [record({ transactionStatus: 'Completed' })] });
    const first = controllable<{ path: string; location: string }>();
    deps.download
      .mockImplementationOnce(() => Promise.reject(new Error('offline')))
      .mockImplementationOnce(() => first.promise);
    const view = await open(deps);
    await act(async () => {
      fireEvent.press(screen.getByText('⤓ Download'));
    });
    expect(view.context.showAlert).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('⤓ Download'));
    fireEvent.press(screen.getByText('⤓ Download'));
    await act(async () =>
      first.resolve({
        path: '/storage/Download/Lease.pdf',
        location: 'Downloads \u203a Lease.pdf',
      }),
    );
    expect(deps.download).toHaveBeenCalledTimes(2);
    expect(view.context.showAlert).toHaveBeenCalledTimes(1);
  });
});
