import {
  createSessionExpirySignal,
  isAmbiguousUnauthorized,
  isDefiniteSessionExpiry,
} from './sessionExpiry';

function signalAt(start: number, verifySession = async () => true) {
  let clock = start;
  const signal = createSessionExpirySignal({ now: () => clock, verifySession });
  return { signal, advance: (ms: number) => (clock += ms) };
}

describe('expiry tests', () => {
  test.each([
    [{ Code: '4001', Message: 'Unauthorized' }, true, false],
    [{ statusCode: 4001, message: 'request UNAUTHORIZED' }, true, false],
    [{ statusCode: '400', Message: 'unauthorized', message: 'ignored' }, false, true],
    [{ Code: '400', Message: 'bad request', message: 'unauthorized' }, false, false],
    [{ Code: '4001' }, false, false],
    [[{ Code: '4001', Message: 'Unauthorized' }], false, false],
    ['4001 unauthorized', false, false],
    [null, false, false],
  ])('%j: definite %p, ambiguous %p', (body, definite, ambiguous) => {
    expect(isDefiniteSessionExpiry(body)).toBe(definite);
    expect(isAmbiguousUnauthorized(body)).toBe(ambiguous);
  });
});

describe('session-expired signal', () => {
  test('listeners run in registration order, once each, and a failing one does not stop the rest', () => {
    const { signal } = signalAt(1_700_000_000_000);
    const calls: string[] = [];
    const first = () => calls.push('first');
    signal.onSessionExpired(first);
    signal.onSessionExpired(first);
    signal.onSessionExpired(() => {
      throw new Error('listener fault');
    });
    signal.onSessionExpired(() => calls.push('last'));
    signal.notifySessionExpired();
    expect(calls).toEqual(['first', 'last']);
  });

  test('a removed listener is no longer called', () => {
    const { signal } = signalAt(1_700_000_000_000);
    const listener = jest.fn();
    const remove = signal.onSessionExpired(listener);
    remove();
    signal.notifySessionExpired();
    expect(listener).not.toHaveBeenCalled();
  });

  test('fires at most once per 3000 ms, measured from the last firing', () => {
    const { signal, advance } = signalAt(1_700_000_000_000);
    const listener = jest.fn();
    signal.onSessionExpired(listener);
    signal.notifySessionExpired();
    advance(2000);
    signal.notifySessionExpired();
    advance(1500);
    signal.notifySessionExpired();
    advance(2999);
    signal.notifySessionExpired();
    advance(1);
    signal.notifySessionExpired();
    expect(listener).toHaveBeenCalledTimes(3);
  });

  test('a failing confirmation is ignored and frees the flag', async () => {
    const verify = jest
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(false);
    const { signal } = signalAt(1_700_000_000_000, verify);
    const listener = jest.fn();
    signal.onSessionExpired(listener);
    await signal.confirmSessionThenNotify();
    expect(listener).not.toHaveBeenCalled();
    await signal.confirmSessionThenNotify();
    expect(verify).toHaveBeenCalledTimes(2);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
