// The signing server's two reply envelopes and the status normaliser that
// turns the legacy state words of older servers into numeric codes.
//
//   dialect A: { statusCode, message, responseBody }
//   dialect B: { Code, Message, "Response Body" }

import { scalarText } from '../model/replyValues';

export type RsspDialect = 'A' | 'B' | 'unknown';

export interface RsspResponse {
  /** Trimmed; "" when the reply carries no status. */
  statusCode: string;
  message: string;
  /** A record, a list, a text that is not JSON, another plain value, or null. */
  body: unknown;
  dialect: RsspDialect;
}

export const MALFORMED_REPLY_MESSAGE = 'The server returned a malformed response.';

export class RsspError extends Error {
  /** The reply's status, or "unknown", "parse" (unreadable) or "empty" (no body). */
  readonly statusCode: string;
  readonly correlationId?: string;
  constructor(statusCode: string, message: string, correlationId?: string) {
    super(message);
    this.name = 'RsspError';
    this.statusCode = statusCode;
    if (correlationId !== undefined) {
      this.correlationId = correlationId;
    }
  }
}

export function isRsspError(value: unknown): value is RsspError {
  return value instanceof RsspError;
}

type Container = Record<string, unknown> | unknown[];

function isContainer(value: unknown): value is Container {
  return typeof value === 'object' && value !== null;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const hasOwn = (node: object, key: string) => Object.prototype.hasOwnProperty.call(node, key);

function firstPresent(node: object, keys: readonly string[]): unknown {
  for (const key of keys) {
    if (hasOwn(node, key)) {
      const value = (node as Record<string, unknown>)[key];
      if (value !== null && value !== undefined) {
        return value;
      }
    }
  }
  return undefined;
}

function asText(value: unknown): string {
  return scalarText(value) ?? '';
}

const parseFailure = () => new RsspError('parse', MALFORMED_REPLY_MESSAGE);

/** Reads one reply in either dialect; fails only on an unreadable reply or body. */
export function parseRsspResponse(reply: unknown): RsspResponse {
  if (!isContainer(reply)) {
    throw parseFailure();
  }
  const status = firstPresent(reply, ['statusCode', 'Code', 'code']);
  const message = firstPresent(reply, ['message', 'Message']);
  return {
    statusCode: status === undefined ? '' : asText(status).trim(),
    message: message === undefined ? '' : asText(message),
    body: readBody(firstPresent(reply, ['responseBody', 'Response Body'])),
    dialect: dialectOf(reply),
  };
}

function readBody(raw: unknown): unknown {
  if (raw === undefined) {
    return null;
  }
  if (typeof raw !== 'string') {
    return raw;
  }
  const text = raw.trim();
  if (text === '') {
    return null;
  }
  if (text[0] !== '{' && text[0] !== '[') {
    return text;
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw parseFailure();
  }
}

function dialectOf(reply: object): RsspDialect {
  if (hasOwn(reply, 'statusCode') || hasOwn(reply, 'responseBody')) {
    return 'A';
  }
  if (hasOwn(reply, 'Code') || hasOwn(reply, 'Response Body')) {
    return 'B';
  }
  return 'unknown';
}

function correlationIdOf(reply: unknown): string | undefined {
  if (!isContainer(reply) || !hasOwn(reply, 'correlation_id')) {
    return undefined;
  }
  const value = (reply as Record<string, unknown>).correlation_id;
  if (typeof value === 'string') {
    return value;
  }
  return typeof value === 'number' ? String(value) : undefined;
}

/** The body of a reply whose status is "200"; any other status fails with the reply's message. */
export function expectOk(reply: unknown, fallbackMessage: string): unknown {
  const read = parseRsspResponse(reply);
  if (read.statusCode !== '200') {
    throw new RsspError(
      read.statusCode || 'unknown',
      read.message || fallbackMessage,
      correlationIdOf(reply),
    );
  }
  return read.body;
}

/** Like `expectOk`, and a missing body fails too. */
export function expectBody(reply: unknown, fallbackMessage: string): unknown {
  const body = expectOk(reply, fallbackMessage);
  if (body === null) {
    throw new RsspError('empty', fallbackMessage);
  }
  return body;
}

// ---------------------------------------------------------------------------
// Status normalising

export const STATUS_KEYS = [
  'package_status',
  'userpackage_status',
  'user_workflow_status',
  'workflow_status',
  'document_status',
  'document_workflow_status',
] as const;

const STATUS_KEY_SET: ReadonlySet<string> = new Set(STATUS_KEYS);

const LEGACY_STATUS_CODES: ReadonlyMap<string, string> = new Map([
  ['DRAFT', '0'],
  ['READY', '0'],
  ['UPLOADED', '0'],
  ['PENDING', '0'],
  ['IN_PROGRESS', '1'],
  ['COMPLETED', '2'],
  ['SIGNED', '2'],
  ['DECLINED', '3'],
  ['DELETED', '4'],
]);

/** The deepest nesting level the walk still visits; deeper records are left as they are. */
export const NORMALIZE_MAX_DEPTH = 6;

/** Maps one legacy state word (exact case, blanks around it allowed) to its code. */
export function legacyStatus(value: unknown): unknown {
  if (typeof value !== 'string') {
    return value;
  }
  return LEGACY_STATUS_CODES.get(value.trim()) ?? value;
}

/** Rewrites the status fields under `node` in place; true when any value was replaced. */
export function normalizeStatuses(node: unknown, depth = 0): boolean {
  if (!isContainer(node) || depth > NORMALIZE_MAX_DEPTH) {
    return false;
  }
  let changed = false;
  if (Array.isArray(node)) {
    for (const element of node) {
      changed = normalizeStatuses(element, depth + 1) || changed;
    }
    return changed;
  }
  const record = node as Record<string, unknown>;
  for (const key of Object.keys(record)) {
    const value = record[key];
    if (STATUS_KEY_SET.has(key)) {
      const mapped = legacyStatus(value);
      if (mapped !== value) {
        record[key] = mapped;
        changed = true;
      }
    } else if (isContainer(value)) {
      changed = normalizeStatuses(value, depth + 1) || changed;
    }
  }
  return changed;
}

const QUOTED_STATUS_KEYS = STATUS_KEYS.map(key => `"${key}"`);

// Blanks a legacy word may carry inside its quotes, written as they are or as
// JSON escapes; the walk trims them.
const QUOTED_BLANKS = String.raw`(?:\s|\\[tnrf]|\\u[0-9A-Fa-f]{4})*`;

// A member named like a status key whose text is a legacy word. The pattern
// starts at the keys' shared "_status" ending, which the engine finds fast in
// a long body; which key stands in front is checked at each match.
const LEGACY_STATUS_MEMBER = new RegExp(
  String.raw`_status"\s*:\s*"${QUOTED_BLANKS}(?:${[...LEGACY_STATUS_CODES.keys()].join('|')})${QUOTED_BLANKS}"`,
  'g',
);

/** Whether the text holds a status member whose value is a legacy word: one pass over it. */
function hasLegacyStatusMember(text: string): boolean {
  const pattern = LEGACY_STATUS_MEMBER;
  pattern.lastIndex = 0;
  for (let match = pattern.exec(text); match !== null; match = pattern.exec(text)) {
    const keyEnd = match.index + '_status"'.length;
    if (QUOTED_STATUS_KEYS.some(key => text.startsWith(key, keyEnd - key.length))) {
      return true;
    }
  }
  return false;
}

/** Normalises a successful reply in place. Never throws. */
export function normalizeEnvelope(reply: unknown): void {
  if (!isContainer(reply)) {
    return;
  }
  try {
    const record = reply as Record<string, unknown>;
    const body = hasOwn(record, 'Response Body') ? record['Response Body'] : undefined;
    if (typeof body === 'string') {
      const text = body.trim();
      // Cheap checks first: most bodies hold no status field at all, and a
      // body that is not JSON means the whole reply is left as it came.
      if (text[0] !== '{' && text[0] !== '[') {
        return;
      }
      if (!QUOTED_STATUS_KEYS.some(key => text.includes(key))) {
        return;
      }
      // A long list whose statuses are all codes already would otherwise be
      // parsed and walked in full only to change nothing.
      if (hasLegacyStatusMember(text)) {
        let parsed: unknown;
        let readable = true;
        try {
          parsed = JSON.parse(text);
        } catch {
          readable = false;
        }
        if (readable && normalizeStatuses(parsed, 0)) {
          record['Response Body'] = JSON.stringify(parsed);
        }
      }
    } else if (isContainer(body)) {
      normalizeStatuses(body, 0);
    }
    normalizeStatuses(reply, 0);
  } catch {
    // A reply that cannot be written to (frozen, exotic) stays as it came;
    // the readers downstream cope with words as well as codes.
  }
}
