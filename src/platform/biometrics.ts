// The biometric prompt. Phone binding: react-native-biometrics.
import ReactNativeBiometrics from 'react-native-biometrics';

export type BiometricOutcome = 'success' | 'cancelled' | 'error';

export interface Biometrics {
  /** Never rejects: a prompt that cannot be shown answers 'error'. */
  prompt(message: string): Promise<BiometricOutcome>;
}

const library = new ReactNativeBiometrics();

export const biometrics: Biometrics = {
  async prompt(message) {
    try {
      // The library resolves success false when the user dismisses the
      // prompt, and rejects when it cannot prompt at all.
      const { success } = await library.simplePrompt({ promptMessage: message });
      return success ? 'success' : 'cancelled';
    } catch {
      return 'error';
    }
  },
};
