import { act, renderHook } from '@testing-library/react-native';
import type { PackageRow } from '../api/documentCalls';
import { DEFAULT_DATE_RANGE, rangeToParams, type DateRange } from '../model/dateRange';
import {
  getDocumentDateRange,
  getDocumentList,
  nextDocumentListRequest,
  publishDocumentList,
  refreshDocumentList,
  resetDocumentDateRange,
  resetDocumentList,
  setDocumentDateRange,
  subscribeDocumentDateRange,
  subscribeDocumentList,
  useDocumentDateRange,
  useDocumentList,
} from './documentList';

const rows = (...ids: string[]) => ids.map(package_id => ({ package_id }) as unknown as PackageRow);

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  resetDocumentList();
});

test('a fresh store is empty and on the default range', () => {
  jest.isolateModules(() => {
    const fresh = jest.requireActual<typeof import('./documentList')>('./documentList');
    expect(fresh.getDocumentList()).toEqual([]);
    expect(fresh.getDocumentDateRange()).toEqual({ preset: 'last90' });
    expect(fresh.nextDocumentListRequest()).toBe(1);
  });
});

describe('request-number guard', () => {
  test.each([
    ['the later reply first: the earlier one is dropped', ['b', 'a'], ['B'], 'B'],
    ['the earlier reply first: shown, then replaced', ['a', 'b'], ['A', 'B'], 'B'],
  ])('%s', (_name, order, seen, final) => {
    const seenByListener: string[] = [];
    const remove = subscribeDocumentList(list =>
      seenByListener.push(list.map(r => r.package_id).join()),
    );
    const numbers = { a: nextDocumentListRequest(), b: nextDocumentListRequest() };
    for (const key of order as Array<'a' | 'b'>) {
      publishDocumentList(rows(key.toUpperCase()), numbers[key]);
    }
    remove();
    expect(seenByListener).toEqual(seen);
    expect(getDocumentList().map(r => r.package_id)).toEqual([final]);
  });

  test('the same number published twice publishes both times', () => {
    const listener = jest.fn();
    const remove = subscribeDocumentList(listener);
    const n = nextDocumentListRequest();
    publishDocumentList(rows('A'), n);
    publishDocumentList(rows('B'), n);
    remove();
    expect(listener).toHaveBeenCalledTimes(2);
    expect(getDocumentList()).toEqual(rows('B'));
  });

  test('a reply to a request sent before a reset is dropped', () => {
    const lists: unknown[] = [];
    const remove = subscribeDocumentList(list => lists.push(list));
    const before = nextDocumentListRequest();
    resetDocumentList();
    publishDocumentList(rows('stale'), before);
    remove();
    expect(lists).toEqual([[]]);
    expect(getDocumentList()).toEqual([]);
  });

  test('a publish without a number wins over requests still under way', () => {
    const pending = nextDocumentListRequest();
    publishDocumentList(rows('direct'));
    publishDocumentList(rows('late'), pending);
    expect(getDocumentList()).toEqual(rows('direct'));
  });

  test('listeners are called in the order they were added, and a remover takes one out', () => {
    const calls: string[] = [];
    const removeFirst = subscribeDocumentList(() => calls.push('first'));
    const removeSecond = subscribeDocumentList(() => calls.push('second'));
    publishDocumentList(rows('A'));
    removeFirst();
    publishDocumentList(rows('B'));
    removeSecond();
    expect(calls).toEqual(['first', 'second', 'second']);
  });

  test('reset also puts the range back to its default', () => {
    setDocumentDateRange({ preset: 'all' });
    resetDocumentList();
    expect(getDocumentDateRange()).toBe(DEFAULT_DATE_RANGE);
  });
});

