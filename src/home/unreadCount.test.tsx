import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable } from 'react-native';
import { createUnreadStore, unreadCountOf, type UnreadStoreDeps } from './unreadCount';
import { UnreadBadge, useUnreadHint } from './UnreadBadge';
import * as appStore from './unreadCount';

function storeWith(overrides: Partial<UnreadStoreDeps> = {}) {
  const badgeWrites: number[] = [];
  const deps: UnreadStoreDeps = {
    fetchCount: async () => null,
    writeBadge: async count => {
      badgeWrites.push(count);
    },
    ...overrides,
  };
  const store = createUnreadStore(deps);
  const heard: number[] = [];
  store.subscribeUnread(count => heard.push(count));
  return { store, heard, badgeWrites };
}

describe('setUnread', () => {
  test.each<[string, unknown, number]>([
    ['the text 12', '12', 12],
    ['12.7', 12.7, 12],
    ['3.9', 3.9, 3],
    ['-5', -5, 0],
    ['a padded text', ' 7 ', 7],
  ])('stores %s as its whole count', (_name, value, expected) => {
    const { store, heard, badgeWrites } = storeWith();
    store.setUnread(9);
    store.setUnread(value);
    expect(store.getUnread()).toBe(expected);
    expect(heard).toEqual([9, expected]);
    expect(badgeWrites).toEqual([9, expected]);
  });

  test.each<[string, unknown]>([
    ['null', null],
    ['a missing value', undefined],
    ['a text that is no number', 'abc'],
    ['the empty text', ''],
    ['a blank text', '  '],
    ['the text Infinity', 'Infinity'],
    ['Infinity', Infinity],
    ['NaN', NaN],
    ['true', true],
    ['an object', { count: 3 }],
  ])('leaves the count alone for %s', (_name, value) => {
    const { store, heard, badgeWrites } = storeWith();
    store.setUnread(4);
    store.setUnread(value);
    expect(store.getUnread()).toBe(4);
    expect(heard).toEqual([4]);
    expect(badgeWrites).toEqual([4]);
    expect(unreadCountOf(value)).toBeNull();
  });

  test('the count already stored tells nobody and writes no badge', () => {
    const { store, heard, badgeWrites } = storeWith();
    store.setUnread(5);
    store.setUnread('5');
    store.setUnread(5.4);
    expect(heard).toEqual([5]);
    expect(badgeWrites).toEqual([5]);
  });

  test('a failed badge write keeps the count', async () => {
    const { store, heard } = storeWith({ writeBadge: async () => Promise.reject(new Error('no')) });
    store.setUnread(3);
    await act(async () => undefined);
    expect(store.getUnread()).toBe(3);
    expect(heard).toEqual([3]);
  });
});

test('resetUnread at 0 still tells every listener and writes the badge', () => {
  const { store, heard, badgeWrites } = storeWith();
  store.resetUnread();
  store.resetUnread();
  expect(heard).toEqual([0, 0]);
  expect(badgeWrites).toEqual([0, 0]);
});

test('a removed listener hears nothing more; one added twice hears each change once', () => {
  const store = createUnreadStore({ fetchCount: async () => null, writeBadge: async () => {} });
  const heard: number[] = [];
  const listener = (count: number) => heard.push(count);
  const remove = store.subscribeUnread(listener);
  store.subscribeUnread(listener);
  store.setUnread(1);
  remove();
  store.setUnread(2);
  expect(heard).toEqual([1]);
});

describe('refreshUnread', () => {
  test.each<[string, () => Promise<number | null>]>([
    ['answers without a count', async () => null],
    ['fails', async () => Promise.reject(new Error('offline'))],
  ])('completes quietly and keeps the count when the server %s', async (_name, fetchCount) => {
    const { store, heard } = storeWith({ fetchCount });
    store.setUnread(6);
    await expect(store.refreshUnread()).resolves.toBeUndefined();
    expect(store.getUnread()).toBe(6);
    expect(heard).toEqual([6]);
  });

  test('of two overlapping refreshes the later one asked wins, whichever answers last', async () => {
    const releases: ((count: number) => void)[] = [];
    const { store } = storeWith({
      fetchCount: () => new Promise<number>(resolve => releases.push(resolve)),
    });
    const first = store.refreshUnread();
    const second = store.refreshUnread();
    releases[1](8);
    await second;
    releases[0](2);
    await first;
    expect(store.getUnread()).toBe(8);
  });

  test('a reply still under way at reset does not bring the old count back', async () => {
    let release: (count: number) => void = () => undefined;
    const { store } = storeWith({
      fetchCount: () =>
        new Promise<number>(resolve => {
          release = resolve;
        }),
    });
    const pending = store.refreshUnread();
    store.resetUnread();
    release(12);
    await pending;
    expect(store.getUnread()).toBe(0);
  });
});

