import { randomSource as platformRandom, type RandomSource } from '../platform/random';

const REQUEST_ID_ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';
const REQUEST_ID_LENGTH = 32;
// Bytes at or above the largest multiple of 36 are dropped so that every
// character is equally likely.
const UNBIASED_BYTE_LIMIT = 256 - (256 % REQUEST_ID_ALPHABET.length);

function fromSecureBytes(source: RandomSource): string | undefined {
  let id = '';
  while (id.length < REQUEST_ID_LENGTH) {
    let bytes: Uint8Array | null;
    try {
      bytes = source.secureBytes(REQUEST_ID_LENGTH * 2);
    } catch {
      bytes = null;
    }
    if (!bytes || bytes.length === 0) return undefined;
    for (const byte of bytes) {
      if (byte < UNBIASED_BYTE_LIMIT && id.length < REQUEST_ID_LENGTH) {
        id += REQUEST_ID_ALPHABET[byte % REQUEST_ID_ALPHABET.length];
      }
    }
  }
  return id;
}

function fromPlainSource(source: RandomSource): string {
  let id = '';
  for (let i = 0; i < REQUEST_ID_LENGTH; i++) {
    const index = Math.floor(source.plain() * REQUEST_ID_ALPHABET.length);
    id += REQUEST_ID_ALPHABET[Math.min(Math.max(index, 0), REQUEST_ID_ALPHABET.length - 1)];
  }
  return id;
}

/**
 * A random id of 32 lower-case letters and digits. The ids go to the server
 * with enrolment and activation requests, so they come from the secure source;
 * the plain source is only used on a platform that has none.
 */
export function makeRequestId(source: RandomSource = platformRandom): string {
  return fromSecureBytes(source) ?? fromPlainSource(source);
}
