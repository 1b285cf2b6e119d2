import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { formatDate3 } from '../app/dateFormat';
import { renderScreen } from '../app/testShell';
import type { DeviceBinding, DeviceState, SigningActivityEntry } from '.';
import { loadBinding, saveBinding } from './deviceStore';
import { fakeKeyValueStore } from '../platform/keyValueStore.fake';
import { signInAs } from './deviceAuth.fixture';
import {
  markDeviceAuthIntentForwarded,
  rememberDeviceAuthIntent,
  resetDeviceAuthHints,
} from '../push/pushCore';
import { BindingResultScreen, grantedTones } from './BindingResultScreen';
import type { BindingOutcome } from './binding';
import { DeviceAuthDiagnosticsScreen } from './DeviceAuthDiagnosticsScreen';
import { DEVICE_AUTH_APP } from './deviceAuthApp';
import { DeviceSecurityScreen } from './DeviceSecurityScreen';
import type { Diagnostics } from './diagnostics';
import { PushRegistrationScreen } from './PushRegistrationScreen';
import { SigningActivityScreen } from './SigningActivityScreen';
import { StartBindingScreen } from './StartBindingScreen';

const mockResolve = jest.fn<Promise<DeviceState>, []>();
jest.mock('./deviceState', () => ({
  ...jest.requireActual('./deviceState'),
  resolveDeviceState: () => mockResolve(),
}));
const mockSync = jest.fn(async (_trigger: string) => ({ outcome: 'UP_TO_DATE' }));
jest.mock('../push/pushRegistration', () => ({
  ...jest.requireActual('../push/pushRegistration'),
  syncPushRegistration: (trigger: string) => mockSync(trigger),
}));
const mockRouteHint = jest.fn(async () => 'NO_HINT');
jest.mock('../push/hintRouting', () => ({
  ...jest.requireActual('../push/hintRouting'),
  routeOpenedHint: () => mockRouteHint(),
}));
const mockPeek = jest.fn((): object | null => null);
const mockPermission = jest.fn(async () => 'GRANTED');
jest.mock('../push/pushCore', () => ({
  ...jest.requireActual('../push/pushCore'),
  peekDeviceAuthIntent: () => mockPeek(),
  getPushPermission: () => mockPermission(),
}));
const mockReset = jest.fn(async () => undefined);
jest.mock('./localReset', () => ({
  ...jest.requireActual('./localReset'),
  resetLocalRegistration: () => mockReset(),
}));
const mockBind = jest.fn<Promise<BindingOutcome>, [string, (p: number) => void]>();
jest.mock('./binding', () => ({
  ...jest.requireActual('./binding'),
  bindThisDevice: (user: string, onProgress: (p: number) => void) => mockBind(user, onProgress),
}));
const mockDiagnostics = jest.fn<Promise<Diagnostics>, []>();
jest.mock('./diagnostics', () => ({
  ...jest.requireActual('./diagnostics'),
  loadDiagnostics: () => mockDiagnostics(),
}));
const mockHealth = jest.fn<Promise<object>, []>();
jest.mock('./facade', () => ({
  ...jest.requireActual('./facade'),
  fetchServiceHealth: () => mockHealth(),
}));
// These screens read the build's application as they draw; a test may take it away.
jest.mock('./deviceAuthApp', () => ({
  ...jest.requireActual('./deviceAuthApp'),
  DEVICE_AUTH_APP: { applicationCode: '', applicationId: 'app-dev', tenantId: '' },
}));
const mockApp = DEVICE_AUTH_APP as { applicationId: string };
const mockConfirm = jest.fn();
jest.mock('./confirmAlert', () => ({
  confirmDestructive: (...args: unknown[]) => mockConfirm(...args),
}));

const BINDING: DeviceBinding = {
  keyId: 'dk-1',
  bindingId: 'db-1',
  protectionLevel: 'OS_PROTECTED',
  assuranceLevel: 'LOW',
  displayName: 'DizIvudor Android',
  platform: 'ANDROID',
  boundAt: '2027-01-01T09:00:00Z',
  baseUrl: 'https://da.example',
  userId: 'nora.plain@demo.test',
  applicationId: 'app-dev',
};

