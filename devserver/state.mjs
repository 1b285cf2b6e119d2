// @ts-check
import { randomBytes, randomInt } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createPackageStore } from './packages.mjs';

/** @typedef {'NONE' | 'EMAILOTP' | 'SMSOTP' | 'TOTP' | 'MOBILEKEY'} SecondFactor */
/** @typedef {'active' | 'locked' | 'pending'} AccountStatus */

/**
 * @typedef {object} Account
 * @property {string} email
 * @property {string | null} password null until a first password is set after activation
 * @property {string} fullName
 * @property {string} phone
 * @property {SecondFactor} secondFactor
 * @property {string} [totpSecret] base32
 * @property {AccountStatus} status
 * @property {boolean} mustChangePassword
 * @property {number} failedAttempts
 * @property {boolean} lockedByFailures a lock that a password reset lifts
 * @property {string} pushToken
 */

/**
 * partial: a password grant whose second factor is still due; session: a signed-in token;
 * activation: lets a freshly activated account set its first password; reset: lets a verified
 * reset code set a new password.
 * @typedef {'partial' | 'session' | 'activation' | 'reset'} TokenKind
 */

/**
 * @typedef {object} TokenEntry
 * @property {TokenKind} kind
 * @property {string} email
 * @property {number} expiresAtMs
 * @property {string} [refreshToken]
 */

/**
 * @typedef {object} PendingCode
 * @property {string} code
 * @property {number} expiresAtMs
 * @property {number} attemptsLeft
 */

/**
 * @typedef {object} OutboxMessage
 * @property {number} id
 * @property {'email' | 'sms'} channel
 * @property {string} to
 * @property {string} account
 * @property {'login' | 'activation' | 'reset' | 'device'} purpose
 * @property {string} code
 * @property {string} text
 * @property {string} at ISO time
 */

/**
 * @typedef {object} DeviceEnrolment
 * @property {string} email
 * @property {PendingCode | null} code
 * @property {string} challenge
 * @property {string} activationToken
 * @property {'Pending' | 'Activated'} status
 * @property {Record<string, string>} details
 */

const SECOND_FACTORS = new Set(['NONE', 'EMAILOTP', 'SMSOTP', 'TOTP', 'MOBILEKEY']);
const STATUSES = new Set(['active', 'locked', 'pending']);

/** @param {string} fixturePath */
export function loadFixture(fixturePath) {
  const fixture = JSON.parse(readFileSync(fixturePath, 'utf8'));
  validateFixture(fixture, fixturePath);
  return fixture;
}

/**
 * Fails loudly on a fixture typo: a misspelt second factor would otherwise turn a demo
 * account into a password-only one without anyone noticing.
 * @param {any} fixture
 * @param {string} where
 */
function validateFixture(fixture, where) {
  if (!fixture || !Array.isArray(fixture.accounts)) {
    throw new Error(`${where}: "accounts" must be a list`);
  }
  for (const account of fixture.accounts) {
    const name = account?.email;
    if (typeof name !== 'string' || !name.includes('@')) {
      throw new Error(`${where}: every account needs an e-mail address`);
    }
    if (!SECOND_FACTORS.has(account.secondFactor ?? 'NONE')) {
      throw new Error(`${where}: ${name} has an unknown second factor ${account.secondFactor}`);
    }
    if (!STATUSES.has(account.status ?? 'active')) {
      throw new Error(`${where}: ${name} has an unknown status ${account.status}`);
    }
    if (account.secondFactor === 'TOTP' && typeof account.totpSecret !== 'string') {
      throw new Error(`${where}: ${name} uses an authenticator but has no totpSecret`);
    }
  }
}

/** @param {string} text */
export function normalizeEmail(text) {
  return String(text ?? '')
    .trim()
    .toLowerCase();
}

/** @param {string} text */
function digitsOf(text) {
  return String(text ?? '').replace(/\D/g, '');
}

/**
 * The whole mutable world of the stand-in. Everything lives in memory and `reset()` puts it
 * back to the fixture.
 * @param {any} fixture
 * @param {{ now?: () => number }} [options]
 */
