// RSA signing keys on WebCrypto. The private key is created non-extractable,
// so neither the app's code nor a page script can read it out; only the key
// object is kept (by the browser's IndexedDB, or in memory for tests).
import { bytesToBase64, utf8Encode } from './base64';
import { MissingKeyError } from './missingKeyError';
import type { RsaKeyStore, SignatureDigest } from './rsaKeyStore';

export interface StoredKeyPair {
  privateKey: CryptoKey;
  publicKey: CryptoKey;
  /** The same key bound to SHA-512 (WebCrypto binds an RSA key to one digest); absent in older pairs. */
  privateKeySha512?: CryptoKey;
  publicKeySha512?: CryptoKey;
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

const HASHES: Record<SignatureDigest, string> = { sha256: 'SHA-256', sha512: 'SHA-512' };

export function webCryptoKeyStore(store: KeyPairStore, subtle: SubtleCrypto): RsaKeyStore {
  // The key material leaves WebCrypto only inside this function, to be bound
  // to each digest as a non-extractable key; nothing keeps the exported bytes.
  async function bound(pkcs8: ArrayBuffer, spki: ArrayBuffer, digest: SignatureDigest) {
    const algorithm = { name: ALGORITHM.name, hash: HASHES[digest] };
    const [privateKey, publicKey] = await Promise.all([
      subtle.importKey('pkcs8', pkcs8, algorithm, false, ['sign']),
      subtle.importKey('spki', spki, algorithm, true, ['verify']),
    ]);
    return { privateKey, publicKey };
  }

  return {
    async generateKeyPair(alias) {
      const pair = (await subtle.generateKey(ALGORITHM, true, ['sign', 'verify'])) as CryptoKeyPair;
      const [pkcs8, spki] = await Promise.all([
        subtle.exportKey('pkcs8', pair.privateKey),
        subtle.exportKey('spki', pair.publicKey),
      ]);
      const [sha256, sha512] = await Promise.all([
        bound(pkcs8, spki, 'sha256'),
        bound(pkcs8, spki, 'sha512'),
      ]);
      new Uint8Array(pkcs8).fill(0);
      await store.put(alias, {
        ...sha256,
        privateKeySha512: sha512.privateKey,
        publicKeySha512: sha512.publicKey,
      });
      return pem(spki);
    },
    async sign(alias, text, digest = 'sha256') {
      const pair = await store.get(alias);
      if (!pair) {
        throw new MissingKeyError(alias);
      }
      const key = digest === 'sha512' ? pair.privateKeySha512 : pair.privateKey;
      if (!key) {
        throw new Error(`The key under the alias ${alias} cannot sign with ${HASHES[digest]}`);
      }
      const signature = await subtle.sign(
        ALGORITHM.name,
        key,
        utf8Encode(text) as Uint8Array<ArrayBuffer>,
      );
      return bytesToBase64(new Uint8Array(signature));
    },
  };
}
