// Small total readings of loosely typed reply values. Server replies are JSON
// of uncertain shape; every reader goes through these so that no member of an
// odd type can make a reader throw.

export type LooseRecord = Record<string, unknown>;

// Readers run over thousands of rows; builtins are looked up once, not per row.
const isArray = Array.isArray;
const isFiniteNumber = Number.isFinite;

export function isRecord(value: unknown): value is LooseRecord {
  return typeof value === 'object' && value !== null && !isArray(value);
}

/** A member of a value that may not be a record; undefined when there is none. */
export function memberOf(value: unknown, name: string): unknown {
  return isRecord(value) && Object.hasOwn(value, name) ? value[name] : undefined;
}

/** The value written as text: numbers in decimal, "" for missing or null. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) {
    return '';
  }
  if (typeof value === 'string') {
    return value;
  }
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  try {
    // Objects may come without a prototype (no toString); JSON text is defined for all of them.
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

/**
 * The text form of a scalar reply value: texts as they are, numbers and
 * truth values written out; undefined for a record, a list, missing or null.
 * It never calls into the value, so a reply member named "toString" or
 * "valueOf" cannot make a reader throw.
 */
export function scalarText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

/** X, else Y: takes the fallback only when the value is missing or null. */
export function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** Parses JSON text; undefined when it is blank or broken. */
export function parseJsonQuietly(text: string): unknown {
  if (text.trim() === '') {
    return undefined;
  }
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

const DECIMAL_NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** A number, or a text that is a plain decimal number; NaN for anything else. */
export function numberOf(value: unknown): number {
  if (typeof value === 'number') {
    return isFiniteNumber(value) ? value : NaN;
  }
  if (typeof value === 'string') {
    const trimmed = value.trim();
    return DECIMAL_NUMBER.test(trimmed) ? Number(trimmed) : NaN;
  }
  return NaN;
}

const LEADING_INTEGER = /^\s*([+-]?\d+)/;

/** The decimal integer at the start of the value's text; NaN when it does not begin with one. */
export function leadingIntegerOf(value: unknown): number {
  const match = LEADING_INTEGER.exec(textOf(value));
  return match ? Number(match[1]) : NaN;
}
