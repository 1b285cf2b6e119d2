// Secure random source with a plain fallback.
export interface RandomSource {
  /** n bytes from the secure source, or null when the platform has none. */
  secureBytes(n: number): Uint8Array | null;
  /** Plain (not cryptographic) random number in [0, 1). */
  plain(): number;
}
export declare const randomSource: RandomSource;
