/// <reference lib="dom" />
// Browser key store: WebCrypto keys with a non-extractable private key, kept
// in IndexedDB so they survive a reload.
import { webCryptoKeyStore, type KeyPairStore, type StoredKeyPair } from './webCryptoKeys';
export type { RsaKeyStore, SignatureDigest } from './rsaKeyStore';

const DB_NAME = 'calvenor-keys';
const STORE_NAME = 'rsa';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE_NAME);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function run<T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest): Promise<T> {
  return openDb().then(
    db =>
      new Promise<T>((resolve, reject) => {
        const transaction = db.transaction(STORE_NAME, mode);
        const request = act(transaction.objectStore(STORE_NAME));
        transaction.oncomplete = () => {
          db.close();
          resolve(request.result as T);
        };
        transaction.onerror = () => {
          db.close();
          reject(transaction.error);
        };
      }),
  );
}

const indexedDbPairs: KeyPairStore = {
  get: alias => run<StoredKeyPair | undefined>('readonly', store => store.get(alias)),
  put: (alias, pair) => run<void>('readwrite', store => store.put(pair, alias)),
};

export const rsaKeyStore = webCryptoKeyStore(indexedDbPairs, crypto.subtle);
