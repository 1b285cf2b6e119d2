// The app-lock PIN store. Only a salted, iterated HMAC-SHA-256 verifier of
// the PIN is kept, in secure storage; the PIN itself is never stored. A PIN
// that an older version kept in the clear is converted on first read.
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 as nobleSha256 } from '@noble/hashes/sha2.js';
import { keyValueStore } from '../platform/keyValueStore';
import { randomSource } from '../platform/random';
import { secureStorage } from '../platform/secureStorage';

export const PIN_ITERATIONS = 5000;
/**
 * Round counts a record may carry. Records written elsewhere may use another
 * count, but a damaged field must not make one check run for hours.
 */
export const PIN_MAX_ITERATIONS = PIN_ITERATIONS * 4;
export const PIN_SERVICE = 'com.halvora.applock.pin';
export const PIN_USERNAME = 'applock-pin';
/** Where older versions kept the PIN in the clear; read once and removed. */
export const LEGACY_PIN_KEY = '@rssp:app_security_pin_hash';

const RECORD_VERSION = 'v1';
const SALT_BYTES = 16;

export interface PinBackend {
  /** The record text, or null when there is none or it cannot be read. */
  read(): Promise<string | null>;
  /** Replaces the record; rejects when it was not saved. */
  write(record: string): Promise<void>;
  /** Removes the record; failures are ignored. */
  remove(): Promise<void>;
  legacyRead(): Promise<string | null>;
  legacyRemove(): Promise<void>;
}

export class PinStorageError extends Error {
  constructor() {
    super('The PIN could not be saved on this phone.');
    this.name = 'PinStorageError';
  }
}

export const keychainPinBackend: PinBackend = {
  async read() {
    try {
      return (await secureStorage.getEntry(PIN_SERVICE))?.secret ?? null;
    } catch {
      return null;
    }
  },
  async write(record) {
    const saved = await secureStorage.setEntry(PIN_SERVICE, PIN_USERNAME, record, {
      accessible: 'whenUnlockedThisDeviceOnly',
    });
    if (saved !== true) {
      throw new PinStorageError();
    }
  },
  async remove() {
    try {
      await secureStorage.removeEntry(PIN_SERVICE);
    } catch {
      // A left-over record is replaced by the next save.
    }
  },
  async legacyRead() {
    try {
      return await keyValueStore.getItem(LEGACY_PIN_KEY);
    } catch {
      return null;
    }
  },
  async legacyRemove() {
    try {
      await keyValueStore.removeItem(LEGACY_PIN_KEY);
    } catch {
      // Tried again at the next read of the legacy entry.
    }
  },
};

// Byte routines

export function sha256(bytes: Uint8Array): Uint8Array {
  return nobleSha256(bytes);
}

/** HMAC with SHA-256 (64-byte block); keys longer than a block are hashed first, as RFC 2104 says. */
export function hmacSha256(key: Uint8Array, message: Uint8Array): Uint8Array {
  return hmac(nobleSha256, key, message);
}

/**
 * UTF-8 of the text's code points. An unpaired surrogate is written as the
 * three-byte form of its own value (TextEncoder would substitute U+FFFD), so
 * a PIN containing one keeps matching the records made from it.
 */
export function utf8(text: string): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < text.length; i += 1) {
    let point = text.charCodeAt(i);
    if (point >= 0xd800 && point <= 0xdbff && i + 1 < text.length) {
      const low = text.charCodeAt(i + 1);
      if (low >= 0xdc00 && low <= 0xdfff) {
        point = 0x10000 + ((point - 0xd800) << 10) + (low - 0xdc00);
        i += 1;
      }
    }
    if (point < 0x80) {
      out.push(point);
    } else if (point < 0x800) {
      out.push(0xc0 | (point >> 6), 0x80 | (point & 0x3f));
    } else if (point < 0x10000) {
      out.push(0xe0 | (point >> 12), 0x80 | ((point >> 6) & 0x3f), 0x80 | (point & 0x3f));
    } else {
      out.push(
        0xf0 | (point >> 18),
        0x80 | ((point >> 12) & 0x3f),
        0x80 | ((point >> 6) & 0x3f),
        0x80 | (point & 0x3f),
      );
    }
  }
  return Uint8Array.from(out);
}

const HEX_DIGITS = '0123456789abcdef';

