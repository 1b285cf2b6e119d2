import type { PendingQuery, PendingVerificationList } from './client';
import { DeviceAuthError } from './errors';
import type { RequestOptions } from './httpClient';
import {
  INITIAL_PENDING_STATE,
  PendingRequestsController,
  type PendingRequestsOptions,
  type PendingRequestsState,
} from './pendingRequests';

interface Call {
  token: string;
  query: PendingQuery;
  signal?: AbortSignal;
  resolve(reply: Partial<PendingVerificationList>): void;
  reject(failure: unknown): void;
}

const ITEM = {
  verificationId: 'ver-1',
  subject: 'Sign the lease',
  secondsRemaining: 120,
  relyingApplicationName: 'Lettings',
  purpose: 'SIGN',
};

/** A service whose every check waits until the test answers it. */
function fixture(options: PendingRequestsOptions = {}, token: string | null = 'session-1') {
  const calls: Call[] = [];
  const client = {
    checkPendingRequests: jest.fn(
      (callToken: string, query: PendingQuery = {}, requestOptions?: RequestOptions) =>
        new Promise<PendingVerificationList>((resolve, reject) => {
          calls.push({
            token: callToken,
            query,
            signal: requestOptions?.signal,
            resolve: reply =>
              resolve({ items: [], serverTime: 'T0', foregroundRefreshSeconds: 0, ...reply }),
            reject,
          });
        }),
    ),
  };
  const onSessionExpired = jest.fn();
  const controller = new PendingRequestsController(client, () => token, {
    onSessionExpired,
    ...options,
  });
  const states: PendingRequestsState[] = [];
  controller.subscribe(state => states.push(state));
  return { calls, client, controller, onSessionExpired, states, last: () => states.at(-1)! };
}

const settle = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('starting, stopping and one check at a time', () => {
  it('a new subscriber is told the initial state at once, and nothing is asked', () => {
    const { states, client } = fixture();
    expect(states).toEqual([INITIAL_PENDING_STATE]);
    expect(client.checkPendingRequests).not.toHaveBeenCalled();
  });

  it('start checks at once, ignores a second start, and ticks skip a running check', async () => {
    const { calls, controller, last } = fixture();
    controller.start();
    controller.start();
    expect(last().loading).toBe(true);
    expect(calls).toHaveLength(1);
    jest.advanceTimersByTime(30_000);
    expect(calls).toHaveLength(1);
    calls[0].resolve({ items: [ITEM] });
    await settle();
    expect(last()).toMatchObject({ items: [ITEM], loading: false, empty: false });
    jest.advanceTimersByTime(30_000);
    expect(calls).toHaveLength(2);
    expect(controller.isRunning()).toBe(true);
  });

  it('a manual check cancels the running one, whose late answer is never published', async () => {
    const { calls, controller, states, last } = fixture();
    controller.start();
    const manual = controller.checkNow();
    expect(calls[0].signal?.aborted).toBe(true);
    calls[1].resolve({ items: [ITEM], serverTime: 'T-manual' });
    await manual;
    const published = states.length;
    calls[0].resolve({ items: [], serverTime: 'T-old' });
    calls[0].reject(new DeviceAuthError('NETWORK_UNAVAILABLE', 'offline'));
    await settle();
    expect(states).toHaveLength(published);
    expect(last()).toMatchObject({ items: [ITEM], serverTime: 'T-manual' });
  });

  it('stop cancels the check and clears loading; dispose silences every listener', async () => {
    const { calls, controller, states, last } = fixture();
    controller.start();
    controller.stop();
    expect(calls[0].signal?.aborted).toBe(true);
    expect(last().loading).toBe(false);
    expect(controller.isRunning()).toBe(false);
    controller.start();
    controller.dispose();
    const published = states.length;
    calls[1].resolve({ items: [ITEM] });
    controller.start();
    await controller.checkNow();
    jest.advanceTimersByTime(120_000);
    await settle();
    expect(states).toHaveLength(published);
    expect(calls).toHaveLength(2);
  });

  it('with automatic refresh off, start makes exactly one check and runs no timer', async () => {
    const { calls, controller } = fixture({ automaticRefreshEnabled: false });
    controller.start();
    calls[0].resolve({});
    await settle();
    jest.advanceTimersByTime(300_000);
    expect(calls).toHaveLength(1);
    expect(controller.isRunning()).toBe(false);
  });
});

describe('the polling interval', () => {
  it.each([
    { name: 'the service asks for 10 s', override: undefined, reply: 10, interval: 10 },
    { name: 'the service sends 0', override: undefined, reply: 0, interval: 30 },
    { name: 'the service repeats 30 s', override: undefined, reply: 30, interval: 30 },
    { name: 'an override of 60 s holds', override: 60, reply: 10, interval: 60 },
    { name: 'a day is kept to an hour', override: undefined, reply: 86_400, interval: 3600 },
    { name: 'past the timer range', override: undefined, reply: 2 ** 31, interval: 3600 },
    { name: 'a fraction of a second', override: undefined, reply: 0.001, interval: 5 },
  ])('$name: ticks every $interval s', async ({ override, reply, interval }) => {
    const { calls, controller } = fixture({ refreshIntervalSecondsOverride: override });
    controller.start();
    calls[0].resolve({ foregroundRefreshSeconds: reply });
    await settle();
    expect(controller.intervalSeconds).toBe(interval);
    // The new timer's first tick comes one whole interval after the swap.
    jest.advanceTimersByTime(interval * 1000 - 1);
    expect(calls).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(calls).toHaveLength(2);
  });

  it('an interval learnt while stopped applies from the next start', async () => {
    const { calls, controller } = fixture();
    const manual = controller.checkNow();
    calls[0].resolve({ foregroundRefreshSeconds: 5 });
    await manual;
    expect(controller.isRunning()).toBe(false);
    controller.start();
    calls[1].resolve({ foregroundRefreshSeconds: 5 });
    await settle();
    jest.advanceTimersByTime(5_000);
    expect(calls).toHaveLength(3);
  });
});

