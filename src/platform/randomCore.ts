export interface RandomSource {
  /** n bytes from the secure source, or null when the platform has none. */
  secureBytes(n: number): Uint8Array | null;
  /** Plain (not cryptographic) random number in [0, 1). */
  plain(): number;
}

interface GetRandomValues {
  getRandomValues?: (array: Uint8Array) => Uint8Array;
}

/** Reads `crypto.getRandomValues` at call time, so a polyfill installed later still counts. */
export const cryptoRandomSource: RandomSource = {
  secureBytes(n) {
    const source = (globalThis as { crypto?: GetRandomValues }).crypto;
    if (typeof source?.getRandomValues !== 'function') {
      return null;
    }
    const bytes = new Uint8Array(n);
    try {
      // getRandomValues refuses more than 65536 bytes per call.
      for (let offset = 0; offset < n; offset += 65536) {
        source.getRandomValues(bytes.subarray(offset, Math.min(n, offset + 65536)));
      }
    } catch {
      // A native module that is missing at run time throws here; the caller
      // then takes its plain path, which is what "no secure source" means.
      return null;
    }
    return bytes;
  },
  plain: () => Math.random(),
};