describe('refreshDocumentList', () => {
  test('sends the current range with an empty name and publishes the rows', async () => {
    setDocumentDateRange({ preset: 'all' });
    const load = jest.fn().mockResolvedValue(rows('A', 'B'));
    await expect(refreshDocumentList(load)).resolves.toEqual(rows('A', 'B'));
    expect(load).toHaveBeenCalledWith({ from_date: '', to_date: '', document_name: '' });
    expect(getDocumentList()).toEqual(rows('A', 'B'));
  });

  test('of two overlapping refreshes the later wins, whatever order they answer in', async () => {
    const first = deferred<readonly PackageRow[]>();
    const second = deferred<readonly PackageRow[]>();
    const load = jest.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const one = refreshDocumentList(load);
    const two = refreshDocumentList(load);
    second.resolve(rows('new'));
    await two;
    first.resolve(rows('old'));
    await expect(one).resolves.toEqual(rows('old'));
    expect(getDocumentList()).toEqual(rows('new'));
  });

  test('a refresh under way at sign-out publishes nothing', async () => {
    const reply = deferred<readonly PackageRow[]>();
    const pending = refreshDocumentList(() => reply.promise);
    resetDocumentList();
    reply.resolve(rows('stale'));
    await pending;
    expect(getDocumentList()).toEqual([]);
  });

  test('a failed load publishes nothing and rejects as the load did', async () => {
    publishDocumentList(rows('kept'));
    const failure = new Error('Response data empty');
    await expect(refreshDocumentList(() => Promise.reject(failure))).rejects.toBe(failure);
    expect(getDocumentList()).toEqual(rows('kept'));
  });
});

describe('date range', () => {
  test('setting the same range again still calls every listener', () => {
    const listener = jest.fn();
    const remove = subscribeDocumentDateRange(listener);
    const range: DateRange = { preset: 'today' };
    setDocumentDateRange(range);
    setDocumentDateRange(range);
    resetDocumentDateRange();
    remove();
    expect(listener.mock.calls).toEqual([[range], [range], [DEFAULT_DATE_RANGE]]);
    expect(getDocumentDateRange()).toBe(DEFAULT_DATE_RANGE);
  });
});

describe('screen bindings', () => {
  test('useDocumentList redraws on every publish and on reset', () => {
    let renders = 0;
    const { result, unmount } = renderHook(() => {
      renders += 1;
      return useDocumentList();
    });
    const list = rows('A');
    act(() => publishDocumentList(list));
    expect(result.current).toBe(list);
    const before = renders;
    act(() => publishDocumentList(list));
    expect(renders).toBeGreaterThan(before);
    act(() => resetDocumentList());
    expect(result.current).toEqual([]);
    unmount();
    const atUnmount = renders;
    publishDocumentList(rows('after'));
    expect(renders).toBe(atUnmount);
  });

  test('useDocumentDateRange follows the range', () => {
    const { result, unmount } = renderHook(() => useDocumentDateRange());
    expect(result.current).toEqual({ preset: 'last90' });
    const custom: DateRange = { preset: 'custom', from: new Date(2025, 0, 1) };
    act(() => setDocumentDateRange(custom));
    expect(result.current).toBe(custom);
    unmount();
  });
});

describe('module loading', () => {
  test.each([
    ['the list store first', ['./documentList', '../api/sessionStore']],
    ['the session store first', ['../api/sessionStore', './documentList']],
    ['the document calls first', ['../api/documentCalls', './documentList', '../api/sessionStore']],
  ])('works whichever is loaded first: %s', async (_name, order) => {
    let list!: typeof import('./documentList');
    let session!: typeof import('../api/sessionStore');
    jest.isolateModules(() => {
      for (const path of order) {
        jest.requireActual(path);
      }
      list = jest.requireActual('./documentList');
      session = jest.requireActual('../api/sessionStore');
    });
    list.publishDocumentList(rows('A'));
    list.setDocumentDateRange({ preset: 'all' });
    await session.clearSession();
    expect(list.getDocumentList()).toEqual([]);
    expect(list.getDocumentDateRange()).toEqual({ preset: 'last90' });
  });
});

test('without a loader, a refresh uses the list call', async () => {
  const listDocuments = jest.fn().mockResolvedValue(rows('X'));
  let list!: typeof import('./documentList');
  jest.isolateModules(() => {
    jest.doMock('../api/documentCalls', () => ({ listDocuments }));
    list = jest.requireActual('./documentList');
  });
  await expect(list.refreshDocumentList()).resolves.toEqual(rows('X'));
  expect(listDocuments).toHaveBeenCalledWith({
    ...rangeToParams(DEFAULT_DATE_RANGE),
    document_name: '',
  });
  expect(list.getDocumentList()).toEqual(rows('X'));
  jest.dontMock('../api/documentCalls');
});
