import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { DecisionResultParams } from '../app/routes';
import { renderScreen } from '../app/testShell';
import { keyValueStore } from '../platform/keyValueStore';
import { fakeKeyValueStore } from '../platform/keyValueStore.fake';
import { fakeSecureStorage } from '../platform/secureStorage.fake';
import { peekDeviceAuthIntent, resetDeviceAuthHints } from '../push/pushCore';
import { PILL_TONES } from '../ui/ScreenKit';
import type { PreparedDecision, VerificationDetails } from './client';
import { DecisionResultScreen } from './DecisionResultScreen';
import { SAMPLE_BINDING, signInAs } from './deviceAuth.fixture';
import {
  loadFailure,
  loadSession,
  loadSigningActivity,
  saveBinding,
  currentSigningSession,
  saveSession,
  SIGNING_ACTIVITY_KEY,
} from './deviceStore';
import { DeviceAuthError } from './errors';
import { VerificationDetailScreen } from './VerificationDetailScreen';

const mockClient = {
  getVerificationDetails: jest.fn(),
  prepareDecision: jest.fn(),
  submitDecision: jest.fn(),
};
jest.mock('./facade', () => ({ deviceAuth: () => mockClient }));
const mockMint = jest.fn<Promise<string | null>, []>();
jest.mock('./handoff', () => ({ mintSessionForCurrentBinding: () => mockMint() }));

const REQUEST: VerificationDetails = {
  verificationId: 'ver-7',
  keyId: SAMPLE_BINDING.keyId,
  jwsType: 'verification-decision+jws',
  approvePayload: 'approve-payload',
  rejectPayload: 'reject-payload',
  subject: 'Sign the lease',
  displayMessage: 'Lettings asks you to sign the lease',
  purpose: 'SIGN_DOCUMENT',
  status: 'PENDING',
  secondsRemaining: 180,
  relyingApplication: { displayName: 'Lettings' },
};

const RECEIPT = {
  verificationId: 'ver-7',
  decision: 'APPROVE',
  status: 'APPROVED',
  decidedAt: '2027-01-01T12:00:00Z',
  evidenceReference: 'EV-1',
  serverTime: '2027-01-01T12:00:00Z',
};

const refusal = (code: string, httpStatus = 400) =>
  new DeviceAuthError(code, `refused: ${code}`, { httpStatus, correlationId: 'corr-1' });

function prepared(decision: 'APPROVE' | 'REJECT'): PreparedDecision {
  return {
    verificationId: 'ver-7',
    decision,
    keyId: SAMPLE_BINDING.keyId,
    proofJws: `signed-${decision}`,
    idempotencyKey: 'idem-1',
  };
}

const FUTURE = '2999-01-01T00:00:00Z';

async function openDetail(request: Partial<VerificationDetails> = {}) {
  mockClient.getVerificationDetails.mockResolvedValue({ ...REQUEST, ...request });
  const view = renderScreen('VerificationDetailScreen', VerificationDetailScreen, {
    params: { verificationId: 'ver-7' },
  });
  await screen.findByText('What you are authorising'.toUpperCase());
  return view;
}

const button = (name: string) => screen.getByRole('button', { name });
const pillTone = () =>
  screen
    .getByTestId('pill')
    .props.style.find((part: { backgroundColor?: string }) => part?.backgroundColor !== undefined)
    .backgroundColor;

beforeEach(async () => {
  jest.clearAllMocks();
  fakeKeyValueStore.reset();
  fakeSecureStorage.reset();
  resetDeviceAuthHints();
  mockMint.mockResolvedValue(null);
  mockClient.prepareDecision.mockImplementation(async (_details, decision) => prepared(decision));
  await signInAs(SAMPLE_BINDING.userId ?? '');
  await saveBinding(SAMPLE_BINDING);
  await saveSession({ token: 'session-1', expiresAt: FUTURE, scope: [] }, currentSigningSession());
});

