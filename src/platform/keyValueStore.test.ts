import { createAsyncStorage } from '@react-native-async-storage/async-storage/jest';
import { keyValueStore as fakeStore, fakeKeyValueStore } from './keyValueStore.fake';
import { keyValueStoreOver } from './keyValueStoreBinding';
import type { KeyValueStore } from './keyValueStore';

// The same cases run against the binding over the library's own Jest mock
// and against our fake, so the fake cannot drift from what the phone does.
const stores: Array<[string, () => KeyValueStore]> = [
  [
    'binding over async-storage mock',
    () => keyValueStoreOver(createAsyncStorage(`db-${Math.random()}`)),
  ],
  ['fake', () => fakeStore],
];

describe.each(stores)('key-value store: %s', (_name, makeStore) => {
  let store: KeyValueStore;
  beforeEach(() => {
    fakeKeyValueStore.reset();
    store = makeStore();
  });

  test('a missing key reads as null, not undefined', async () => {
    expect(await store.getItem('@rssp:never-written')).toBeNull();
  });

  test('values come back as the exact text written, empty text included', async () => {
    await store.setItem('a', '');
    await store.setItem('b', '{"x":1}');
    expect(await store.getItem('a')).toBe('');
    expect(await store.getItem('b')).toBe('{"x":1}');
  });

  test('multiSet writes every pair, later duplicates winning; multiRemove removes only the named keys', async () => {
    await store.multiSet([
      ['k1', 'one'],
      ['k2', 'two'],
      ['k1', 'uno'],
    ]);
    await store.setItem('keep', 'kept');
    expect(await store.getItem('k1')).toBe('uno');
    await store.multiRemove(['k1', 'k2', 'not-there']);
    expect(await store.getItem('k1')).toBeNull();
    expect(await store.getItem('k2')).toBeNull();
    expect(await store.getItem('keep')).toBe('kept');
  });

  test('empty multi calls are harmless', async () => {
    await store.setItem('x', '1');
    await store.multiSet([]);
    await store.multiRemove([]);
    expect(await store.getItem('x')).toBe('1');
  });
});

test('fake: a storage fault rejects every call until cleared', async () => {
  fakeKeyValueStore.reset();
  fakeKeyValueStore.failWith(new Error('disk full'));
  await expect(fakeStore.setItem('a', '1')).rejects.toThrow('disk full');
  await expect(fakeStore.getItem('a')).rejects.toThrow('disk full');
  fakeKeyValueStore.failWith(null);
  expect(await fakeStore.getItem('a')).toBeNull();
});