const button = (name: string) => screen.getByRole('button', { name });
const isDisabled = (name: string) => button(name).props.accessibilityState?.disabled === true;

beforeEach(() => {
  jest.clearAllMocks();
  fakeKeyValueStore.reset();
  mockPeek.mockReturnValue(null);
  mockApp.applicationId = 'app-dev';
});

describe('DeviceSecurityScreen', () => {
  it('UNBOUND offers only binding and the service', async () => {
    mockResolve.mockResolvedValue({ kind: 'UNBOUND' });
    const view = renderScreen('DeviceSecurityScreen', DeviceSecurityScreen);
    await screen.findByText('Not registered');
    for (const absent of ['Reset registration', 'Request alerts', 'Signing activity']) {
      expect(screen.queryByText(absent)).toBeNull();
    }
    expect(screen.getByText('Diagnostics')).toBeTruthy();
    expect(mockSync).not.toHaveBeenCalled();
    fireEvent.press(button('Register this device'));
    expect(view.currentRoute()?.name).toBe('StartBindingScreen');
  });

  it('NEEDS_SESSION offers "Connect approvals", starts the sync and forwards a waiting hint', async () => {
    mockResolve.mockResolvedValue({
      kind: 'NEEDS_SESSION',
      binding: BINDING,
      sessionWasRefused: false,
    });
    mockPeek.mockReturnValue({ verificationId: 'v-1' });
    const view = renderScreen('DeviceSecurityScreen', DeviceSecurityScreen);
    await screen.findByText('Connect approvals');
    expect(screen.queryByText('Check for requests')).toBeNull();
    expect(mockSync).toHaveBeenCalledWith('BINDING_READY');
    expect(mockRouteHint).toHaveBeenCalledTimes(1);
    fireEvent.press(button('Connect approvals'));
    expect(view.currentRoute()?.name).toBe('MobileSessionScreen');
  });

  it.each([
    ['NEEDS_SESSION', { kind: 'NEEDS_SESSION', binding: BINDING, sessionWasRefused: false }, 0],
    ['READY', { kind: 'READY', binding: BINDING, remote: null }, 1],
  ] as const)(
    'a hint already sent to "Connect approvals" is not sent there again (%s routes it %d times)',
    async (_kind, state, routed) => {
      rememberDeviceAuthIntent({ verificationId: 'v-1', purpose: '' });
      markDeviceAuthIntentForwarded();
      mockPeek.mockReturnValue({ verificationId: 'v-1' });
      mockResolve.mockResolvedValue(state);
      renderScreen('DeviceSecurityScreen', DeviceSecurityScreen);
      await waitFor(() => expect(mockSync).toHaveBeenCalledWith('BINDING_READY'));
      expect(mockRouteHint).toHaveBeenCalledTimes(routed);
      resetDeviceAuthHints();
    },
  );

  it.each([
    [
      'the service status',
      { status: 'ACTIVE', protectionLevel: 'HARDWARE', assuranceLevel: 'HIGH' },
      'HARDWARE',
      'HIGH',
    ],
    ['the stored values without one', null, 'OS_PROTECTED', 'LOW'],
  ])('READY shows %s', async (_name, remote, protection, assurance) => {
    mockResolve.mockResolvedValue({ kind: 'READY', binding: BINDING, remote });
    renderScreen('DeviceSecurityScreen', DeviceSecurityScreen);
    await screen.findByText('Active');
    expect(screen.getByText(protection)).toBeTruthy();
    expect(screen.getByText(assurance)).toBeTruthy();
    // The registration time in the user's form, not the stored ISO text.
    expect(screen.getByText(formatDate3(BINDING.boundAt))).toBeTruthy();
    expect(screen.queryByText(BINDING.boundAt)).toBeNull();
  });

  it('LOCKED_OUT while suspended offers only "Check again", which clears the failure first', async () => {
    fakeKeyValueStore.seed({ '@deviceauth:last_failure': '{"code":"DEVICE_SUSPENDED","at":"x"}' });
    mockResolve.mockImplementation(async () => ({
      kind: 'LOCKED_OUT',
      binding: BINDING,
      failure: { code: 'DEVICE_SUSPENDED', at: 'x' },
    }));
    renderScreen('DeviceSecurityScreen', DeviceSecurityScreen);
    await screen.findByText('Check again');
    expect(screen.queryByText('Register again')).toBeNull();
    const resolvedBefore = mockResolve.mock.calls.length;
    await act(async () => fireEvent.press(button('Check again')));
    expect(fakeKeyValueStore.snapshot()['@deviceauth:last_failure']).toBeUndefined();
    expect(mockResolve.mock.calls.length).toBe(resolvedBefore + 1);
  });

  it.each([
    ['configured', 'app-dev', 'Re-registration needed', 'Register again'],
    ['made without an application', '', 'Not set up', null],
  ])(
    'a binding of another application in a build %s (id "%s"): badge %s, action %s',
    async (_name, applicationId, badge, action) => {
      mockApp.applicationId = applicationId;
      mockResolve.mockResolvedValue({
        kind: 'OTHER_APPLICATION',
        binding: BINDING,
        boundApplicationId: null,
      });
      renderScreen('DeviceSecurityScreen', DeviceSecurityScreen);
      await screen.findByText(badge);
      const explainsMissingRecord = screen.queryByText(/before the app recorded which/) !== null;
      expect(explainsMissingRecord).toBe(applicationId !== '');
      expect(screen.queryByRole('button', { name: 'Register again' }) !== null).toBe(
        action !== null,
      );
    },
  );

  it('a binding of another account resets locally, without asking, then opens binding', async () => {
    mockResolve.mockResolvedValue({
      kind: 'OTHER_ACCOUNT',
      binding: BINDING,
      boundUserId: 'x@y.z',
    });
    const view = renderScreen('DeviceSecurityScreen', DeviceSecurityScreen);
    const rebind = await screen.findByText('Register for this account');
    await act(async () => fireEvent.press(rebind));
    expect(mockReset).toHaveBeenCalledTimes(1);
    expect(mockConfirm).not.toHaveBeenCalled();
    await waitFor(() => expect(view.currentRoute()?.name).toBe('StartBindingScreen'));
  });
});

