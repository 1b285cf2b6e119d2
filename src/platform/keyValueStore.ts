// Key-value store of text values (preferences, flags, small records).
// Phone binding: async-storage. A missing key reads as null.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { keyValueStoreOver } from './keyValueStoreBinding';

export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  multiSet(pairs: ReadonlyArray<readonly [string, string]>): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
}

export const keyValueStore: KeyValueStore = keyValueStoreOver(AsyncStorage);