describe('opening a request', () => {
  it.each([
    { left: 180, status: 'PENDING', pill: '3:00', tone: 'wait', card: null, open: true },
    { left: 61, status: 'PENDING', pill: '1:01', tone: 'wait', card: null, open: true },
    { left: 60, status: 'PENDING', pill: '1:00', tone: 'danger', card: null, open: true },
    { left: 0, status: 'PENDING', pill: 'expired', tone: 'danger', card: 'Request expired' },
    { left: 120, status: 'CANCELLED', pill: '2:00', tone: 'wait', card: 'Request cancelled' },
    { left: 120, status: 'APPROVED', pill: '2:00', tone: 'wait', card: 'Already decided' },
    // The service's word, not the app's: a status that is no text is no status.
    {
      left: 120,
      status: { toString: 'APPROVED' },
      pill: '2:00',
      tone: 'wait',
      card: null,
      open: true,
    },
    { left: 0, status: ['CANCELLED'], pill: 'expired', tone: 'danger', card: 'Request expired' },
  ])(
    '$left s, $status: pill $pill ($tone), card $card',
    async ({ left, status, pill, tone, card, open }) => {
      await openDetail({ secondsRemaining: left, status: status as string });
      expect(screen.getByText(pill)).toBeTruthy();
      expect(pillTone()).toBe(PILL_TONES[tone as 'wait' | 'danger'].bg);
      if (card) expect(screen.getByText(card.toUpperCase())).toBeTruthy();
      for (const name of ['Approve', 'Reject']) {
        if (open) expect(button(name)).toBeEnabled();
        else expect(button(name)).toBeDisabled();
      }
      expect(mockClient.getVerificationDetails).toHaveBeenCalledWith('session-1', 'ver-7');
    },
  );

  // The session stored for another account's binding reads no request and decides nothing.
  it.each([
    ['another account is signed in', () => signInAs('tia@demo.test')],
    ['the binding records no account', () => saveBinding({ ...SAMPLE_BINDING, userId: '' })],
  ])('when %s goes to the hub without asking the service', async (_label, arrange) => {
    await arrange();
    mockMint.mockResolvedValue('minted-token');
    const view = renderScreen('VerificationDetailScreen', VerificationDetailScreen, {
      params: { verificationId: 'ver-7' },
    });
    await waitFor(() => expect(view.currentRoute()?.name).toBe('DeviceSecurityScreen'));
    expect(mockClient.getVerificationDetails).not.toHaveBeenCalled();
    expect(mockMint).not.toHaveBeenCalled();
    expect(peekDeviceAuthIntent()).toBeNull();
  });

  it('counts down once a second, turns to danger at 60 s and closes the request at 0', async () => {
    jest.useFakeTimers();
    try {
      await openDetail({ secondsRemaining: 62 });
      expect(screen.getByText('1:02')).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(1000));
      expect(screen.getByText('1:01')).toBeTruthy();
      expect(pillTone()).toBe(PILL_TONES.wait.bg);
      await act(async () => jest.advanceTimersByTime(1000));
      expect(screen.getByText('1:00')).toBeTruthy();
      expect(pillTone()).toBe(PILL_TONES.danger.bg);
      await act(async () => jest.advanceTimersByTime(60_000));
      expect(screen.getByText('expired')).toBeTruthy();
      expect(screen.getByText('REQUEST EXPIRED')).toBeTruthy();
      expect(button('Approve')).toBeDisabled();
    } finally {
      jest.useRealTimers();
    }
  });

  it('without a session and none to mint, remembers the request and asks for a session', async () => {
    await fakeSecureStorage.reset();
    const view = renderScreen('VerificationDetailScreen', VerificationDetailScreen, {
      params: { verificationId: 'ver-7' },
    });
    await waitFor(() => expect(view.currentRoute()?.name).toBe('MobileSessionScreen'));
    expect(peekDeviceAuthIntent()).toMatchObject({ verificationId: 'ver-7' });
    expect(mockClient.getVerificationDetails).not.toHaveBeenCalled();
  });

  it('a session refusal with nothing to renew shows the ended card; Try again hands over', async () => {
    mockClient.getVerificationDetails.mockRejectedValue(refusal('MOBILE_SESSION_EXPIRED', 401));
    const view = renderScreen('VerificationDetailScreen', VerificationDetailScreen, {
      params: { verificationId: 'ver-7' },
    });
    await screen.findByText('APPROVAL SESSION ENDED');
    expect(await loadSession()).toBeNull();
    expect((await loadFailure())?.code).toBe('MOBILE_SESSION_EXPIRED');
    fireEvent.press(button('Try again'));
    await waitFor(() => expect(view.currentRoute()?.name).toBe('MobileSessionScreen'));
    expect(peekDeviceAuthIntent()).toMatchObject({ verificationId: 'ver-7' });
  });

  it('renews the session once per opening: a second refusal makes no third read', async () => {
    mockMint.mockResolvedValue('session-2');
    mockClient.getVerificationDetails.mockRejectedValue(refusal('MOBILE_SESSION_INVALID', 401));
    renderScreen('VerificationDetailScreen', VerificationDetailScreen, {
      params: { verificationId: 'ver-7' },
    });
    await screen.findByText('APPROVAL SESSION ENDED');
    expect(mockClient.getVerificationDetails.mock.calls).toEqual([
      ['session-1', 'ver-7'],
      ['session-2', 'ver-7'],
    ]);
    expect(mockMint).toHaveBeenCalledTimes(1);
  });

  it.each(['DEVICE_NOT_FOUND', 'DEVICE_KEY_REVOKED'])(
    '%s offers device security and no Try again',
    async code => {
      mockClient.getVerificationDetails.mockRejectedValue(refusal(code, 403));
      const view = renderScreen('VerificationDetailScreen', VerificationDetailScreen, {
        params: { verificationId: 'ver-7' },
      });
      await screen.findByRole('button', { name: 'Open device security' });
      expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
      if (code === 'DEVICE_NOT_FOUND') {
        expect(await loadFailure()).toMatchObject({ code, correlationId: 'corr-1' });
      }
      fireEvent.press(button('Open device security'));
      expect(view.currentRoute()?.name).toBe('DeviceSecurityScreen');
    },
  );
});

