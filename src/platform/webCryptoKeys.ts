// RSA signing keys on WebCrypto. The private key is created non-extractable,
// so neither the app's code nor a page script can read it out; only the key
// object is kept (by the browser's IndexedDB, or in memory for tests).
import { bytesToBase64, utf8Encode } from './base64';
import type { RsaKeyStore } from './rsaKeyStore';

export interface StoredKeyPair {
  privateKey: CryptoKey;
  publicKey: CryptoKey;
}

export interface KeyPairStore {
  get(alias: string): Promise<StoredKeyPair | undefined>;
  put(alias: string, pair: StoredKeyPair): Promise<void>;
}

const ALGORITHM = {
  name: 'RSASSA-PKCS1-v1_5',
  modulusLength: 2048,
  publicExponent: new Uint8Array([1, 0, 1]),
  hash: 'SHA-256',
};

function pem(spki: ArrayBuffer): string {
  const body = bytesToBase64(new Uint8Array(spki))
    .replace(/(.{64})/g, '$1\n')
    .trimEnd();
  return `-----BEGIN PUBLIC KEY-----\n${body}\n-----END PUBLIC KEY-----`;
}

export function webCryptoKeyStore(store: KeyPairStore, subtle: SubtleCrypto): RsaKeyStore {
  return {
    async generateKeyPair(alias) {
      const pair = (await subtle.generateKey(ALGORITHM, false, [
        'sign',
        'verify',
      ])) as CryptoKeyPair;
      await store.put(alias, { privateKey: pair.privateKey, publicKey: pair.publicKey });
      return pem(await subtle.exportKey('spki', pair.publicKey));
    },
    async sign(alias, text) {
      const pair = await store.get(alias);
      if (!pair) {
        throw new Error(`No key pair under the alias ${alias}`);
      }
      const signature = await subtle.sign(
        ALGORITHM.name,
        pair.privateKey,
        utf8Encode(text) as Uint8Array<ArrayBuffer>,
      );
      return bytesToBase64(new Uint8Array(signature));
    },
  };
}
