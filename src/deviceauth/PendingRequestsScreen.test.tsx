import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState, RefreshControl, StyleSheet, type AppStateStatus } from 'react-native';
import { renderScreen } from '../app/testShell';
import { fakeKeyValueStore } from '../platform/keyValueStore.fake';
import { fakeSecureStorage } from '../platform/secureStorage.fake';
import { emitPushHint, resetPushEventListeners } from '../push/pushCore';
import { PILL_TONES } from '../ui/ScreenKit';
import { color } from '../ui/theme';
import type { PendingVerification, PendingVerificationList } from './client';
import { SAMPLE_BINDING, signInAs } from './deviceAuth.fixture';
import {
  currentSigningSession,
  loadFailure,
  loadSession,
  saveBinding,
  saveFailure,
  saveSession,
} from './deviceStore';
import { DeviceAuthError } from './errors';
import { PendingRequestsScreen, rowCaption } from './PendingRequestsScreen';

const mockClient = { checkPendingRequests: jest.fn() };
jest.mock('./facade', () => ({ deviceAuth: () => mockClient }));

const item = (id: string, seconds: number, app = 'Lettings'): PendingVerification => ({
  verificationId: id,
  subject: `Request ${id}`,
  secondsRemaining: seconds,
  relyingApplicationName: app,
  purpose: 'SIGN',
});

const reply = (items: PendingVerification[]): PendingVerificationList => ({
  items,
  serverTime: '2027-01-01T12:00:00Z',
  foregroundRefreshSeconds: 30,
});

const refusal = (code: string) =>
  new DeviceAuthError(code, `refused: ${code}`, { httpStatus: 400, correlationId: 'corr-9' });

let appStateListeners: Array<(state: AppStateStatus) => void> = [];
function setAppState(state: AppStateStatus) {
  Object.defineProperty(AppState, 'currentState', { value: state, configurable: true });
  act(() => appStateListeners.forEach(listener => listener(state)));
}

function openList() {
  return renderScreen('PendingRequestsScreen', PendingRequestsScreen);
}

const flatStyle = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

beforeEach(async () => {
  jest.clearAllMocks();
  fakeKeyValueStore.reset();
  fakeSecureStorage.reset();
  resetPushEventListeners();
  appStateListeners = [];
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener as (state: AppStateStatus) => void);
    return {
      remove: () => {
        appStateListeners = appStateListeners.filter(candidate => candidate !== listener);
      },
    } as ReturnType<typeof AppState.addEventListener>;
  });
  await signInAs(SAMPLE_BINDING.userId ?? '');
  await saveBinding(SAMPLE_BINDING);
  await saveSession(
    { token: 'session-1', expiresAt: '2999-01-01T00:00:00Z', scope: [] },
    currentSigningSession(),
  );
});

afterEach(() => jest.useRealTimers());

