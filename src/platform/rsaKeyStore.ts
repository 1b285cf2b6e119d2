// The platform key store for the device signing key. Phone binding:
// react-native-rsa-native's keychain-backed calls; the private key never
// leaves the Android Keystore / iOS Keychain.
import { Platform } from 'react-native';
import { RSAKeychain } from 'react-native-rsa-native';

export interface RsaKeyStore {
  /**
   * Generates an RSA pair under the alias, replacing one held there, and resolves with the public
   * key text (PEM: PKCS#1 "RSA PUBLIC KEY" on Android, X.509 "PUBLIC KEY" on iOS and the web).
   */
  generateKeyPair(alias: string): Promise<string>;
  /** Signs the UTF-8 text with the alias' private key (RSASSA-PKCS1-v1_5, SHA-256); resolves with base64. Rejects when no key is held. */
  sign(alias: string, text: string): Promise<string>;
}

const RSA_KEY_SIZE_BITS = 2048;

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
  sign: (alias, text) => RSAKeychain.signWithAlgorithm(text, alias, 'SHA256withRSA'),
};
