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

const TEXT_PATTERNS: readonly [RegExp, string][] = [
  // "Bearer abc", "Basic abc"
  [/\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]+/gi, `$1 ${REDACTED}`],
  // Three base64url parts starting "eyJ": a signed token wherever it appears.
  [/\beyJ[A-Za-z0-9_-]*\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g, REDACTED],
  // "password": "x" / 'token': 'x' in serialised JSON or objects
  [
    new RegExp(`(["']?(?:${SECRET_NAMES})["']?\\s*:\\s*)(["'])(?:\\\\.|(?!\\2).)*\\2`, 'gi'),
    `$1$2${REDACTED}$2`,
  ],
  // \"password\": \"x\" in JSON that was serialised again (a body kept as text inside a record):
  // the quotes carry backslashes, and the value ends at a quote escaped the same way.
  [
    new RegExp(
      `((\\\\+)["'](?:${SECRET_NAMES})\\\\+["']\\s*:\\s*)\\2(["'])(?:(?!\\2\\3).)*\\2\\3`,
      'gi',
    ),
    `$1$2$3${REDACTED}$2$3`,
  ],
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

export function redactText(text: string): string {
  return TEXT_PATTERNS.reduce(
    (current, [pattern, replacement]) => current.replace(pattern, replacement),
    text,
  );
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