export function hex(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) {
    text += HEX_DIGITS[byte >> 4] + HEX_DIGITS[byte & 15];
  }
  return text;
}

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export function base64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    const group = (a << 16) | (b << 8) | c;
    text += BASE64_ALPHABET[(group >> 18) & 63] + BASE64_ALPHABET[(group >> 12) & 63];
    text += i + 1 < bytes.length ? BASE64_ALPHABET[(group >> 6) & 63] : '=';
    text += i + 2 < bytes.length ? BASE64_ALPHABET[group & 63] : '=';
  }
  return text;
}

/**
 * Lenient decoding of a record's salt field: trailing "=" dropped, characters
 * outside the alphabet skipped, leftover bits below a byte dropped. A damaged
 * salt then simply fails to verify instead of throwing.
 */
function decodeBase64(text: string): Uint8Array {
  const body = text.replace(/=+$/, '');
  const out: number[] = [];
  let bits = 0;
  let pending = 0;
  for (const char of body) {
    const index = BASE64_ALPHABET.indexOf(char);
    if (index < 0) {
      continue;
    }
    bits = (bits << 6) | index;
    pending += 6;
    if (pending >= 8) {
      pending -= 8;
      out.push((bits >> pending) & 0xff);
      bits &= (1 << pending) - 1;
    }
  }
  return Uint8Array.from(out);
}

/** Compares the whole longer length with no early exit, so timing tells nothing about where texts differ. */
function constantTimeEquals(a: string, b: string): boolean {
  let acc = a.length ^ b.length;
  const longer = Math.max(a.length, b.length);
  for (let i = 0; i < longer; i += 1) {
    const unitA = i < a.length ? a.charCodeAt(i) : 0;
    const unitB = i < b.length ? b.charCodeAt(i) : 0;
    acc |= unitA ^ unitB;
  }
  return acc === 0;
}

function newSalt(): Uint8Array {
  const secure = randomSource.secureBytes(SALT_BYTES);
  if (secure && secure.length === SALT_BYTES) {
    return secure;
  }
  return Uint8Array.from({ length: SALT_BYTES }, () => Math.floor(randomSource.plain() * 256));
}

// The 5000 rounds of a check all hash a 32-byte message under one key, so
// after the first round each HMAC is two SHA-256 block compressions from
// states keyed once per check. Doing those on fixed word arrays, without the
// hashing library's per-call objects, keeps a check short on the phone, where
// the library runs through the same transforms as the app's own code.

const SHA256_IV = [
  0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19,
];

const SHA256_K = Int32Array.from([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5,
  0xd807aa98, 0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174,
  0xe49b69c1, 0xefbe4786, 0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da,
  0x983e5152, 0xa831c66d, 0xb00327c8, 0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967,
  0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13, 0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85,
  0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819, 0xd6990624, 0xf40e3585, 0x106aa070,
  0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a, 0x5b9cca4f, 0x682e6ff3,
  0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7, 0xc67178f2,
]);

const HMAC_BLOCK_BYTES = 64;
/** Bit length of a keyed block followed by a 32-byte message, as the final block's length field. */
const KEYED_32_BYTE_MESSAGE_BITS = (HMAC_BLOCK_BYTES + 32) * 8;

/** One SHA-256 compression of the 16 words in w[0..15] into `state` (8 words), in place. */
function compress(state: Int32Array, w: Int32Array): void {
  for (let t = 16; t < 64; t += 1) {
    const x = w[t - 15];
    const y = w[t - 2];
    const s0 = ((x >>> 7) | (x << 25)) ^ ((x >>> 18) | (x << 14)) ^ (x >>> 3);
    const s1 = ((y >>> 17) | (y << 15)) ^ ((y >>> 19) | (y << 13)) ^ (y >>> 10);
    w[t] = (w[t - 16] + s0 + w[t - 7] + s1) | 0;
  }
  let a = state[0];
  let b = state[1];
  let c = state[2];
  let d = state[3];
  let e = state[4];
  let f = state[5];
  let g = state[6];
  let h = state[7];
  for (let t = 0; t < 64; t += 1) {
    const S1 = ((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7));
    const ch = (e & f) ^ (~e & g);
    const t1 = (h + S1 + ch + SHA256_K[t] + w[t]) | 0;
    const S0 = ((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10));
    const maj = (a & b) ^ (a & c) ^ (b & c);
    const t2 = (S0 + maj) | 0;
    h = g;
    g = f;
    f = e;
    e = (d + t1) | 0;
    d = c;
    c = b;
    b = a;
    a = (t1 + t2) | 0;
  }
  state[0] = (state[0] + a) | 0;
  state[1] = (state[1] + b) | 0;
  state[2] = (state[2] + c) | 0;
  state[3] = (state[3] + d) | 0;
  state[4] = (state[4] + e) | 0;
  state[5] = (state[5] + f) | 0;
  state[6] = (state[6] + g) | 0;
  state[7] = (state[7] + h) | 0;
}