describe('StartBindingScreen', () => {
  function seedUser() {
    // The profile sign-in stores; only its e-mail matters here.
    const { USER_PROFILE_KEY } = jest.requireActual('../api/sessionStore');
    fakeKeyValueStore.seed({
      [USER_PROFILE_KEY]: JSON.stringify({ accountInfoEmail: 'nora.plain@demo.test' }),
    });
  }

  it('a build without an application says so and starts nothing', async () => {
    seedUser();
    mockApp.applicationId = ' ';
    renderScreen('StartBindingScreen', StartBindingScreen);
    await screen.findByText(/not set up for an Osmerai application/);
    expect(screen.getByText('NO_APPLICATION')).toBeTruthy();
    await waitFor(() => expect(isDisabled('Register this device')).toBe(true));
    await act(async () => fireEvent.press(button('Register this device')));
    expect(mockBind).not.toHaveBeenCalled();
  });

  it('without a signed-in user shows NOT_SIGNED_IN and starts nothing', async () => {
    renderScreen('StartBindingScreen', StartBindingScreen);
    await waitFor(() => expect(isDisabled('Register this device')).toBe(false));
    await act(async () => fireEvent.press(button('Register this device')));
    expect(screen.getByText('Sign in again before registering this device.')).toBeTruthy();
    expect(screen.getByText('NOT_SIGNED_IN')).toBeTruthy();
    expect(screen.queryByText('PROGRESS')).toBeNull();
    expect(mockBind).not.toHaveBeenCalled();
  });

  it('a failure during the completion marks step 4 failed and offers "Try again"', async () => {
    seedUser();
    mockBind.mockImplementation(async (_user, onProgress) => {
      onProgress(1);
      onProgress(2);
      onProgress(3);
      return {
        ok: false,
        failure: { message: 'proof refused', code: 'DEVICE_PROOF_INVALID', correlationId: 'c-9' },
      };
    });
    renderScreen('StartBindingScreen', StartBindingScreen);
    await waitFor(() => expect(isDisabled('Register this device')).toBe(false));
    await act(async () => fireEvent.press(button('Register this device')));
    expect(screen.getByText('Correlation ID: c-9')).toBeTruthy();
    expect(screen.getAllByTestId('step-dot')).toHaveLength(6);
    expect(screen.getAllByText('✓')).toHaveLength(3);
    expect(screen.getAllByText('!')).toHaveLength(1);
    expect(button('Try again')).toBeTruthy();
  });

  it('an attempt that ends after the screen closed goes on without changing the screen', async () => {
    seedUser();
    let finish: (outcome: BindingOutcome) => void = () => undefined;
    mockBind.mockImplementation(() => new Promise(resolve => (finish = resolve)));
    const view = renderScreen('StartBindingScreen', StartBindingScreen);
    await waitFor(() => expect(isDisabled('Register this device')).toBe(false));
    await act(async () => fireEvent.press(button('Register this device')));
    act(() => view.navigation.reset({ index: 0, routes: [{ name: 'Main' }] }));
    await act(async () =>
      finish({
        ok: true,
        completion: {
          keyId: 'dk',
          bindingId: 'db',
          protectionLevel: 'HARDWARE',
          assuranceLevel: 'HIGH',
          attestationStatus: 'NONE',
          osProtectedFallbackUsed: false,
          keyThumbprint: 't',
          status: 'ACTIVE',
          activatedAt: 'now',
        },
      }),
    );
    expect(view.currentRoute()?.name).toBe('Main');
  });

  it('a handset already registered for this account offers only the device status', async () => {
    seedUser();
    fakeKeyValueStore.seed({
      '@deviceauth:binding': JSON.stringify({ ...BINDING, applicationId: mockApp.applicationId }),
    });
    renderScreen('StartBindingScreen', StartBindingScreen);
    await screen.findByText('View device status');
    expect(isDisabled('Register this device')).toBe(true);
  });
});

