/// <reference lib="dom" />
// One object store of one IndexedDB database, read and written by key: where the browser build
// keeps its WebCrypto key objects (which IndexedDB stores as they are, non-extractable included).

export interface IndexedDbRecords<T> {
  get(key: string): Promise<T | undefined>;
  put(key: string, value: T): Promise<void>;
  delete(key: string): Promise<void>;
}

export function indexedDbRecords<T>(dbName: string, storeName: string): IndexedDbRecords<T> {
  function openDb(): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const request = indexedDB.open(dbName, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(storeName);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  }

  function run<R>(
    mode: IDBTransactionMode,
    act: (store: IDBObjectStore) => IDBRequest,
  ): Promise<R> {
    return openDb().then(
      db =>
        new Promise<R>((resolve, reject) => {
          const transaction = db.transaction(storeName, mode);
          const request = act(transaction.objectStore(storeName));
          transaction.oncomplete = () => {
            db.close();
            resolve(request.result as R);
          };
          transaction.onerror = () => {
            db.close();
            reject(transaction.error);
          };
        }),
    );
  }

  return {
    get: key => run<T | undefined>('readonly', store => store.get(key)),
    put: (key, value) => run<void>('readwrite', store => store.put(value, key)),
    delete: key => run<void>('readwrite', store => store.delete(key)),
  };
}