/** The SHA-256 state after the key block XOR-ed with `pad`. */
function keyedState(key: Uint8Array, pad: number, w: Int32Array): Int32Array {
  for (let i = 0; i < 16; i += 1) {
    const at = i * 4;
    const byte = (k: number) => (k < key.length ? key[k] : 0) ^ pad;
    w[i] = (byte(at) << 24) | (byte(at + 1) << 16) | (byte(at + 2) << 8) | byte(at + 3);
  }
  const state = Int32Array.from(SHA256_IV);
  compress(state, w);
  return state;
}

/** Puts 8 digest words into w[0..7] with the padding of a 32-byte message after a keyed block. */
function loadPaddedDigest(w: Int32Array, digest: Int32Array): void {
  for (let i = 0; i < 8; i += 1) {
    w[i] = digest[i];
  }
  w[8] = 0x80000000 | 0;
  for (let i = 9; i < 15; i += 1) {
    w[i] = 0;
  }
  w[15] = KEYED_32_BYTE_MESSAGE_BITS;
}

/**
 * The verifier digest: HMAC(salt, PIN), then HMAC(salt, previous) until
 * `iterations` rounds are done; a count below 2 gives one round.
 */
export function derive(pin: string, salt: Uint8Array, iterations: number = PIN_ITERATIONS): string {
  const first = hmacSha256(salt, utf8(pin));
  if (iterations < 2) {
    return hex(first);
  }
  const key = salt.length > HMAC_BLOCK_BYTES ? sha256(salt) : salt;
  const w = new Int32Array(64);
  const inner = keyedState(key, 0x36, w);
  const outer = keyedState(key, 0x5c, w);
  const digest = new Int32Array(8);
  for (let i = 0; i < 8; i += 1) {
    digest[i] =
      (first[i * 4] << 24) | (first[i * 4 + 1] << 16) | (first[i * 4 + 2] << 8) | first[i * 4 + 3];
  }
  const state = new Int32Array(8);
  for (let round = 1; round < iterations; round += 1) {
    state.set(inner);
    loadPaddedDigest(w, digest);
    compress(state, w);
    digest.set(outer);
    loadPaddedDigest(w, state);
    compress(digest, w);
  }
  const bytes = new Uint8Array(32);
  for (let i = 0; i < 8; i += 1) {
    bytes[i * 4] = digest[i] >>> 24;
    bytes[i * 4 + 1] = (digest[i] >>> 16) & 0xff;
    bytes[i * 4 + 2] = (digest[i] >>> 8) & 0xff;
    bytes[i * 4 + 3] = digest[i] & 0xff;
  }
  return hex(bytes);
}

// Records

interface ParsedRecord {
  iterations: number;
  salt: string;
  digest: string;
  /** Wrong tries in a row against this record. */
  failures: number;
}

/** Leading decimal digits of a field; none counts as one round. */
function leadingInteger(field: string): number {
  const digits = /^\d+/.exec(field);
  return digits ? Number(digits[0]) : 1;
}

/**
 * "v1:<rounds>:<salt base64>:<digest hex>", with an optional fifth field
 * holding the wrong tries in a row. Readers that know only the four fields
 * ignore the fifth, so the record stays readable either way.
 */
function parseRecord(text: string | null): ParsedRecord | null {
  if (!text) {
    return null;
  }
  const [version, iterations, salt, digest, failures] = text.split(':');
  if (version !== RECORD_VERSION || !iterations || !salt || !digest) {
    return null;
  }
  const count = failures !== undefined && /^\d+$/.test(failures) ? Number(failures) : 0;
  return { iterations: leadingInteger(iterations), salt, digest, failures: count };
}

function formatRecord(record: Omit<ParsedRecord, 'failures'>, failures = 0): string {
  const fields = [RECORD_VERSION, String(record.iterations), record.salt, record.digest];
  if (failures > 0) {
    fields.push(String(failures));
  }
  return fields.join(':');
}

function newRecordText(pin: string): string {
  const salt = newSalt();
  return formatRecord({
    iterations: PIN_ITERATIONS,
    salt: base64(salt),
    digest: derive(pin, salt),
  });
}

// Records locked in this run whose lock could be neither written nor removed:
// they must not open again just because the storage refused to change.
const lockedInThisRun = new Set<string>();