describe('BindingResultScreen', () => {
  it.each([
    [
      { status: 'ACTIVE', osProtectedFallbackUsed: false, assuranceLevel: 'HIGH' },
      { status: 'ok', protection: 'ok', assurance: 'ok' },
    ],
    [
      { status: 'PENDING', osProtectedFallbackUsed: true, assuranceLevel: 'LOW' },
      { status: 'info', protection: 'info', assurance: 'wait' },
    ],
  ])('tones for %j', (granted, tones) => {
    expect(grantedTones(granted)).toEqual(tones);
  });

  it('shows the operating-system text for a fallback key and leaves to device security', () => {
    const view = renderScreen('BindingResultScreen', BindingResultScreen, {
      params: {
        bindingId: 'db-1',
        keyId: 'dk-1',
        protectionLevel: 'OS_PROTECTED',
        assuranceLevel: 'LOW',
        attestationStatus: 'NONE',
        osProtectedFallbackUsed: true,
        keyThumbprint: 'thumb',
        status: 'ACTIVE',
        activatedAt: '2027-01-01T09:00:00Z',
      },
    });
    expect(screen.getByText(/protected by the operating system instead/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'back' })).toBeNull();
    fireEvent.press(button('View device security'));
    expect(view.currentRoute()?.name).toBe('DeviceSecurityScreen');
  });

  it('returns to the device security screen below instead of opening another', async () => {
    const params = {
      bindingId: 'db-1',
      keyId: 'dk-1',
      protectionLevel: 'HARDWARE',
      assuranceLevel: 'HIGH',
      attestationStatus: 'NONE',
      osProtectedFallbackUsed: false,
      keyThumbprint: 'thumb',
      status: 'ACTIVE',
      activatedAt: '2027-01-01T09:00:00Z',
    };
    const view = renderScreen('BindingResultScreen', BindingResultScreen, { params });
    act(() =>
      view.navigation.reset({
        index: 2,
        routes: [
          { name: 'Main' },
          { name: 'DeviceSecurityScreen' },
          { name: 'BindingResultScreen', params },
        ],
      }),
    );
    fireEvent.press(await screen.findByRole('button', { name: 'View device security' }));
    expect(view.navigation.getRootState()?.routes.map(route => route.name)).toEqual([
      'Main',
      'DeviceSecurityScreen',
    ]);
  });
});

