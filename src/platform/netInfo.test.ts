import NetInfo from '@react-native-community/netinfo';
import { netInfo as binding } from './netInfo';
import { fakeNetInfo, netInfo as fake, type ReachabilityReport } from './netInfo.fake';

describe('reachability binding', () => {
  test('library states become reports; an unknown reachability is null, not undefined', () => {
    const seen: ReachabilityReport[] = [];
    const remover = binding.subscribe(report => seen.push(report));
    const listener = (NetInfo.addEventListener as jest.Mock).mock.calls[0][0];
    listener({ isConnected: false, isInternetReachable: undefined, type: 'none' });
    listener({ isConnected: null, type: 'unknown' });
    expect(seen).toEqual([
      { isConnected: false, isInternetReachable: null, type: 'none' },
      { isConnected: null, isInternetReachable: null, type: 'unknown' },
    ]);
    expect(typeof remover).toBe('function');
  });
});

describe('reachability fake', () => {
  beforeEach(() => fakeNetInfo.reset());

  test('a subscriber gets the current state asynchronously, then each report, until removed', async () => {
    const seen: Array<boolean | null> = [];
    const remove = fake.subscribe(report => seen.push(report.isConnected));
    expect(seen).toEqual([]);
    await Promise.resolve();
    fakeNetInfo.report({ isConnected: false });
    fakeNetInfo.report({ isConnected: null });
    remove();
    fakeNetInfo.report({ isConnected: true });
    expect(seen).toEqual([true, false, null]);
    expect(fakeNetInfo.listenerCount).toBe(0);
  });

  test('a subscriber removed before the first delivery hears nothing', async () => {
    const listener = jest.fn();
    fake.subscribe(listener)();
    await Promise.resolve();
    expect(listener).not.toHaveBeenCalled();
  });
});
