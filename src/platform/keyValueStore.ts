// Key-value store of text values (preferences, flags, small records).
// Phone binding: async-storage. A missing key reads as null.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { keyValueStoreOver, type KeyValueStore } from './keyValueStoreBinding';

export type { KeyValueStore } from './keyValueStoreBinding';

export const keyValueStore: KeyValueStore = keyValueStoreOver(AsyncStorage);
