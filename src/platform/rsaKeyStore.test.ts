import { base64ToBytes, utf8Encode } from './base64';
import { fakeRsaKeyStore, rsaKeyStore } from './rsaKeyStore.fake';

// The fake runs the same WebCrypto code as the browser binding, over memory
// instead of IndexedDB; these checks cover both.
async function importPem(pem: string): Promise<CryptoKey> {
  const body = pem.replace(/-----[A-Z ]+-----/g, '').replace(/\s+/g, '');
  return crypto.subtle.importKey(
    'spki',
    base64ToBytes(body) as Uint8Array<ArrayBuffer>,
    { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' },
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
});
