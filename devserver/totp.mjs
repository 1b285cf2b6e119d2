// @ts-check
import { createHmac } from 'node:crypto';

const BASE32_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
export const TOTP_STEP_SECONDS = 30;
export const TOTP_DIGITS = 6;

/**
 * Decodes RFC 4648 base32 as authenticator apps accept it: case-insensitive, blanks and
 * padding ignored.
 * @param {string} text
 * @returns {Buffer}
 */
export function decodeBase32(text) {
  const clean = text.toUpperCase().replace(/[\s=]/g, '');
  let bits = 0;
  let value = 0;
  /** @type {number[]} */
  const out = [];
  for (const ch of clean) {
    const index = BASE32_ALPHABET.indexOf(ch);
    if (index < 0) throw new Error('Invalid base32 character');
    value = (value << 5) | index;
    bits += 5;
    if (bits >= 8) {
      out.push((value >>> (bits - 8)) & 0xff);
      bits -= 8;
    }
  }
  return Buffer.from(out);
}

/**
 * RFC 6238 code (HMAC-SHA1) for the time step that holds `nowMs`.
 * @param {string} base32Secret
 * @param {number} nowMs
 * @param {number} [stepOffset] steps before (negative) or after the current one
 */
export function totpCode(base32Secret, nowMs, stepOffset = 0) {
  const counter = Math.floor(nowMs / 1000 / TOTP_STEP_SECONDS) + stepOffset;
  const message = Buffer.alloc(8);
  message.writeBigUInt64BE(BigInt(counter));
  const digest = createHmac('sha1', decodeBase32(base32Secret)).update(message).digest();
  const offset = digest[digest.length - 1] & 0x0f;
  const binary = digest.readUInt32BE(offset) & 0x7fffffff;
  return String(binary % 10 ** TOTP_DIGITS).padStart(TOTP_DIGITS, '0');
}

/**
 * Accepts the current step and one step either side, so a code typed just as it rolls over
 * (or on a phone whose clock is a little off) still passes.
 * @param {string} base32Secret
 * @param {string} code
 * @param {number} nowMs
 */
export function verifyTotp(base32Secret, code, nowMs) {
  if (!/^\d{6}$/.test(code)) return false;
  return [-1, 0, 1].some(offset => totpCode(base32Secret, nowMs, offset) === code);
}
