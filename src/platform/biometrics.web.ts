// Browsers have no biometric prompt the app could show: every prompt is an error,
// which the sign-in screen treats as "biometric unlock unavailable".
import type { Biometrics } from './biometrics';
export type { BiometricOutcome, Biometrics } from './biometrics';

export const biometrics: Biometrics = {
  prompt: async () => 'error',
};
