// Key-value store of text values (preferences, flags, small records).
// Phone binding: async-storage. A missing key reads as null.
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  multiSet(pairs: ReadonlyArray<readonly [string, string]>): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
}

// BINDING: filled in by the platform layer work.
export declare const keyValueStore: KeyValueStore;
