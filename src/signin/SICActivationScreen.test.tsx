import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import type { SicActivationParams } from '../app/routes';
import { renderScreen, type RenderedScreen } from '../app/testShell';
import { fakeKeyValueStore, keyValueStore } from '../platform/keyValueStore.fake';
import { fakeRsaKeyStore, rsaKeyStore } from '../platform/rsaKeyStore.fake';
import { SICActivationScreen, type SicActivationDeps } from './SICActivationScreen';
import {
  DEVICE_KEY_ALIAS,
  SIC_ACTIVATED_KEY,
  markSicPending,
  type SicDeviceRegistration,
} from './sicEnrolment';

const line = (time: string) => `Can resend the activation code in ${time}`;

/** Countdown timers that fire only when told to. */
function manualTimers() {
  let nextId = 1;
  const live = new Map<number, () => void>();
  return {
    timers: {
      setInterval(callback: () => void) {
        live.set(nextId, callback);
        return nextId++;
      },
      clearInterval(handle: unknown) {
        live.delete(handle as number);
      },
    },
    fire(times = 1) {
      for (let i = 0; i < times; i += 1) {
        act(() => [...live.values()].forEach(callback => callback()));
      }
    },
    get running() {
      return live.size;
    },
  };
}
const never = () => new Promise<never>(() => undefined);

function testDeps(overrides: Partial<SicActivationDeps> = {}) {
  let ids = 0;
  const sent: SicDeviceRegistration[] = [];
  const deps: SicActivationDeps = {
    retrieveActivationCode: jest.fn(async () => true as const),
    initialize: jest.fn(async () => ({ authDataChallenge: 'chal', activationToken: 'dv_1' })),
    sendDevice: jest.fn(async (record: SicDeviceRegistration) => {
      sent.push(record);
      return true;
    }),
    getSICActivationStatus: jest.fn(async () => true),
    keyStore: rsaKeyStore,
    store: keyValueStore,
    makeRequestId: () => `id-${(ids += 1)}`,
    hardwareId: async () => 'hw-9',
    osVersion: () => '14',
    model: () => 'Pixel 8',
    pushToken: jest.fn(async () => 'push-9'),
    ...overrides,
  };
  return { deps, sent };
}

/**
 * The screen above another route, so going back has somewhere to go. The
 * instance the test stack starts with draws nothing, so only the one under
 * test sends codes and runs timers.
 */
async function open(deps: SicActivationDeps, params?: SicActivationParams) {
  let instances = 0;
  const view = renderScreen('SICActivationScreen', function UnderTest(props) {
    const [active] = useState(() => (instances += 1) > 1);
    return active ? <SICActivationScreen {...props} deps={deps} /> : null;
  });
  act(() => {
    view.navigation.reset({
      index: 1,
      routes: [{ name: 'AboutScreen' }, { name: 'SICActivationScreen', params }],
    });
  });
  await act(async () => undefined);
  return view;
}

/** Presses Continue and waits for the attempt to end: key generation is real work. */
async function continueWith(view: RenderedScreen, code: string) {
  fireEvent.changeText(screen.getByLabelText('activation code'), code);
  view.context.showLoading.mockClear();
  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  // An RSA-2048 pair can take seconds to find on a busy machine.
  await waitFor(() => expect(view.context.showLoading).toHaveBeenCalledWith(false), {
    timeout: 15000,
  });
}

jest.setTimeout(20000);

beforeEach(() => {
  fakeKeyValueStore.reset();
  fakeRsaKeyStore.reset();
});

