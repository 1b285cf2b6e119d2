// Biometric prompt for tests: answers what the test queues ('success' by default).
import type { BiometricOutcome, Biometrics } from './biometrics';
export type { BiometricOutcome, Biometrics } from './biometrics';

let outcomes: BiometricOutcome[] = [];
const prompts: string[] = [];

export const biometrics: Biometrics = {
  async prompt(message) {
    prompts.push(message);
    return outcomes.shift() ?? 'success';
  },
};

export const fakeBiometrics = {
  queueOutcomes(...next: BiometricOutcome[]): void {
    outcomes.push(...next);
  },
  /** The messages of every prompt shown. */
  get prompts(): readonly string[] {
    return prompts;
  },
  reset(): void {
    outcomes = [];
    prompts.length = 0;
  },
};