describe('requests that answer with a count, of any kind', () => {
  // Each request is asked in the order listed; `answers` lists the order their replies arrive.
  test.each<[string, string[], number[], number]>([
    ['a refresh asked before a mark, answered after it', ['refresh 5', 'mark 4'], [1, 0], 4],
    ['a mark asked before a refresh, answered after it', ['mark 4', 'refresh 5'], [1, 0], 5],
    ['a page, then mark-all, answered in order', ['page 7', 'mark 0'], [0, 1], 0],
    ['a mark asked before a reset, answered after it', ['mark 4', 'reset', 'refresh 2'], [0], 0],
    ['a refresh asked after a reset', ['mark 4', 'reset', 'refresh 2'], [1, 0], 2],
  ])('%s', async (_name, asked, answers, expected) => {
    const { store } = storeWith();
    const pending: (() => void)[] = [];
    for (const step of asked) {
      if (step === 'reset') {
        store.resetUnread();
        continue;
      }
      const apply = store.beginUnreadRequest();
      const count = Number(step.split(' ')[1]);
      pending.push(() => apply(count));
    }
    for (const index of answers) pending[index]();
    expect(store.getUnread()).toBe(expected);
  });

  test('a refresh is one of them: a mark asked after it keeps its newer count', async () => {
    let release: (count: number) => void = () => undefined;
    const { store } = storeWith({
      fetchCount: () => new Promise<number>(resolve => (release = resolve)),
    });
    const refresh = store.refreshUnread();
    store.beginUnreadRequest()(1);
    release(9);
    await refresh;
    expect(store.getUnread()).toBe(1);
  });
});

test('the first count of a signed-in period is written to the badge even when it equals the held one', () => {
  const { store, heard, badgeWrites } = storeWith();
  // A fresh start holds 0, but the launcher may still show a badge from the last run.
  store.setUnread(0);
  store.setUnread(0);
  expect(badgeWrites).toEqual([0]);
  store.resetUnread();
  store.setUnread(0);
  expect(badgeWrites).toEqual([0, 0, 0]);
  expect(heard).toEqual([0, 0, 0]);
});

describe('UnreadBadge', () => {
  afterEach(() => act(() => appStore.resetUnread()));

  // A control that carries the badge, as the bell and the Home tab do.
  function Bell(): React.JSX.Element {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Bell"
        accessibilityHint={useUnreadHint()}>
        <UnreadBadge />
      </Pressable>
    );
  }
  const badgeText = () => screen.queryByTestId('unread-badge')?.props.accessibilityLabel ?? null;
  const hint = () => screen.getByRole('button', { name: 'Bell' }).props.accessibilityHint;

  test.each<[number, string | null, string | undefined]>([
    [0, null, undefined],
    [1, '1', '1 unread'],
    [99, '99', '99 unread'],
    [100, '99+', '99+ unread'],
    [250, '99+', '99+ unread'],
  ])('for %s draws %s, which the control it sits on says as %s', (count, text, said) => {
    render(<Bell />);
    act(() => appStore.setUnread(count));
    expect(badgeText()).toBe(text);
    if (text !== null) expect(screen.getByText(text)).toBeTruthy();
    expect(hint()).toBe(said);
  });

  test('follows every count the store announces', () => {
    render(<Bell />);
    act(() => appStore.setUnread(3));
    expect([badgeText(), hint()]).toEqual(['3', '3 unread']);
    act(() => appStore.setUnread(0));
    expect([badgeText(), hint()]).toEqual([null, undefined]);
  });
});
