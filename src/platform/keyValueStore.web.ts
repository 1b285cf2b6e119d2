/// <reference lib="dom" />
// Web binding: the page's localStorage, under a prefix so that other apps of
// the same origin (the local stand-in of the servers) never collide with ours.
import type { KeyValueStore } from './keyValueStore';
export type { KeyValueStore } from './keyValueStore';

const KEY_PREFIX = 'calvenor.kv:';

function storage(): Storage {
  return window.localStorage;
}

export const keyValueStore: KeyValueStore = {
  getItem: async key => storage().getItem(KEY_PREFIX + key),
  setItem: async (key, value) => storage().setItem(KEY_PREFIX + key, value),
  removeItem: async key => storage().removeItem(KEY_PREFIX + key),
  multiSet: async pairs => {
    for (const [key, value] of pairs) {
      storage().setItem(KEY_PREFIX + key, value);
    }
  },
  multiRemove: async keys => {
    for (const key of keys) {
      storage().removeItem(KEY_PREFIX + key);
    }
  },
};
