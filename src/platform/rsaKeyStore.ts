// The platform key store for the device signing key. Phone binding:
// react-native-rsa-native's keychain-backed calls; the private key never
// leaves the Android Keystore / iOS Keychain.
import { Platform } from 'react-native';
import { RSAKeychain } from 'react-native-rsa-native';
import { MissingKeyError } from './missingKeyError';

export { MissingKeyError };

/** The digest a signature is made with; each request states which one its server checks. */
export type SignatureDigest = 'sha256' | 'sha512';

export interface RsaKeyStore {
  /**
   * Generates an RSA pair under the alias, replacing one held there, and resolves with the public
   * key text (PEM: PKCS#1 "RSA PUBLIC KEY" on Android, X.509 "PUBLIC KEY" on iOS and the web).
   */
  generateKeyPair(alias: string): Promise<string>;
  /**
   * Signs the UTF-8 text with the alias' private key (RSASSA-PKCS1-v1_5 over the digest, SHA-256
   * unless told); resolves with base64. Rejects with `MissingKeyError` when no key is held.
   */
  sign(alias: string, text: string, digest?: SignatureDigest): Promise<string>;
}

const RSA_KEY_SIZE_BITS = 2048;

const SIGNING_ALGORITHMS = { sha256: 'SHA256withRSA', sha512: 'SHA512withRSA' } as const;

export const rsaKeyStore: RsaKeyStore = {
  async generateKeyPair(alias) {
    if (Platform.OS === 'ios') {
      // The iOS library adds the new key beside one already held under the
      // alias, and a later lookup may find the old one: a re-enrolled device
      // would go on signing with the key the server no longer holds. Android's
      // key store replaces the entry by itself.
      await RSAKeychain.deletePrivateKey(alias);
    }
    const { public: publicKey } = await RSAKeychain.generateKeys(alias, RSA_KEY_SIZE_BITS);
    return publicKey;
  },
  async sign(alias, text, digest = 'sha256') {
    // The library's own failure for a missing key differs by platform and
    // says nothing a caller can branch on.
    if (!(await RSAKeychain.getPublicKey(alias))) {
      throw new MissingKeyError(alias);
    }
    return RSAKeychain.signWithAlgorithm(text, alias, SIGNING_ALGORITHMS[digest]);
  },
};