describe('the code line', () => {
  test('shows 00:60 at once and 00:59 after the first one-second firing', async () => {
    const clock = manualTimers();
    const { deps } = testDeps({ timers: clock.timers });
    await open(deps);
    expect(screen.getByText(line('00:60'))).toBeTruthy();
    clock.fire();
    expect(screen.getByText(line('00:59'))).toBeTruthy();
  });

  test('00:00 is the last count, then the link shows and the timer is gone', async () => {
    const clock = manualTimers();
    const { deps } = testDeps({ timers: clock.timers });
    await open(deps);
    clock.fire(59);
    expect(screen.getByText(line('00:01'))).toBeTruthy();
    clock.fire();
    expect(screen.getByText('Resend')).toBeTruthy();
    expect(clock.running).toBe(0);
  });

  test('while the send is still under way no countdown runs', async () => {
    const clock = manualTimers();
    const { deps } = testDeps({ retrieveActivationCode: jest.fn(never), timers: clock.timers });
    await open(deps);
    expect(clock.running).toBe(0);
    expect(screen.getByText(line('00:60'))).toBeTruthy();
  });

  test('a failed send shows its message and offers Resend, which sends again under a new id', async () => {
    const clock = manualTimers();
    const retrieve = jest
      .fn()
      .mockRejectedValueOnce(new Error('Device is not allowed'))
      .mockResolvedValue(true);
    const { deps } = testDeps({ retrieveActivationCode: retrieve, timers: clock.timers });
    const view = await open(deps);
    expect(view.context.showAlert).toHaveBeenCalledWith('Device is not allowed');
    expect(clock.running).toBe(0);
    await act(async () => {
      fireEvent.press(screen.getByText('Resend'));
    });
    expect(retrieve).toHaveBeenLastCalledWith({ requestId: 'id-2', devicesUUID: 'hw-9' });
    expect(screen.getByText(line('00:60'))).toBeTruthy();
    clock.fire();
    expect(screen.getByText(line('00:59'))).toBeTruthy();
  });

  test('the timer stops when the screen leaves', async () => {
    const clock = manualTimers();
    const { deps } = testDeps({ timers: clock.timers });
    const view = await open(deps);
    expect(clock.running).toBe(1);
    act(() => view.navigation.goBack());
    await waitFor(() => expect(clock.running).toBe(0));
  });
});