function matches(pin: string, record: ParsedRecord): boolean {
  if (
    record.failures >= PIN_MAX_FAILURES ||
    record.iterations > PIN_MAX_ITERATIONS ||
    lockedInThisRun.has(record.digest)
  ) {
    return false;
  }
  return constantTimeEquals(
    derive(pin, decodeBase64(record.salt), record.iterations),
    record.digest,
  );
}

// Operations

export async function savePin(
  pin: string,
  backend: PinBackend = keychainPinBackend,
): Promise<void> {
  await backend.write(newRecordText(pin));
  await backend.legacyRemove();
}

/**
 * Whether `pin` is the stored PIN. A legacy PIN kept in the clear is turned
 * into a record and removed the first time it is found, whatever was typed,
 * so a wrong guess never leaves it lying in the key-value store; the typed
 * PIN is then checked against the new record. A record that is present but
 * malformed answers false and never falls back to the legacy entry.
 */
export async function verifyPin(
  pin: string,
  backend: PinBackend = keychainPinBackend,
): Promise<boolean> {
  const text = await backend.read();
  if (text) {
    const record = parseRecord(text);
    return record !== null && matches(pin, record);
  }
  const legacy = await backend.legacyRead();
  if (!legacy) {
    return false;
  }
  const converted = newRecordText(legacy);
  await backend.write(converted);
  await backend.legacyRemove();
  const record = parseRecord(converted);
  return record !== null && matches(pin, record);
}

export async function hasPin(backend: PinBackend = keychainPinBackend): Promise<boolean> {
  if (await backend.read()) {
    return true;
  }
  return Boolean(await backend.legacyRead());
}

export async function clearPin(backend: PinBackend = keychainPinBackend): Promise<void> {
  await backend.remove();
  await backend.legacyRemove();
}

// Wrong tries are counted in the record itself, so closing and reopening the
// PIN screen cannot hand out fresh tries; a new PIN starts from none.

export const PIN_MAX_FAILURES = 5;

export interface PinAttempt {
  right: boolean;
  /** Wrong tries in a row as stored with the record after this attempt (0 when none is stored). */
  failures: number;
  /** The limit was reached and the PIN is gone. */
  locked: boolean;
}

/** Wrong tries in a row stored with the record; 0 without a readable record. */
export async function pinFailures(backend: PinBackend = keychainPinBackend): Promise<number> {
  return parseRecord(await backend.read())?.failures ?? 0;
}

/**
 * Wrong tries at the limit: the lock is written into the record first, so a
 * record that will not go away still refuses every PIN, then the PIN goes.
 */
async function lockOut(record: ParsedRecord, backend: PinBackend): Promise<void> {
  let lockWritten = false;
  try {
    await backend.write(formatRecord(record, PIN_MAX_FAILURES));
    lockWritten = true;
  } catch {
    // The removal below may still succeed.
  }
  await clearPin(backend);
  const left = parseRecord(await backend.read());
  if (left && !lockWritten && left.failures < PIN_MAX_FAILURES) {
    lockedInThisRun.add(left.digest);
  }
}

async function attemptOnce(pin: string, backend: PinBackend): Promise<PinAttempt> {
  const right = await verifyPin(pin, backend);
  const record = parseRecord(await backend.read());
  if (right) {
    if (record && record.failures > 0) {
      try {
        await backend.write(formatRecord(record));
      } catch {
        // A stale count only makes the next wrong streak shorter.
      }
    }
    return { right: true, failures: 0, locked: false };
  }
  if (!record) {
    return { right: false, failures: 0, locked: false };
  }
  const failures = Math.min(record.failures + 1, PIN_MAX_FAILURES);
  if (failures < PIN_MAX_FAILURES) {
    try {
      await backend.write(formatRecord(record, failures));
      return { right: false, failures, locked: false };
    } catch {
      // A wrong try that cannot be counted locks, or a storage fault would
      // grant endless tries.
    }
  }
  await lockOut(record, backend);
  return { right: false, failures, locked: true };
}

// Attempts run one after another: two in flight would both read the same
// count and one wrong try would be lost.
let attemptQueue: Promise<unknown> = Promise.resolve();

/**
 * Checks a typed PIN and keeps the count of wrong tries with the record.
 * The limit removes the PIN; a record at the limit refuses every PIN.
 */
export function attemptPin(
  pin: string,
  backend: PinBackend = keychainPinBackend,
): Promise<PinAttempt> {
  const attempt = attemptQueue.then(() => attemptOnce(pin, backend));
  attemptQueue = attempt.catch(() => undefined);
  return attempt;
}