describe('opening and the rows', () => {
  it('without a stored session goes straight to the session screen, asking nothing', async () => {
    fakeSecureStorage.reset();
    const view = openList();
    await waitFor(() => expect(view.currentRoute()?.name).toBe('MobileSessionScreen'));
    expect(mockClient.checkPendingRequests).not.toHaveBeenCalled();
  });

  // A session left by the account that bound this handset lists nothing for the next one.
  it.each([
    ['another account is signed in', () => signInAs('tia@demo.test')],
    ['the binding records no account', () => saveBinding({ ...SAMPLE_BINDING, userId: null })],
    ['no binding is stored', () => fakeKeyValueStore.reset()],
  ])('when %s goes to the hub, asking nothing', async (_label, arrange) => {
    await arrange();
    const view = openList();
    await waitFor(() => expect(view.currentRoute()?.name).toBe('DeviceSecurityScreen'));
    expect(mockClient.checkPendingRequests).not.toHaveBeenCalled();
    expect(screen.queryByText(/Request /)).toBeNull();
  });

  it.each<[string, Partial<PendingVerification>, string]>([
    ['application and purpose', {}, 'Lettings · SIGN'],
    ['no application name', { relyingApplicationName: '' }, 'Calvenor · SIGN'],
    ['no purpose', { purpose: undefined }, 'Lettings'],
    ['a blank purpose', { purpose: '  ' }, 'Lettings'],
    ['neither', { relyingApplicationName: '', purpose: undefined }, 'Calvenor'],
  ])('a row with %s reads its caption whole', (_case, change, caption) => {
    expect(rowCaption({ ...item('a', 60), ...change } as PendingVerification)).toBe(caption);
  });

  it('shows each request with its time, tone and stripe, and opens it', async () => {
    mockClient.checkPendingRequests.mockResolvedValue(
      reply([item('a', 61), item('b', 60, ''), item('c', 0)]),
    );
    const view = openList();
    await screen.findByText('1:01 left');
    const rows = [
      { id: 'a', time: '1:01 left', tone: PILL_TONES.wait, stripe: color.brandAction },
      { id: 'b', time: '1:00 left', tone: PILL_TONES.danger, stripe: color.dangerFg },
      { id: 'c', time: 'expired', tone: PILL_TONES.danger, stripe: color.dangerFg },
    ];
    const pills = screen.getAllByTestId('pill');
    rows.forEach((row, index) => {
      expect(flatStyle(`request-${row.id}`).borderLeftColor).toBe(row.stripe);
      expect(StyleSheet.flatten(pills[index].props.style).backgroundColor).toBe(row.tone.bg);
      expect(screen.getByText(row.time)).toBeTruthy();
    });
    expect(screen.getByText('Calvenor · SIGN')).toBeTruthy();
    expect(screen.getAllByText('Lettings · SIGN')).toHaveLength(2);
    expect(mockClient.checkPendingRequests.mock.calls[0][0]).toBe('session-1');
    fireEvent.press(screen.getByTestId('request-b'));
    expect(view.currentRoute()).toEqual({
      name: 'VerificationDetailScreen',
      params: { verificationId: 'b' },
    });
  });

  it('an empty reply shows Nothing waiting and when it was checked; the stored failure goes', async () => {
    await saveFailure({ code: 'DEVICE_BINDING_NOT_ACTIVE', at: '2027-01-01T00:00:00Z' });
    mockClient.checkPendingRequests.mockResolvedValue(reply([]));
    openList();
    // The time of day in the app's one form: 24-hour, no "PM".
    await screen.findByText(/^Last checked ([01]?\d|2[0-3]):[0-5]\d$/);
    expect(screen.getByText('Nothing waiting')).toBeTruthy();
    await waitFor(async () => expect(await loadFailure()).toBeNull());
  });
});

describe('when it checks', () => {
  it('stops in the background and checks again at once back in front', async () => {
    mockClient.checkPendingRequests.mockReturnValue(new Promise(() => undefined));
    openList();
    await waitFor(() => expect(mockClient.checkPendingRequests).toHaveBeenCalledTimes(1));
    const first = mockClient.checkPendingRequests.mock.calls[0][2].signal as AbortSignal;
    setAppState('background');
    expect(first.aborted).toBe(true);
    setAppState('active');
    expect(mockClient.checkPendingRequests).toHaveBeenCalledTimes(2);
  });

  it('with another screen on top, coming back to the front starts nothing; a push still checks', async () => {
    mockClient.checkPendingRequests.mockResolvedValue(reply([item('a', 120)]));
    const view = openList();
    await screen.findByText('2:00 left');
    act(() => view.navigation.navigate('DeviceSecurityScreen'));
    setAppState('background');
    setAppState('active');
    expect(mockClient.checkPendingRequests).toHaveBeenCalledTimes(1);
    await act(async () => emitPushHint({ kind: 'received', verificationId: 'x' }));
    expect(mockClient.checkPendingRequests).toHaveBeenCalledTimes(2);
  });

  it('the button and a pull check at once', async () => {
    mockClient.checkPendingRequests.mockResolvedValue(reply([]));
    openList();
    await screen.findByText(/^Last checked /);
    fireEvent.press(screen.getByRole('button', { name: 'Check for requests' }));
    await waitFor(() => expect(mockClient.checkPendingRequests).toHaveBeenCalledTimes(2));
    await screen.findByText(/^Last checked /);
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await waitFor(() => expect(mockClient.checkPendingRequests).toHaveBeenCalledTimes(3));
  });
});

