// The key-value store over any async-storage instance (the app's, or the
// library's Jest mock in tests).
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  multiSet(pairs: ReadonlyArray<readonly [string, string]>): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
}

/** The storage calls the binding needs; async-storage and its Jest mock both fit. */
export interface AsyncStorageLike {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  setMany(entries: Record<string, string>): Promise<void>;
  removeMany(keys: string[]): Promise<void>;
}

export function keyValueStoreOver(storage: AsyncStorageLike): KeyValueStore {
  return {
    getItem: key => storage.getItem(key).then(value => value ?? null),
    setItem: (key, value) => storage.setItem(key, value),
    removeItem: key => storage.removeItem(key),
    multiSet: pairs => {
      if (pairs.length === 0) {
        return Promise.resolve();
      }
      const entries: Record<string, string> = {};
      for (const [key, value] of pairs) {
        entries[key] = value;
      }
      return storage.setMany(entries);
    },
    multiRemove: keys => (keys.length === 0 ? Promise.resolve() : storage.removeMany([...keys])),
  };
}