export function createState(fixture, { now = Date.now } = {}) {
  const lifetimes = {
    accessTokenSeconds: 3600,
    refreshTokenSeconds: 2592000,
    partialTokenSeconds: 300,
    activationTokenSeconds: 900,
    codeSeconds: 600,
    ...(fixture.lifetimes ?? {}),
  };

  /** @type {Map<string, Account>} */
  const accounts = new Map();
  /** @type {Map<string, TokenEntry>} */
  const tokens = new Map();
  /** @type {Map<string, { email: string, expiresAtMs: number }>} */
  const refreshTokens = new Map();
  /** @type {Map<string, PendingCode>} keyed by purpose and account */
  const codes = new Map();
  /** @type {Map<string, DeviceEnrolment>} keyed by the device's identifier */
  const devices = new Map();
  /** @type {OutboxMessage[]} */
  const outbox = [];
  /** @type {Set<(message: OutboxMessage) => void>} */
  const outboxListeners = new Set();
  let outboxCounter = 0;
  let failedResetVerifications = 0;

  const state = {
    fixture,
    now,
    lifetimes,
    accounts,
    tokens,
    refreshTokens,
    codes,
    devices,
    outbox,
    passwordPolicy: { ...fixture.passwordPolicy },
    maxFailedPasswordAttempts: Number(fixture.maxFailedPasswordAttempts ?? 5),
    maxCodeAttempts: Number(fixture.maxCodeAttempts ?? 5),
    clients: /** @type {{clientId: string, clientSecret: string}[]} */ (fixture.clients ?? []),
    packages: createPackageStore({ now }),
    /** @type {Map<string, import('./legacyRequests.mjs').LegacyRequestRecord>} */
    legacyRequests: new Map(),

    reset() {
      accounts.clear();
      tokens.clear();
      refreshTokens.clear();
      codes.clear();
      devices.clear();
      outbox.length = 0;
      failedResetVerifications = 0;
      state.packages.reset();
      state.legacyRequests.clear();
      for (const seed of fixture.accounts) state.addAccount(seed);
    },

    /** @param {any} seed */
    addAccount(seed) {
      /** @type {Account} */
      const account = {
        email: String(seed.email).trim(),
        password: seed.password ?? null,
        fullName: String(seed.fullName ?? ''),
        phone: String(seed.phone ?? ''),
        secondFactor: seed.secondFactor ?? 'NONE',
        totpSecret: seed.totpSecret,
        status: seed.status ?? 'active',
        mustChangePassword: seed.mustChangePassword === true,
        failedAttempts: 0,
        lockedByFailures: false,
        pushToken: '',
      };
      accounts.set(normalizeEmail(account.email), account);
      return account;
    },

    /**
     * Accounts sign in by e-mail address or by phone number.
     * @param {string} name
     * @returns {Account | undefined}
     */
    findAccount(name) {
      const byEmail = accounts.get(normalizeEmail(name));
      if (byEmail) return byEmail;
      const digits = digitsOf(name);
      const national = digits.replace(/^0+/, '');
      // Eight digits at least, so a short number cannot match the tail of someone else's.
      if (national.length < 8) return undefined;
      for (const account of accounts.values()) {
        if (digitsOf(account.phone).endsWith(national)) return account;
      }
      return undefined;
    },

    /**
     * @param {TokenKind} kind
     * @param {Account} account
     * @param {number} lifetimeSeconds
     */
    issueToken(kind, account, lifetimeSeconds) {
      const token = `${kind.slice(0, 2)}_${randomBytes(24).toString('base64url')}`;
      tokens.set(token, {
        kind,
        email: normalizeEmail(account.email),
        expiresAtMs: now() + lifetimeSeconds * 1000,
      });
      return token;
    },

    /**
     * A signed-in access token with its refresh token.
     * @param {Account} account
     */
    issueSession(account) {
      const accessToken = state.issueToken('session', account, lifetimes.accessTokenSeconds);
      const refreshToken = `rt_${randomBytes(24).toString('base64url')}`;
      refreshTokens.set(refreshToken, {
        email: normalizeEmail(account.email),
        expiresAtMs: now() + lifetimes.refreshTokenSeconds * 1000,
      });
      const entry = /** @type {TokenEntry} */ (tokens.get(accessToken));
      entry.refreshToken = refreshToken;
      return { accessToken, refreshToken, expiresInSeconds: lifetimes.accessTokenSeconds };
    },

    /**
     * @param {string | undefined} token
     * @param {TokenKind[]} kinds
     * @returns {{ entry: TokenEntry, account: Account } | { error: 'missing' | 'unknown' | 'expired' }}
     */
    lookupToken(token, kinds) {
      if (!token) return { error: 'missing' };
      const entry = tokens.get(token);
      if (!entry || !kinds.includes(entry.kind)) return { error: 'unknown' };
      if (entry.expiresAtMs <= now()) return { error: 'expired' };
      const account = accounts.get(entry.email);
      if (!account) return { error: 'unknown' };
      return { entry, account };
    },

    /** @param {string} token */
    revokeToken(token) {
      const entry = tokens.get(token);
      if (!entry) return;
      tokens.delete(token);
      if (entry.refreshToken) refreshTokens.delete(entry.refreshToken);
    },

    /** @param {string} token */
    expireToken(token) {
      const entry = tokens.get(token);
      if (entry) entry.expiresAtMs = now() - 1;
    },

    /**
     * @param {Account} account
     * @param {TokenKind} kind
     */
    revokeTokensOf(account, kind) {
      const email = normalizeEmail(account.email);
      for (const [token, entry] of tokens) {
        if (entry.email === email && entry.kind === kind) tokens.delete(token);
      }
    },

    /** @param {Account} account */
    hasLivePartialSignIn(account) {
      const email = normalizeEmail(account.email);
      for (const entry of tokens.values()) {
        if (entry.kind === 'partial' && entry.email === email && entry.expiresAtMs > now()) {
          return true;
        }
      }
      return false;
    },

    /**
     * Makes a fresh six-digit code, replacing any earlier one for the same purpose.
     * @param {string} key
     */
    newCode(key) {
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      codes.set(key, {
        code,
        expiresAtMs: now() + lifetimes.codeSeconds * 1000,
        attemptsLeft: state.maxCodeAttempts,
      });
      return code;
    },

    /**
     * One try at a pending code. A code is used up by success, by its lifetime or by too many
     * wrong tries, so a six-digit code cannot be guessed by brute force.
     * @param {string} key
     * @param {string} typed
     */
    checkCode(key, typed) {
      const pending = codes.get(key);
      if (!pending) return false;
      if (pending.expiresAtMs <= now()) {
        codes.delete(key);
        return false;
      }
      if (pending.code === String(typed ?? '').trim()) {
        codes.delete(key);
        return true;
      }
      pending.attemptsLeft -= 1;
      if (pending.attemptsLeft <= 0) codes.delete(key);
      return false;
    },

    /**
     * Reset codes arrive without the account they belong to, so the code itself picks the
     * account. Wrong tries count across all of them; enough of them void every pending reset.
     * @param {string} typed
     * @returns {Account | undefined}
     */
    redeemResetCode(typed) {
      const wanted = String(typed ?? '').trim();
      for (const [key, pending] of codes) {
        if (!key.startsWith('reset:')) continue;
        if (pending.expiresAtMs <= now()) {
          codes.delete(key);
          continue;
        }
        if (pending.code === wanted) {
          codes.delete(key);
          failedResetVerifications = 0;
          return accounts.get(key.slice('reset:'.length));
        }
      }
      failedResetVerifications += 1;
      if (failedResetVerifications >= state.maxCodeAttempts) {
        for (const key of [...codes.keys()]) if (key.startsWith('reset:')) codes.delete(key);
        failedResetVerifications = 0;
      }
      return undefined;
    },

    /**
     * @param {Omit<OutboxMessage, 'id' | 'at'>} message
     */
    send(message) {
      outboxCounter += 1;
      /** @type {OutboxMessage} */
      const entry = { id: outboxCounter, at: new Date(now()).toISOString(), ...message };
      outbox.push(entry);
      for (const listener of outboxListeners) {
        try {
          listener(entry);
        } catch {
          // A console printer that fails must not fail the request that sent the code.
        }
      }
      return entry;
    },

    /** @param {(message: OutboxMessage) => void} listener */
    onOutbox(listener) {
      outboxListeners.add(listener);
      return () => outboxListeners.delete(listener);
    },
  };

  state.reset();
  return state;
}

/** @typedef {ReturnType<typeof createState>} DevState */