describe('what a check sends and publishes', () => {
  it('reads members of other types without failing, on this check and the next', async () => {
    const { calls, controller, last } = fixture();
    const first = controller.checkNow();
    calls[0].resolve({
      items: [
        null,
        {
          verificationId: 'ver-2',
          subject: { toString: 'x' },
          secondsRemaining: { valueOf: 9 },
          relyingApplicationName: ['Lettings'],
          purpose: 7,
        },
      ],
      serverTime: { toString: 1, valueOf: 2 },
      foregroundRefreshSeconds: { valueOf: 1 },
    } as unknown as PendingVerificationList);
    await first;
    expect(last()).toMatchObject({ error: null, serverTime: null, empty: false });
    expect(last().items).toEqual([
      {
        verificationId: 'ver-2',
        subject: '',
        secondsRemaining: 0,
        relyingApplicationName: '',
        purpose: '7',
      },
    ]);
    expect(controller.intervalSeconds).toBe(30);
    const second = controller.checkNow();
    calls[1].resolve({ items: [ITEM], serverTime: 'T2' });
    await second;
    expect(calls[1].query).toEqual({});
    expect(last()).toMatchObject({ error: null, items: [ITEM], serverTime: 'T2' });
  });

  it('updatedSince is the last successful serverTime; a failure leaves it and the items', async () => {
    const { calls, controller, last } = fixture({ limit: 20 });
    const first = controller.checkNow();
    calls[0].resolve({ items: [ITEM], serverTime: 'T1' });
    await first;
    const second = controller.checkNow();
    calls[1].reject(new DeviceAuthError('INTERNAL_ERROR', 'service trouble', { httpStatus: 500 }));
    await second;
    expect(last()).toMatchObject({ items: [ITEM], serverTime: 'T1', loading: false });
    expect(last().error?.code).toBe('INTERNAL_ERROR');
    const third = controller.checkNow();
    expect(last().error).toBeNull();
    calls[2].resolve({ items: [], serverTime: 'T3' });
    await third;
    expect(calls.map(call => call.query)).toEqual([
      { limit: 20 },
      { limit: 20, updatedSince: 'T1' },
      { limit: 20, updatedSince: 'T1' },
    ]);
    expect(last()).toMatchObject({ items: [], empty: true, serverTime: 'T3' });
    expect(last().lastCheckedAt).toBeInstanceOf(Date);
  });

  it('a failure of another kind is published as UNKNOWN with its text', async () => {
    const { calls, controller, last } = fixture();
    const check = controller.checkNow();
    calls[0].reject(new TypeError('bad reply shape'));
    await check;
    expect(last().error).toBeInstanceOf(DeviceAuthError);
    expect(last().error).toMatchObject({ code: 'UNKNOWN', message: 'bad reply shape' });
  });

  it('published records are never changed afterwards', async () => {
    const { calls, controller, states } = fixture();
    controller.start();
    const loading = states.at(-1)!;
    calls[0].resolve({ items: [ITEM] });
    await settle();
    expect(loading).toMatchObject({ loading: true, items: [] });
  });
});

describe('the end of the approval session', () => {
  it.each(['MOBILE_SESSION_EXPIRED', 'MOBILE_SESSION_INVALID'])(
    '%s stops polling, tells the owner once and still publishes the error',
    async code => {
      const { calls, controller, onSessionExpired, last } = fixture();
      controller.start();
      calls[0].reject(new DeviceAuthError(code, 'Session ended', { httpStatus: 401 }));
      await settle();
      expect(controller.isRunning()).toBe(false);
      expect(onSessionExpired).toHaveBeenCalledTimes(1);
      expect(last()).toMatchObject({ loading: false, error: { code } });
      jest.advanceTimersByTime(120_000);
      expect(calls).toHaveLength(1);
    },
  );

  it.each(['MOBILE_SESSION_REVOKED', 'INTERNAL_ERROR'])(
    '%s is published without a session end, and polling goes on at the same pace',
    async code => {
      const { calls, controller, onSessionExpired, last } = fixture();
      controller.start();
      calls[0].reject(new DeviceAuthError(code, 'Refused'));
      await settle();
      expect(last().error?.code).toBe(code);
      expect(onSessionExpired).not.toHaveBeenCalled();
      jest.advanceTimersByTime(30_000);
      expect(calls).toHaveLength(2);
    },
  );

  it('without a token every tick clears loading and tells the owner again, asking nothing', () => {
    const { client, controller, onSessionExpired, last } = fixture({}, null);
    controller.start();
    jest.advanceTimersByTime(60_000);
    expect(onSessionExpired).toHaveBeenCalledTimes(3);
    expect(last().loading).toBe(false);
    expect(client.checkPendingRequests).not.toHaveBeenCalled();
    expect(controller.isRunning()).toBe(true);
  });
});
