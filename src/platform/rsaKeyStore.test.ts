/*
 * Exercises two implementations of one key store interface. The in-memory store signs with real
 * WebCrypto keys, so its tests import the PEM it hands out and verify the signatures outside the
 * store. The phone binding runs over a mocked native library, so its tests check which calls it
 * makes, with what arguments and in what order. The fake's pairs outlive a single test and are
 * cleared before each one; the mocks' call records are cleared after each phone test.
 */
import { Platform } from 'react-native';
import { RSAKeychain } from 'react-native-rsa-native';
import { base64ToBytes, utf8Encode } from './base64';
import { rsaKeyStore as phoneKeyStore } from './rsaKeyStore';
import { fakeRsaKeyStore, MissingKeyError, rsaKeyStore } from './rsaKeyStore.fake';

// Jest hoists this call above the imports, so the phone binding gets these mocks when it loads.
// getPublicKey answers a key by default because sign looks one up before signing; its declared
// return type lets a test answer undefined instead.
jest.mock('react-native-rsa-native', () => ({
  RSAKeychain: {
    deletePrivateKey: jest.fn(async () => true),
    getPublicKey: jest.fn(async (): Promise<string | undefined> => 'PEM'),
    generateKeys: jest.fn(async () => ({ public: 'PEM' })),
    signWithAlgorithm: jest.fn(async () => 'c2ln'),
  },
}));

// The fake runs the same WebCrypto code as the browser binding, over memory
// instead of IndexedDB; these checks cover both.
async function importPem(pem: string, hash = 'SHA-256'): Promise<CryptoKey> {
  // Drops the BEGIN and END lines and the line breaks, leaving the bare base64 of the key.
  const body = pem.replace(/-----[A-Z ]+-----/g, '').replace(/\s+/g, '');
  // WebCrypto ties the hash to the key at import, not to the verify call, so checking a signature
  // under two digests means importing the same PEM twice.
  return crypto.subtle.importKey(
    'spki',
    base64ToBytes(body) as Uint8Array<ArrayBuffer>,
    { name: 'RSASSA-PKCS1-v1_5', hash },
    false,
    ['verify'],
  );
}

beforeEach(() => fakeRsaKeyStore.reset());

test('the public key handed out verifies signatures of the alias, UTF-8 text included', async () => {
  const pem = await rsaKeyStore.generateKeyPair('jeawrhd3');
  expect(pem).toMatch(/^-----BEGIN PUBLIC KEY-----\n[A-Za-z0-9+/=\n]+\n-----END PUBLIC KEY-----$/);
  const text = 'challenge-签名-✓';
  const signature = await rsaKeyStore.sign('jeawrhd3', text);
  // An RSA signature is as long as the modulus: 2048 bits / 8 = 256 bytes.
  expect(base64ToBytes(signature)).toHaveLength(256);
  const ok = await crypto.subtle.verify(
    'RSASSA-PKCS1-v1_5',
    await importPem(pem),
    base64ToBytes(signature) as Uint8Array<ArrayBuffer>,
    utf8Encode(text) as Uint8Array<ArrayBuffer>,
  );
  expect(ok).toBe(true);
});

test('the private key is kept non-extractable', async () => {
  await rsaKeyStore.generateKeyPair('k');
  expect(fakeRsaKeyStore.privateKeyExtractable('k')).toBe(false);
  expect(await fakeRsaKeyStore.verify('k', 'x', await rsaKeyStore.sign('k', 'x'))).toBe(true);
});

test('generating again under an alias replaces the pair; signing without a key rejects', async () => {
  const first = await rsaKeyStore.generateKeyPair('k');
  // The new pair overwrites the map entry of 'k', so the signature below comes from the second
  // private key and must fail under the first public key.
  const second = await rsaKeyStore.generateKeyPair('k');
  expect(second).not.toBe(first);
  const signature = await rsaKeyStore.sign('k', 'x');
  expect(
    await crypto.subtle.verify(
      'RSASSA-PKCS1-v1_5',
      await importPem(first),
      base64ToBytes(signature) as Uint8Array<ArrayBuffer>,
      utf8Encode('x') as Uint8Array<ArrayBuffer>,
    ),
  ).toBe(false);
  await expect(rsaKeyStore.sign('other', 'x')).rejects.toThrow('No key pair');
  await expect(rsaKeyStore.sign('other', 'x')).rejects.toBeInstanceOf(MissingKeyError);
});

