// Key store for tests: real RSA keys (WebCrypto of the test runtime) held in
// memory, so a signature can be checked against the public key handed out.
import { base64ToBytes, utf8Encode } from './base64';
import type { RsaKeyStore, SignatureDigest } from './rsaKeyStore';
import { webCryptoKeyStore, type StoredKeyPair } from './webCryptoKeys';
export type { RsaKeyStore, SignatureDigest } from './rsaKeyStore';
export { MissingKeyError } from './missingKeyError';

const pairs = new Map<string, StoredKeyPair>();
const failures = new Map<'generate' | 'sign', Error>();
const signed: Array<{ alias: string; text: string; digest: SignatureDigest }> = [];

const real = webCryptoKeyStore(
  {
    get: async alias => pairs.get(alias),
    put: async (alias, pair) => {
      pairs.set(alias, pair);
    },
  },
  globalThis.crypto.subtle,
);

export const rsaKeyStore: RsaKeyStore = {
  async generateKeyPair(alias) {
    const failure = failures.get('generate');
    if (failure) {
      throw failure;
    }
    return real.generateKeyPair(alias);
  },
  async sign(alias, text, digest = 'sha256') {
    const failure = failures.get('sign');
    if (failure) {
      throw failure;
    }
    signed.push({ alias, text, digest });
    return real.sign(alias, text, digest);
  },
};

export const fakeRsaKeyStore = {
  hasKey(alias: string): boolean {
    return pairs.has(alias);
  },
  /** The public key object of the alias, to verify signatures with crypto.subtle.verify. */
  publicKey(alias: string): CryptoKey | undefined {
    return pairs.get(alias)?.publicKey;
  },
  privateKeyExtractable(alias: string): boolean | undefined {
    return pairs.get(alias)?.privateKey.extractable;
  },
  /** Checks a base64 signature of the text against the alias' key. */
  async verify(
    alias: string,
    text: string,
    signatureBase64: string,
    digest: SignatureDigest = 'sha256',
  ): Promise<boolean> {
    const pair = pairs.get(alias);
    const publicKey = digest === 'sha512' ? pair?.publicKeySha512 : pair?.publicKey;
    if (!publicKey) {
      return false;
    }
    return globalThis.crypto.subtle.verify(
      'RSASSA-PKCS1-v1_5',
      publicKey,
      base64ToBytes(signatureBase64) as Uint8Array<ArrayBuffer>,
      utf8Encode(text) as Uint8Array<ArrayBuffer>,
    );
  },
  /** Texts signed so far, in order. */
  get signed(): ReadonlyArray<{ alias: string; text: string; digest: SignatureDigest }> {
    return signed;
  },
  /** The operation rejects with the error until cleared with null. */
  fail(operation: 'generate' | 'sign', error: Error | null): void {
    if (error) {
      failures.set(operation, error);
    } else {
      failures.delete(operation);
    }
  },
  reset(): void {
    pairs.clear();
    failures.clear();
    signed.length = 0;
  },
};
