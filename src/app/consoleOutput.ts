// The app keeps no log of its own: log, info, debug and warn go nowhere, and
// error output stays for crashes. What reaches error output is scrubbed first,
// because a failed request carries its headers and body, and those hold
// tokens, passwords and codes.

const REDACTED = '[redacted]';

// Members whose values are secrets, by how their name ends (compared without
// case, "_" or "-"): accessToken, client_secret, newPassphrase, otp, userPin,
// and every code: totp_code, otp_code, activationCode, code ...
const SECRET_MEMBER =
  /(authorization|token|password|passphrase|secret|otp|pin|code|cookie|challenge)$/;

function isSecretMember(name: string): boolean {
  return SECRET_MEMBER.test(name.replace(/[-_]/g, '').toLowerCase());
}

// In text, names are matched as written: every name ending in "pin", "otp" or "code" (user_pin,
// sms_otp, signingPin, totp_code) and the usual token and password names.
const SECRET_NAMES =
  'authorization|access_?token|refresh_?token|id_?token|session_?token|token|password|passphrase|old_?passphrase|new_?passphrase|client_?secret|secret|[A-Za-z0-9_-]*(?:pin|otp|code)';

const TOKEN_PATTERNS: readonly [RegExp, string][] = [
  // "Bearer abc", "Basic abc"
  [/\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]+/gi, `$1 ${REDACTED}`],
  // Three base64url parts starting "eyJ": a signed token wherever it appears.
  [/\beyJ[A-Za-z0-9_-]*\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g, REDACTED],
];

const VALUE_PATTERNS: readonly [RegExp, string][] = [
  // "totp_code": 820915, a code or PIN sent as a number, also in JSON serialised again
  [
    new RegExp(`(((?:\\\\)*)["'](?:${SECRET_NAMES})\\\\*["']\\s*:\\s*)-?\\d[\\d.eE+-]*`, 'gi'),
    `$1$2"${REDACTED}$2"`,
  ],
  // token=x in query strings and form bodies, Authorization: x in header dumps
  [
    new RegExp(`\\b((?:${SECRET_NAMES})\\s*[=:]\\s*)(?!["'\\s])[^\\s&,;"'}]+`, 'gi'),
    `$1${REDACTED}`,
  ],
];

// A secret member's name and its colon: the name quoted ("password", 'pin'), bare (token: …), or
// quoted with backslashes before each quote, as JSON serialised again (once or more) writes it.
const SECRET_MEMBER_START = new RegExp(
  `(\\\\*)(["']?)(?:${SECRET_NAMES})\\\\*["']?\\s*:\\s*`,
  'gi',
);

function backslashesBefore(text: string, at: number, from: number): number {
  let count = 0;
  while (at - count - 1 >= from && text[at - count - 1] === '\\') count += 1;
  return count;
}

/**
 * Whether the quote at `at` ends a text opened by `depth` backslashes and that quote. JSON
 * serialised k times writes a closing double quote after 2^k - 1 backslashes and doubles every
 * backslash of the text inside, so it closes after depth + a multiple of 2(depth + 1) of them; a
 * quote of the text itself has other counts. A single quote is never escaped by JSON, so its
 * escapes cannot be told from its depth: it closes only where no more backslashes stand than
 * opened it (a text ending in a backslash is then hidden too far, never too little).
 */
function closesText(text: string, at: number, from: number, depth: number, quote: string): boolean {
  if (text[at] !== quote) return false;
  const run = backslashesBefore(text, at, from);
  if (quote === "'") return run === depth;
  return run >= depth && (run - depth) % (2 * (depth + 1)) === 0;
}

/** Where the quoted text that opens at `at` ends (after its quote); the text's end if it never does. */
function quotedEnd(text: string, at: number): number {
  let depth = 0;
  while (text[at + depth] === '\\') depth += 1;
  const quote = text[at + depth];
  const from = at + depth + 1;
  for (let i = from; i < text.length; i += 1) {
    if (closesText(text, i, from, depth, quote)) return i + 1;
  }
  return text.length;
}