describe('deciding', () => {
  it('an approval is signed behind the prompt, recorded and replaced by its result', async () => {
    mockClient.submitDecision.mockResolvedValue(RECEIPT);
    const view = await openDetail();
    fireEvent.press(button('Approve'));
    fireEvent.press(button('Approve'));
    await waitFor(() => expect(view.currentRoute()?.name).toBe('DecisionResultScreen'));
    expect(mockClient.prepareDecision).toHaveBeenCalledTimes(1);
    expect(mockClient.prepareDecision.mock.calls[0].slice(1)).toEqual([
      'APPROVE',
      {
        title: 'Approve request',
        description: 'Lettings asks you to sign the lease',
        cancelLabel: 'Cancel',
        allowDeviceCredential: true,
      },
    ]);
    expect(view.currentRoute()?.params).toEqual({
      outcome: 'APPROVED',
      decision: 'APPROVE',
      status: 'APPROVED',
      decidedAt: RECEIPT.decidedAt,
      evidenceReference: 'EV-1',
      subject: 'Sign the lease',
    });
    expect(await loadSigningActivity()).toEqual([
      {
        id: `decision-ver-7-${RECEIPT.decidedAt}`,
        kind: 'DECISION',
        outcome: 'SUCCESS',
        at: RECEIPT.decidedAt,
        subject: 'Sign the lease',
        decision: 'APPROVE',
        status: 'APPROVED',
        evidenceReference: 'EV-1',
        userId: SAMPLE_BINDING.userId,
      },
    ]);
  });

  it('an approval the service recorded is shown even when the activity log cannot be written', async () => {
    mockClient.submitDecision.mockResolvedValue(RECEIPT);
    const view = await openDetail();
    const write = keyValueStore.setItem;
    const full = jest.spyOn(keyValueStore, 'setItem').mockImplementation(async (key, value) => {
      if (key === SIGNING_ACTIVITY_KEY) throw new Error('storage full');
      await write(key, value);
    });
    fireEvent.press(button('Approve'));
    await waitFor(() => expect(view.currentRoute()?.name).toBe('DecisionResultScreen'));
    expect(view.currentRoute()?.params).toMatchObject({ outcome: 'APPROVED', status: 'APPROVED' });
    full.mockRestore();
    expect(await loadSigningActivity()).toEqual([]);
  });

  it("signs nothing for a request that names another key than this device's binding", async () => {
    const view = await openDetail({ keyId: 'someone-elses-key' });
    fireEvent.press(button('Approve'));
    await waitFor(() => expect(view.currentRoute()?.name).toBe('DecisionResultScreen'));
    expect(mockClient.prepareDecision).not.toHaveBeenCalled();
    expect(mockClient.submitDecision).not.toHaveBeenCalled();
    expect(view.currentRoute()?.params).toEqual({
      outcome: 'DEVICE_NOT_ELIGIBLE',
      subject: 'Sign the lease',
    });
  });

  it('a cancelled prompt leaves a note, writes nothing, and the next press prompts again', async () => {
    mockClient.prepareDecision.mockRejectedValueOnce(
      new DeviceAuthError('USER_AUTHENTICATION_CANCELLED', 'cancelled'),
    );
    await openDetail();
    fireEvent.press(button('Reject'));
    await screen.findByText('NOTHING WAS SENT');
    expect(await loadSigningActivity()).toEqual([]);
    expect(button('Reject')).toBeEnabled();
    expect(button('Approve')).toBeEnabled();
    mockClient.submitDecision.mockReturnValue(new Promise(() => undefined));
    fireEvent.press(button('Reject'));
    await waitFor(() => expect(mockClient.prepareDecision).toHaveBeenCalledTimes(2));
    expect(mockClient.prepareDecision.mock.calls[1][2].title).toBe('Confirm rejection');
  });

  it('a send without connection is kept and sent again unchanged, without a second prompt', async () => {
    mockClient.submitDecision
      .mockRejectedValueOnce(refusal('NETWORK_UNAVAILABLE', 0))
      .mockResolvedValueOnce(RECEIPT);
    const view = await openDetail();
    fireEvent.press(button('Approve'));
    await screen.findByText('NO CONNECTION');
    expect(screen.queryByRole('button', { name: 'Approve' })).toBeNull();
    expect(await loadSigningActivity()).toMatchObject([
      { outcome: 'FAILED', decision: 'APPROVE', code: 'NETWORK_UNAVAILABLE' },
    ]);
    fireEvent.press(button('Send again'));
    await waitFor(() => expect(view.currentRoute()?.name).toBe('DecisionResultScreen'));
    expect(mockClient.prepareDecision).toHaveBeenCalledTimes(1);
    const sent = mockClient.submitDecision.mock.calls.map(call => call[1]);
    expect(sent).toEqual([prepared('APPROVE'), prepared('APPROVE')]);
    expect((await loadSigningActivity()).map(entry => entry.outcome)).toEqual([
      'SUCCESS',
      'FAILED',
    ]);
  });

  it('a decision that ends after the screen closed writes nothing and goes nowhere', async () => {
    let answer: (receipt: typeof RECEIPT) => void = () => undefined;
    mockClient.submitDecision.mockReturnValue(new Promise(resolve => (answer = resolve)));
    const view = await openDetail();
    fireEvent.press(button('Approve'));
    await waitFor(() => expect(mockClient.submitDecision).toHaveBeenCalled());
    view.unmount();
    await act(async () => answer(RECEIPT));
    expect(await loadSigningActivity()).toEqual([]);
  });
});