describe('SigningActivityScreen', () => {
  const entry = (n: number, over: Partial<SigningActivityEntry> = {}): SigningActivityEntry => ({
    id: `e-${n}`,
    kind: 'DECISION',
    outcome: 'SUCCESS',
    at: `at-${n}`,
    subject: `Request ${n}`,
    status: 'APPROVED',
    userId: 'tia@demo.test',
    ...over,
  });
  beforeEach(() => signInAs('tia@demo.test'));

  it("lists only the signed-in account's entries; clearing leaves the others'", async () => {
    const nora = { userId: 'nora@demo.test', subject: 'Nora lease' };
    const list = [entry(1, nora), entry(2), entry(3, { userId: undefined, subject: 'Old entry' })];
    fakeKeyValueStore.seed({ '@deviceauth:signing_activity': JSON.stringify(list) });
    renderScreen('SigningActivityScreen', SigningActivityScreen);
    await screen.findByText('Request 2');
    expect(screen.queryByText('Nora lease')).toBeNull();
    expect(screen.queryByText('Old entry')).toBeNull();
    fireEvent.press(button('Clear local activity'));
    await act(async () => mockConfirm.mock.calls[0][3]());
    await screen.findByText('No signing activity yet');
    expect(JSON.parse(fakeKeyValueStore.snapshot()['@deviceauth:signing_activity'])).toEqual([
      entry(1, nora),
    ]);
  });

  it('shows all 40 entries in stored order; a decision without one reads "Decision"', async () => {
    const list = Array.from({ length: 40 }, (_, n) =>
      entry(n, n === 0 ? {} : { decision: 'APPROVE' }),
    );
    fakeKeyValueStore.seed({ '@deviceauth:signing_activity': JSON.stringify(list) });
    renderScreen('SigningActivityScreen', SigningActivityScreen);
    await screen.findByText('Request 39');
    expect(screen.getAllByText(/^Request \d+$/).map(node => node.props.children)).toEqual(
      list.map(item => item.subject),
    );
    expect(screen.getAllByText('Decision')).toHaveLength(1);
  });

  it('opens over an entry whose members are records, and still clears', async () => {
    const odd = { ...entry(2), at: { toString: '1' }, subject: ['x'], code: { valueOf: 1 } };
    fakeKeyValueStore.seed({
      '@deviceauth:signing_activity': JSON.stringify([odd, entry(3)]),
    });
    renderScreen('SigningActivityScreen', SigningActivityScreen);
    await screen.findByText('Request 3');
    expect(screen.queryByText('Failure code')).toBeNull();
    fireEvent.press(button('Clear local activity'));
    await act(async () => mockConfirm.mock.calls[0][3]());
    await screen.findByText('No signing activity yet');
  });

  it('clears only after the confirmation, then shows the empty texts', async () => {
    fakeKeyValueStore.seed({
      '@deviceauth:signing_activity': JSON.stringify([entry(1, { kind: 'BINDING', code: 'X' })]),
    });
    renderScreen('SigningActivityScreen', SigningActivityScreen);
    await screen.findByText('Device binding');
    fireEvent.press(button('Clear local activity'));
    expect(mockConfirm).toHaveBeenCalledWith(
      'Clear signing activity?',
      expect.any(String),
      'Clear',
      expect.any(Function),
    );
    expect(screen.getByText('Device binding')).toBeTruthy();
    await act(async () => mockConfirm.mock.calls[0][3]());
    await screen.findByText('No signing activity yet');
    expect(isDisabled('Clear local activity')).toBe(true);
  });
});