describe('failures', () => {
  it('hides a first internal error and checks again after 1500 ms; a second is shown', async () => {
    jest.useFakeTimers();
    mockClient.checkPendingRequests
      .mockRejectedValueOnce(refusal('INTERNAL_ERROR'))
      .mockRejectedValueOnce(refusal('INTERNAL_ERROR'))
      .mockResolvedValueOnce(reply([]))
      .mockRejectedValueOnce(refusal('INTERNAL_ERROR'));
    openList();
    await act(async () => jest.advanceTimersByTime(10));
    expect(mockClient.checkPendingRequests).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('INTERNAL_ERROR')).toBeNull();
    await act(async () => jest.advanceTimersByTime(1499));
    expect(mockClient.checkPendingRequests).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(1));
    expect(mockClient.checkPendingRequests).toHaveBeenCalledTimes(2);
    expect(screen.getByText('INTERNAL_ERROR')).toBeTruthy();
    // A success lets the next internal error be hidden once again.
    fireEvent.press(screen.getByRole('button', { name: 'Check for requests' }));
    await act(async () => jest.advanceTimersByTime(10));
    expect(screen.queryByText('INTERNAL_ERROR')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Check for requests' }));
    await act(async () => jest.advanceTimersByTime(10));
    expect(mockClient.checkPendingRequests).toHaveBeenCalledTimes(4);
    expect(screen.queryByText('INTERNAL_ERROR')).toBeNull();
  });

  it('leaving the screen within the 1500 ms drops the re-check', async () => {
    jest.useFakeTimers();
    mockClient.checkPendingRequests.mockRejectedValue(refusal('INTERNAL_ERROR'));
    const view = openList();
    await act(async () => jest.advanceTimersByTime(10));
    act(() => view.navigation.navigate('DeviceSecurityScreen'));
    await act(async () => jest.advanceTimersByTime(5000));
    expect(mockClient.checkPendingRequests).toHaveBeenCalledTimes(1);
  });

  it.each(['MOBILE_SESSION_EXPIRED', 'MOBILE_SESSION_INVALID'])(
    '%s removes the session, keeps the failure and hands over once',
    async code => {
      mockClient.checkPendingRequests.mockRejectedValue(refusal(code));
      const view = openList();
      await waitFor(() => expect(view.currentRoute()?.name).toBe('MobileSessionScreen'));
      expect(view.navigation.getRootState()!.routes.map(route => route.name)).toEqual([
        'MobileSessionScreen',
      ]);
      await waitFor(async () => expect(await loadSession()).toBeNull());
      expect(await loadFailure()).toMatchObject({ code, correlationId: 'corr-9' });
    },
  );

  it.each(['DEVICE_BINDING_REVOKED', 'NETWORK_UNAVAILABLE'])(
    '%s is shown with its code and the list stays',
    async code => {
      mockClient.checkPendingRequests
        .mockResolvedValueOnce(reply([item('a', 120)]))
        .mockRejectedValueOnce(refusal(code));
      openList();
      await screen.findByText('2:00 left');
      fireEvent.press(screen.getByRole('button', { name: 'Check for requests' }));
      await screen.findByText(code);
      expect(screen.getByText(`refused: ${code}`)).toBeTruthy();
      expect(screen.getByText('2:00 left')).toBeTruthy();
      const stored = await loadFailure();
      if (code === 'DEVICE_BINDING_REVOKED') expect(stored?.code).toBe(code);
      else expect(stored).toBeNull();
    },
  );
});