describe('the decision result', () => {
  const render = (params: DecisionResultParams) =>
    renderScreen('DecisionResultScreen', DecisionResultScreen, { params });

  it.each([
    {
      name: 'a delivered approval',
      params: {
        outcome: 'APPROVED',
        decision: 'APPROVE',
        status: 'APPROVED',
        decidedAt: '2027-01-01T12:00:00Z',
        evidenceReference: 'EV-1',
        subject: 'Lease',
      },
      header: 'Decision sent',
      glyph: '✓',
      rows: ['Request', 'Decision', 'Status', 'Recorded', 'Evidence'],
      action: 'Back to approvals',
      next: 'PendingRequestsScreen',
    },
    {
      name: 'an approval the attempt made up (no evidence)',
      params: {
        outcome: 'APPROVED',
        decision: 'APPROVE',
        status: 'APPROVED',
        subject: 'Lease',
        evidenceReference: '',
      },
      header: 'Decision sent',
      glyph: '✓',
      rows: ['Request', 'Decision', 'Status'],
      action: 'Back to approvals',
      next: 'PendingRequestsScreen',
    },
    {
      name: 'an unusable key',
      params: { outcome: 'KEY_UNUSABLE', subject: 'Lease' },
      header: 'Request outcome',
      glyph: '!',
      rows: ['Request'],
      action: 'Open device security',
      next: 'DeviceSecurityScreen',
    },
    {
      name: 'an expired request',
      params: { outcome: 'EXPIRED', subject: 'Lease' },
      header: 'Request outcome',
      glyph: '!',
      rows: ['Request'],
      action: 'Back to approvals',
      next: 'PendingRequestsScreen',
    },
    {
      name: 'older parameters with a rejection',
      params: { decision: 'REJECT', subject: 'Lease' },
      header: 'Decision sent',
      glyph: '✕',
      rows: ['Request', 'Decision'],
      action: 'Back to approvals',
      next: 'PendingRequestsScreen',
    },
    {
      name: 'older parameters with neither',
      params: { subject: 'Lease' },
      header: 'Decision sent',
      glyph: '✓',
      rows: ['Request'],
      action: 'Back to approvals',
      next: 'PendingRequestsScreen',
    },
  ])('$name', ({ params, header, glyph, rows, action, next }) => {
    const view = render(params);
    expect(screen.getByRole('header').props.children).toBe(header);
    expect(screen.getByText(glyph)).toBeTruthy();
    for (const label of ['Request', 'Decision', 'Status', 'Recorded', 'Evidence']) {
      expect(screen.queryByText(label) !== null).toBe(rows.includes(label));
    }
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    fireEvent.press(button(action));
    expect(view.currentRoute()?.name).toBe(next);
  });
});