/** Where the list or record that opens at `at` ends, quoted brackets aside; the text's end if never. */
function bracketedEnd(text: string, at: number): number {
  let open = 0;
  for (let i = at; i < text.length; i += 1) {
    const char = text[i];
    if (char === '"' || char === "'") {
      const opening = i - backslashesBefore(text, i, at);
      i = quotedEnd(text, opening) - 1;
    } else if (char === '[' || char === '{') {
      open += 1;
    } else if (char === ']' || char === '}') {
      open -= 1;
      if (open === 0) return i + 1;
    }
  }
  return text.length;
}

/**
 * Hides every quoted, listed or nested value of a secret member whole, at any depth of
 * serialisation. A value that never ends is hidden to the end of the text. Numbers and bare
 * words are left to the value patterns.
 */
function redactMemberValues(text: string): string {
  let out = '';
  let copied = 0;
  SECRET_MEMBER_START.lastIndex = 0;
  for (
    let match = SECRET_MEMBER_START.exec(text);
    match !== null;
    match = SECRET_MEMBER_START.exec(text)
  ) {
    const at = match.index + match[0].length;
    let depth = 0;
    while (text[at + depth] === '\\') depth += 1;
    const first = text[at + depth] ?? '';
    let end: number;
    let hidden: string;
    if (first === '"' || first === "'") {
      end = quotedEnd(text, at);
      const quote = '\\'.repeat(depth) + first;
      hidden = `${quote}${REDACTED}${quote}`;
    } else if (depth === 0 && (first === '[' || first === '{')) {
      end = bracketedEnd(text, at);
      const quote = match[1] + (match[2] || '"');
      hidden = `${quote}${REDACTED}${quote}`;
    } else {
      continue;
    }
    out += text.slice(copied, at) + hidden;
    copied = end;
    SECRET_MEMBER_START.lastIndex = end;
  }
  return out + text.slice(copied);
}

export function redactText(text: string): string {
  const replaceAll = (current: string, [pattern, replacement]: readonly [RegExp, string]) =>
    current.replace(pattern, replacement);
  const withoutTokens = TOKEN_PATTERNS.reduce(replaceAll, text);
  return VALUE_PATTERNS.reduce(replaceAll, redactMemberValues(withoutTokens));
}

const MAX_DEPTH = 6;

/** A copy of the value that is safe to print; the value itself is left alone. */
export function redactValue(value: unknown, depth = 0, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') return redactText(value);
  if (typeof value !== 'object' || value === null) return value;
  if (seen.has(value)) return '[circular]';
  if (depth >= MAX_DEPTH) return '[…]';
  seen.add(value);
  if (value instanceof Error) {
    // Only what explains the fault; an HTTP error's request and reply stay out.
    const scrubbed = new Error(redactText(value.message));
    scrubbed.name = value.name;
    scrubbed.stack = value.stack === undefined ? undefined : redactText(value.stack);
    return scrubbed;
  }
  if (Array.isArray(value)) return value.map(item => redactValue(item, depth + 1, seen));
  const copy: Record<string, unknown> = {};
  for (const [name, member] of Object.entries(value)) {
    copy[name] = isSecretMember(name) ? REDACTED : redactValue(member, depth + 1, seen);
  }
  return copy;
}

type ConsoleLike = Pick<Console, 'log' | 'info' | 'debug' | 'warn' | 'error'>;

/** Silences everything but errors, and scrubs what errors print. */
export function quietConsole(target: ConsoleLike): void {
  const silent = (): void => undefined;
  target.log = silent;
  target.info = silent;
  target.debug = silent;
  target.warn = silent;
  const printError = target.error.bind(target);
  target.error = (...args: unknown[]) => {
    let safe: unknown[];
    try {
      safe = args.map(arg => redactValue(arg));
    } catch {
      safe = ['[error output withheld: it could not be scrubbed]'];
    }
    printError(...safe);
  };
}