test.each([
  ['sha256', 'SHA-256', 'SHA-512'],
  ['sha512', 'SHA-512', 'SHA-256'],
] as const)(
  'a %s signature verifies under %s with the one public key, not under %s',
  async (digest, hash, otherHash) => {
    const pem = await rsaKeyStore.generateKeyPair('jeawrhd3');
    const signature = base64ToBytes(await rsaKeyStore.sign('jeawrhd3', 'challenge', digest));
    // Only the import hash varies here. For the sha256 row, SHA-256 gives true and SHA-512 gives
    // false, because this padding scheme puts the digest and its algorithm inside the signature.
    const verifyUnder = async (name: string) =>
      crypto.subtle.verify(
        'RSASSA-PKCS1-v1_5',
        await importPem(pem, name),
        signature as Uint8Array<ArrayBuffer>,
        utf8Encode('challenge') as Uint8Array<ArrayBuffer>,
      );
    expect(await verifyUnder(hash)).toBe(true);
    expect(await verifyUnder(otherHash)).toBe(false);
    expect(fakeRsaKeyStore.privateKeyExtractable('jeawrhd3')).toBe(false);
  },
);

describe('phone binding over the key store library', () => {
  const library = jest.mocked(RSAKeychain);
  // Clears the recorded calls but keeps the implementations given to jest.fn, so the "not called"
  // checks see only their own test's calls.
  afterEach(() => jest.clearAllMocks());

  test.each<[typeof Platform.OS, boolean]>([
    // The iOS library would keep the old key beside the new one.
    ['ios', true],
    ['android', false],
  ])('%s: generating removes a key held under the alias first: %s', async (os, removesFirst) => {
    // The binding reads Platform.OS inside generateKeyPair, so replacing it here takes effect
    // without loading the module again.
    jest.replaceProperty(Platform, 'OS', os);
    await expect(phoneKeyStore.generateKeyPair('jeawrhd3')).resolves.toBe('PEM');
    expect(library.generateKeys).toHaveBeenCalledWith('jeawrhd3', 2048);
    if (removesFirst) {
      expect(library.deletePrivateKey).toHaveBeenCalledWith('jeawrhd3');
      // Jest numbers calls across all mocks with one counter, so a smaller number means an earlier
      // call. Deleting after generating would remove the new key.
      expect(library.deletePrivateKey.mock.invocationCallOrder[0]).toBeLessThan(
        library.generateKeys.mock.invocationCallOrder[0],
      );
    } else {
      expect(library.deletePrivateKey).not.toHaveBeenCalled();
    }
  });

  test("signs the text under the alias with SHA-256 RSA, in the library's argument order", async () => {
    // The store takes alias then text, the library text then alias. Both are strings, so the
    // compiler would not notice a swap. With no digest given, sha256 applies.
    await expect(phoneKeyStore.sign('jeawrhd3', 'challenge')).resolves.toBe('c2ln');
    expect(library.signWithAlgorithm).toHaveBeenCalledWith(
      'challenge',
      'jeawrhd3',
      'SHA256withRSA',
    );
    await phoneKeyStore.sign('jeawrhd3', 'challenge', 'sha512');
    expect(library.signWithAlgorithm).toHaveBeenLastCalledWith(
      'challenge',
      'jeawrhd3',
      'SHA512withRSA',
    );
  });

  test('a handset without the key rejects with the typed error and signs nothing', async () => {
    // Affects just the next lookup, the one sign makes before signing; later calls answer 'PEM'
    // again.
    library.getPublicKey.mockResolvedValueOnce(undefined);
    await expect(phoneKeyStore.sign('jeawrhd3', 'challenge')).rejects.toBeInstanceOf(
      MissingKeyError,
    );
    expect(library.signWithAlgorithm).not.toHaveBeenCalled();
  });
});
