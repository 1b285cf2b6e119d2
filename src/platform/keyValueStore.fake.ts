// In-memory key-value store for tests. Behaves as async-storage does: a
// missing key reads as null and values are kept as the exact text written.
import type { KeyValueStore } from './keyValueStore';
export type { KeyValueStore } from './keyValueStore';

const values = new Map<string, string>();
let failure: Error | null = null;

function guard(): void {
  if (failure) {
    throw failure;
  }
}

export const keyValueStore: KeyValueStore = {
  getItem: async key => {
    guard();
    return values.get(key) ?? null;
  },
  setItem: async (key, value) => {
    guard();
    values.set(key, String(value));
  },
  removeItem: async key => {
    guard();
    values.delete(key);
  },
  multiSet: async pairs => {
    guard();
    for (const [key, value] of pairs) {
      values.set(key, String(value));
    }
  },
  multiRemove: async keys => {
    guard();
    for (const key of keys) {
      values.delete(key);
    }
  },
};

export const fakeKeyValueStore = {
  /** Everything stored, as a plain record (for assertions). */
  snapshot(): Record<string, string> {
    return Object.fromEntries(values);
  },
  /** Seeds entries without going through the async calls. */
  seed(entries: Record<string, string>): void {
    for (const [key, value] of Object.entries(entries)) {
      values.set(key, value);
    }
  },
  /** Every call rejects with this error until cleared with null. */
  failWith(error: Error | null): void {
    failure = error;
  },
  reset(): void {
    values.clear();
    failure = null;
  },
};