describe('Continue', () => {
  test('is enabled only for a code that is not blank', async () => {
    const { deps } = testDeps();
    await open(deps);
    const button = () => screen.getByRole('button', { name: 'Continue' });
    expect(button()).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('activation code'), '   ');
    expect(button()).toBeDisabled();
  });

  test('registers the device key and goes back', async () => {
    const { deps, sent } = testDeps();
    const view = await open(deps);
    await continueWith(view, ' 424242 ');
    expect(deps.initialize).toHaveBeenCalledWith({
      requestId: 'id-2',
      devicesUUID: 'hw-9',
      activationCode: '424242',
    });
    expect(sent[0]).toMatchObject({ requestId: 'id-3', firebasedId: 'push-9' });
    await expect(
      fakeRsaKeyStore.verify(DEVICE_KEY_ALIAS, 'chal', sent[0].authSignature),
    ).resolves.toBe(true);
    expect(fakeKeyValueStore.snapshot()).toEqual({ [SIC_ACTIVATED_KEY]: 'true' });
    expect(view.currentRoute()?.name).toBe('AboutScreen');
    expect(view.context.showLoading.mock.calls).toEqual([[true], [false]]);
  });

  test('Enter in the code field enrols once however often it is pressed; a blank code sends nothing', async () => {
    const { deps } = testDeps();
    const view = await open(deps);
    const field = () => screen.getByLabelText('activation code');
    fireEvent.changeText(field(), '  ');
    act(() => fireEvent(field(), 'submitEditing'));
    expect(view.context.showLoading).not.toHaveBeenCalled();
    fireEvent.changeText(field(), '424242');
    act(() => {
      fireEvent(field(), 'submitEditing');
      fireEvent(field(), 'submitEditing');
    });
    await waitFor(() => expect(view.currentRoute()?.name).toBe('AboutScreen'), { timeout: 15000 });
    expect(deps.initialize).toHaveBeenCalledTimes(1);
  });

  test('before the push token arrives the registration carries an empty one', async () => {
    const { deps, sent } = testDeps({ pushToken: jest.fn(never) });
    const view = await open(deps);
    await continueWith(view, '1');
    expect(sent[0].firebasedId).toBe('');
  });

  test('a push token that cannot be fetched also leaves it empty and shows nothing', async () => {
    const { deps, sent } = testDeps({
      pushToken: jest.fn(async () => Promise.reject(new Error('no provider'))),
    });
    const view = await open(deps);
    await continueWith(view, '1');
    expect(sent[0].firebasedId).toBe('');
    expect(view.context.showAlert).not.toHaveBeenCalled();
  });

  test.each([
    ['a refused code', { initialize: jest.fn(async () => Promise.reject(new Error('refused'))) }],
    [
      'a refused registration',
      { sendDevice: jest.fn(async () => Promise.reject(new Error('The device signature'))) },
    ],
  ])('%s shows only "Invalid validation code" and stays', async (_name, overrides) => {
    const { deps } = testDeps(overrides);
    const view = await open(deps);
    await continueWith(view, '1');
    expect(screen.getByText('Invalid validation code')).toBeTruthy();
    expect(screen.queryByText(/refused|signature/)).toBeNull();
    expect(view.context.showAlert).not.toHaveBeenCalled();
    expect(view.currentRoute()?.name).toBe('SICActivationScreen');
    expect(view.context.showLoading).toHaveBeenLastCalledWith(false);
  });

  test('a refused code makes no key pair', async () => {
    const { deps } = testDeps({
      initialize: jest.fn(async () => Promise.reject(new Error('refused'))),
    });
    const view = await open(deps);
    await continueWith(view, '1');
    expect(fakeRsaKeyStore.hasKey(DEVICE_KEY_ALIAS)).toBe(false);
  });

  test('typing clears the error line', async () => {
    const { deps } = testDeps({
      initialize: jest.fn(async () => Promise.reject(new Error('refused'))),
    });
    const view = await open(deps);
    await continueWith(view, '1');
    fireEvent.changeText(screen.getByLabelText('activation code'), '12');
    expect(screen.queryByText('Invalid validation code')).toBeNull();
  });

  test('a pending account whose device is not yet activated is held on the screen', async () => {
    await markSicPending('ann@demo.test');
    const { deps } = testDeps({ getSICActivationStatus: jest.fn(async () => false) });
    const view = await open(deps, { userEmail: 'ann@demo.test' });
    await continueWith(view, '1');
    expect(screen.getByText('Invalid validation code')).toBeTruthy();
    expect(view.currentRoute()?.name).toBe('SICActivationScreen');
  });
});

describe('gated mode', () => {
  test('shows no back icon and refuses every way off the screen until enrolment passes', async () => {
    const { deps } = testDeps();
    const view = await open(deps, { gated: true });
    expect(screen.queryByLabelText('Back')).toBeNull();
    await act(async () => {
      view.navigation.goBack();
    });
    expect(view.currentRoute()?.name).toBe('SICActivationScreen');
    await act(async () => {
      view.navigation.reset({ index: 0, routes: [{ name: 'AboutScreen' }] });
    });
    expect(view.currentRoute()?.name).toBe('SICActivationScreen');
  });

  test('a passed enrolment resets the stack to "Main"', async () => {
    const { deps } = testDeps();
    const view = await open(deps, { gated: true });
    await continueWith(view, '1');
    expect(view.navigation.getRootState()?.routes.map(route => route.name)).toEqual(['Main']);
  });

  test('"Sign out" calls signOut', async () => {
    const { deps } = testDeps();
    const view = await open(deps, { gated: true });
    fireEvent.press(screen.getByText('Sign out'));
    expect(view.context.signOut).toHaveBeenCalledTimes(1);
  });

  test('outside gated mode there is no sign-out link and the back icon goes back', async () => {
    const { deps } = testDeps();
    const view = await open(deps);
    expect(screen.queryByText('Sign out')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Back'));
    });
    expect(view.currentRoute()?.name).toBe('AboutScreen');
  });
});