describe('DeviceAuthDiagnosticsScreen', () => {
  it('without a binding shows no key card and a disabled reset', async () => {
    mockDiagnostics.mockResolvedValue({
      health: { status: 'DEGRADED', pushEnabled: false },
      message: null,
      bound: false,
      keyStatus: null,
      failure: null,
    });
    renderScreen('DeviceAuthDiagnosticsScreen', DeviceAuthDiagnosticsScreen);
    await screen.findByText('DEGRADED');
    expect(screen.getByText('MANUAL SYNC')).toBeTruthy();
    expect(screen.getByText(/This device is not bound/)).toBeTruthy();
    expect(screen.queryByText('PRESENT')).toBeNull();
    await waitFor(() => expect(isDisabled('Check again')).toBe(false));
    expect(isDisabled('Reset mobile binding')).toBe(true);
  });

  it('a health record whose members are records shows them as blank', async () => {
    mockDiagnostics.mockResolvedValue({
      health: {
        status: { toString: 'READY' },
        notificationMode: ['PUSH'],
        schemaVersion: 7,
        serverTime: { valueOf: 1 },
      } as never,
      message: null,
      bound: false,
      keyStatus: null,
      failure: null,
    });
    renderScreen('DeviceAuthDiagnosticsScreen', DeviceAuthDiagnosticsScreen);
    await screen.findByText('7');
    expect(screen.queryByText('MANUAL SYNC')).toBeNull();
    expect(screen.getByText('Server time')).toBeTruthy();
  });

  it('a failed health check shows its message beside the other cards', async () => {
    mockDiagnostics.mockResolvedValue({
      health: null,
      message: 'health returned HTTP 503',
      bound: true,
      keyStatus: {
        exists: false,
        invalidated: true,
        protectionLevel: 'OS_PROTECTED',
        protectionBasis: '',
        userAuthenticationRequired: false,
      },
      failure: { code: 'DEVICE_SUSPENDED', at: 'then', correlationId: 'c-1' },
    });
    renderScreen('DeviceAuthDiagnosticsScreen', DeviceAuthDiagnosticsScreen);
    await screen.findByText('health returned HTTP 503');
    for (const text of ['MISSING', 'INVALIDATED', 'not required', 'DEVICE_SUSPENDED', 'c-1']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.queryByText('Basis')).toBeNull();
  });
});

describe("DeviceAuthDiagnosticsScreen reset of another account's binding", () => {
  it("says the server reset is that account's, keeps the binding and offers the local forget", async () => {
    mockDiagnostics.mockResolvedValue({
      health: null,
      message: null,
      bound: true,
      keyStatus: null,
      failure: null,
    });
    await saveBinding(BINDING);
    await signInAs('emil.mail@demo.test');
    const view = renderScreen('DeviceAuthDiagnosticsScreen', DeviceAuthDiagnosticsScreen);
    await waitFor(() => expect(isDisabled('Reset mobile binding')).toBe(false));
    fireEvent.press(button('Reset mobile binding'));
    act(() => (mockConfirm.mock.calls[0][3] as () => void)());
    await screen.findByText(/^This device is bound to another account, so only that account/);
    expect(view.currentRoute()?.name).toBe('DeviceAuthDiagnosticsScreen');
    await expect(loadBinding()).resolves.toEqual(BINDING);
    expect(mockReset).not.toHaveBeenCalled();
    await waitFor(() => expect(isDisabled('Forget on this device')).toBe(false));
    fireEvent.press(button('Forget on this device'));
    await waitFor(() => expect(view.currentRoute()?.name).toBe('DeviceSecurityScreen'));
    expect(mockReset).toHaveBeenCalledTimes(1);
  });
});

describe('PushRegistrationScreen', () => {
  it('unreadable health: no delivery pill, "unknown" and the not-sending note', async () => {
    mockHealth.mockRejectedValue(new Error('down'));
    renderScreen('PushRegistrationScreen', PushRegistrationScreen);
    await waitFor(() => expect(isDisabled('Turn alerts on')).toBe(false));
    expect(screen.getByText('Alerts off')).toBeTruthy();
    expect(screen.getByText('unknown')).toBeTruthy();
    expect(screen.queryByText('Manual sync')).toBeNull();
    expect(screen.getByText(/not sending alerts at the moment/)).toBeTruthy();
  });

  it.each([
    ['BLOCKED', 'Notifications are blocked', true],
    ['DENIED', 'Notifications are off', false],
  ])('permission %s shows its fallback card', async (permission, title, settings) => {
    mockPermission.mockResolvedValue(permission);
    mockHealth.mockResolvedValue({ notificationMode: 'FCM', pushEnabled: true });
    fakeKeyValueStore.seed({ '@deviceauth:push_registration': 'pr-7' });
    renderScreen('PushRegistrationScreen', PushRegistrationScreen);
    await screen.findByText(title.toUpperCase());
    expect(screen.getByText('Alerts on')).toBeTruthy();
    expect(screen.getByText('Delivery on')).toBeTruthy();
    expect(screen.getByText('pr-7')).toBeTruthy();
    expect(screen.queryByText(/not sending alerts/)).toBeNull();
    expect(screen.queryByText('Open Settings') !== null).toBe(settings);
  });
});
