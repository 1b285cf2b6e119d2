import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { USER_PROFILE_KEY } from '../api/sessionStore';
import { renderScreen } from '../app/testShell';
import { fakeKeyValueStore } from '../platform/keyValueStore.fake';
import { fakeSecureStorage } from '../platform/secureStorage.fake';
import { rememberDeviceAuthIntent, resetDeviceAuthHints } from '../push/pushCore';
import { SAMPLE_BINDING } from './deviceAuth.fixture';
import { loadFailure, loadSession, saveBinding, saveFailure } from './deviceStore';
import { DeviceAuthError } from './errors';
import { DeviceAuthHandoffError } from './handoff';
import { MobileSessionScreen } from './MobileSessionScreen';

const mockClient = { getDeviceStatus: jest.fn() };
jest.mock('./facade', () => ({ deviceAuth: () => mockClient }));
const mockStartMobileSession = jest.fn();
jest.mock('./handoff', () => ({
  ...jest.requireActual('./handoff'),
  startMobileSession: (id: string) => mockStartMobileSession(id),
}));
const mockSync = jest.fn();
jest.mock('../push/pushRegistration', () => ({
  syncPushRegistration: (trigger: string) => mockSync(trigger),
}));
jest.mock('./deviceAuthApp', () => ({
  DEVICE_AUTH_APP: { applicationCode: '', applicationId: 'app-1', tenantId: '' },
}));

const GRANT = {
  mobileInteractionToken: 'session-new',
  expiresAt: '2999-01-01T00:00:00Z',
  scope: ['verifications'],
};

function signedInAs(email: string | null) {
  if (email) {
    fakeKeyValueStore.seed({ [USER_PROFILE_KEY]: JSON.stringify({ accountInfoEmail: email }) });
  }
}

const openScreen = () => renderScreen('MobileSessionScreen', MobileSessionScreen);

beforeEach(async () => {
  jest.clearAllMocks();
  fakeKeyValueStore.reset();
  fakeSecureStorage.reset();
  resetDeviceAuthHints();
  signedInAs(SAMPLE_BINDING.userId!);
  await saveBinding(SAMPLE_BINDING);
  mockStartMobileSession.mockResolvedValue(GRANT);
  mockClient.getDeviceStatus.mockResolvedValue({ status: 'ACTIVE' });
  mockSync.mockResolvedValue({ outcome: 'REGISTERED' });
});

describe('who may connect', () => {
  it('without a signed-in user asks to sign in again and calls no server', async () => {
    fakeKeyValueStore.reset();
    await saveBinding(SAMPLE_BINDING);
    openScreen();
    await screen.findByText('Sign in again to reconnect approvals.');
    expect(screen.getByText('NOT_SIGNED_IN')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeEnabled();
    expect(mockStartMobileSession).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'another account', binding: { userId: 'someone@else.test' } },
    { name: 'another application', binding: { applicationId: 'app-2' } },
    { name: 'no binding at all', binding: null },
  ])('with the binding of $name, binding starts instead', async ({ binding }) => {
    fakeKeyValueStore.reset();
    signedInAs(SAMPLE_BINDING.userId!);
    if (binding) await saveBinding({ ...SAMPLE_BINDING, ...binding });
    const view = openScreen();
    await waitFor(() => expect(view.currentRoute()?.name).toBe('StartBindingScreen'));
    expect(mockStartMobileSession).not.toHaveBeenCalled();
    expect(mockClient.getDeviceStatus).not.toHaveBeenCalled();
  });
});

describe('connecting', () => {
  it('keeps a checked session and resumes the remembered request, then the list', async () => {
    await saveFailure({ code: 'MOBILE_SESSION_EXPIRED', at: '2027-01-01T00:00:00Z' });
    rememberDeviceAuthIntent({ verificationId: 'ver-R', purpose: '' });
    const first = openScreen();
    await waitFor(() => expect(first.currentRoute()?.name).toBe('VerificationDetailScreen'));
    expect(first.currentRoute()?.params).toEqual({ verificationId: 'ver-R' });
    expect(mockStartMobileSession).toHaveBeenCalledWith(SAMPLE_BINDING.bindingId);
    expect(mockClient.getDeviceStatus).toHaveBeenCalledWith('session-new');
    expect(await loadSession()).toEqual({
      token: 'session-new',
      expiresAt: GRANT.expiresAt,
      scope: ['verifications'],
    });
    expect(await loadFailure()).toBeNull();
    expect(mockSync).toHaveBeenCalledWith('SESSION_READY');
    first.unmount();
    const second = openScreen();
    await waitFor(() => expect(second.currentRoute()?.name).toBe('PendingRequestsScreen'));
  });

  it('a status check that succeeds with a suspended device still keeps the session', async () => {
    mockClient.getDeviceStatus.mockResolvedValue({ status: 'SUSPENDED' });
    const view = openScreen();
    await waitFor(() => expect(view.currentRoute()?.name).toBe('PendingRequestsScreen'));
    expect((await loadSession())?.token).toBe('session-new');
  });
});

describe('failures', () => {
  it('a revoked binding is shown with its code, kept as the last failure, and may be retried', async () => {
    rememberDeviceAuthIntent({ verificationId: 'ver-R', purpose: '' });
    mockStartMobileSession.mockRejectedValueOnce(
      new DeviceAuthHandoffError('DEVICE_BINDING_REVOKED', 'This device was removed.', 'corr-3'),
    );
    const view = openScreen();
    await screen.findByText('This device was removed.');
    expect(screen.getByText('DEVICE_BINDING_REVOKED')).toBeTruthy();
    expect(screen.queryByText(/corr-3/)).toBeNull();
    expect(await loadFailure()).toMatchObject({
      code: 'DEVICE_BINDING_REVOKED',
      correlationId: 'corr-3',
    });
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // The hint was kept through the failure.
    await waitFor(() => expect(view.currentRoute()?.name).toBe('VerificationDetailScreen'));
  });

  it('a grant whose check fails is dropped, and a failure without text reads as the default', async () => {
    mockClient.getDeviceStatus.mockRejectedValue(new DeviceAuthError('INTERNAL_ERROR', ''));
    openScreen();
    await screen.findByText('Calvenor could not start the approval session.');
    expect(screen.getByText('INTERNAL_ERROR')).toBeTruthy();
    expect(await loadSession()).toBeNull();
    expect(await loadFailure()).toBeNull();
    expect(mockSync).not.toHaveBeenCalled();
  });

  it('leaving while it connects still keeps the session, but goes nowhere', async () => {
    let grant: (value: typeof GRANT) => void = () => undefined;
    mockStartMobileSession.mockReturnValue(new Promise(resolve => (grant = resolve)));
    rememberDeviceAuthIntent({ verificationId: 'ver-R', purpose: '' });
    const view = openScreen();
    await waitFor(() => expect(mockStartMobileSession).toHaveBeenCalled());
    view.unmount();
    grant(GRANT);
    await waitFor(async () => expect((await loadSession())?.token).toBe('session-new'));
    await waitFor(() => expect(mockSync).toHaveBeenCalledWith('SESSION_READY'));
  });
});