describe('the decision result for every kind', () => {
  const OTHERS = [
    'ALREADY_DECIDED',
    'EXPIRED',
    'CANCELLED',
    'NOT_FOUND',
    'SESSION_EXPIRED',
    'NETWORK_UNAVAILABLE',
    'SERVER_ERROR',
    'REFUSED',
    'NOT_SENT',
    'AUTH_UNAVAILABLE',
    'FAILED',
  ].map(kind => [kind, 'Request outcome', '!', 'PendingRequestsScreen']);
  it.each([
    ['APPROVED', 'Decision sent', '✓', 'PendingRequestsScreen'],
    ['REJECTED', 'Decision sent', '✕', 'PendingRequestsScreen'],
    ['DEVICE_NOT_ELIGIBLE', 'Request outcome', '!', 'DeviceSecurityScreen'],
    ['KEY_UNUSABLE', 'Request outcome', '!', 'DeviceSecurityScreen'],
    ...OTHERS,
    // A kind this build does not know still gets a screen and a way on.
    ['SOMETHING_NEW', 'Request outcome', '!', 'PendingRequestsScreen'],
  ])('%s: %s, %s, on to %s', (outcome, header, glyph, next) => {
    const view = renderScreen('DecisionResultScreen', DecisionResultScreen, {
      params: { outcome, subject: 'Lease' },
    });
    expect(screen.getByRole('header').props.children).toBe(header);
    expect(screen.getByText(glyph)).toBeTruthy();
    expect(screen.getByText('Lease')).toBeTruthy();
    const action = next === 'DeviceSecurityScreen' ? 'Open device security' : 'Back to approvals';
    fireEvent.press(button(action));
    expect(view.currentRoute()?.name).toBe(next);
  });
});

describe('leaving a result returns to the screen already below', () => {
  // The stack the app builds: Account → Device security → Approvals → a result.
  const HUB = ['Main', 'DeviceSecurityScreen'] as const;
  const FROM_LIST = [...HUB, 'PendingRequestsScreen'] as const;
  const stackNames = (view: ReturnType<typeof renderScreen>) =>
    view.navigation.getRootState()?.routes.map(route => route.name);

  it.each([
    {
      name: 'Back to approvals after a decision made from the list',
      below: FROM_LIST,
      params: { outcome: 'APPROVED', subject: 'Lease' },
      action: 'Back to approvals',
      after: FROM_LIST,
    },
    {
      name: 'Open device security after a decision made from the list',
      below: FROM_LIST,
      params: { outcome: 'KEY_UNUSABLE', subject: 'Lease' },
      action: 'Open device security',
      after: HUB,
    },
    {
      name: 'Back to approvals after a request the hub opened',
      below: HUB,
      params: { outcome: 'APPROVED', subject: 'Lease' },
      action: 'Back to approvals',
      after: FROM_LIST,
    },
  ])('$name', async ({ below, params, action, after }) => {
    const view = renderScreen('DecisionResultScreen', DecisionResultScreen, { params });
    act(() =>
      view.navigation.reset({
        index: below.length,
        routes: [...below.map(name => ({ name })), { name: 'DecisionResultScreen', params }],
      }),
    );
    fireEvent.press(await screen.findByRole('button', { name: action }));
    expect(stackNames(view)).toEqual(after);
  });

  it('Back to approvals on a request the hub opened goes to the approvals list', async () => {
    mockClient.getVerificationDetails.mockRejectedValue(refusal('VERIFICATION_NOT_FOUND', 404));
    const params = { verificationId: 'ver-7' };
    const view = renderScreen('VerificationDetailScreen', VerificationDetailScreen, { params });
    act(() =>
      view.navigation.reset({
        index: HUB.length,
        routes: [...HUB.map(name => ({ name })), { name: 'VerificationDetailScreen', params }],
      }),
    );
    fireEvent.press(await screen.findByRole('button', { name: 'Back to approvals' }));
    expect(stackNames(view)).toEqual(FROM_LIST);
  });
});
