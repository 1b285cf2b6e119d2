/// <reference lib="dom" />
// Browser key store: WebCrypto keys with a non-extractable private key, kept
// in IndexedDB so they survive a reload.
import { indexedDbRecords } from './indexedDbRecords';
import { webCryptoKeyStore, type StoredKeyPair } from './webCryptoKeys';
export type { RsaKeyStore, SignatureDigest } from './rsaKeyStore';
export { MissingKeyError } from './missingKeyError';

export const rsaKeyStore = webCryptoKeyStore(
  indexedDbRecords<StoredKeyPair>('calvenor-keys', 'rsa'),
  crypto.subtle,
);
