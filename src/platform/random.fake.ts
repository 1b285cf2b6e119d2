// In-memory random source for tests: real secure bytes by default, with
// controls to take the secure source away or script exact values.
import { cryptoRandomSource, type RandomSource } from './randomCore';
export type { RandomSource } from './randomCore';

let secureAvailable = true;
let queuedBytes: Uint8Array[] = [];
let queuedPlain: number[] = [];

export const randomSource: RandomSource = {
  secureBytes(n) {
    if (!secureAvailable) {
      return null;
    }
    const next = queuedBytes.shift();
    if (next) {
      if (next.length !== n) {
        throw new Error(`fakeRandom: queued ${next.length} bytes but ${n} were asked for`);
      }
      return next;
    }
    return cryptoRandomSource.secureBytes(n);
  },
  plain() {
    return queuedPlain.length > 0 ? (queuedPlain.shift() as number) : Math.random();
  },
};

export const fakeRandom = {
  /** false: secureBytes answers null, as on a platform without a secure generator. */
  setSecureAvailable(available: boolean): void {
    secureAvailable = available;
  },
  /** Next secureBytes calls return these arrays, in order. */
  queueSecureBytes(...arrays: Uint8Array[]): void {
    queuedBytes.push(...arrays);
  },
  /** Next plain() calls return these numbers, in order. */
  queuePlain(...values: number[]): void {
    queuedPlain.push(...values);
  },
  reset(): void {
    secureAvailable = true;
    queuedBytes = [];
    queuedPlain = [];
  },
};
