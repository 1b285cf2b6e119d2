// Certificate records: the status route and the credentials list describe the
// same certificates from two sides; both are read here into one list, and the
// certificate screens ask here what to show of each record.
import { isRecord, LooseRecord, parseJsonQuietly, present, textOf } from './replyValues';

export type CertificateDisplayStatus = 'in_use' | 'expired' | 'revoked';

/** One certificate; after merging it also holds every member of its credentials row. */
export type CertificateRecord = LooseRecord & {
  certificateId: string;
  credentialId: string;
  commonName: string;
  subjectDN: string;
  certificateIssuerDN: string;
  issuerDN: string;
  certificateSerialNumber: string;
  validFrom: string;
  validTo: string;
  validToTime?: number;
  certificateStatus: string;
  lifecycleStatus: string;
  certActivationStatus: string;
  isDefault: boolean;
  authInfoEnabled: string;
  certVersion: string;
  multisign: string;
  remainingSigningCounter: string;
};

/** A credentials-list row as the server sends it. */
export type CredentialRow = LooseRecord;

/** What the status and eligibility functions read; both record kinds and `CredentialInfo` fit. */
export type CertificateStatusFacts = {
  certificateStatus?: unknown;
  lifecycleStatus?: unknown;
  certActivationStatus?: unknown;
  validToTime?: unknown;
  validTo?: unknown;
  signingEligible?: unknown;
};

/** Attribute name (upper case) to value. */
export type DnAttributes = Record<string, string>;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

// Epoch milliseconds only: a 10-digit seconds value would be read as 1970.
const EPOCH_MS = /^\d{11,14}$/;

function replyBody(reply: unknown): unknown {
  if (!isRecord(reply)) {
    return {};
  }
  const body = present(reply.responseBody) ? reply.responseBody : reply['Response Body'];
  if (typeof body === 'string') {
    return parseJsonQuietly(body) ?? {};
  }
  return present(body) ? body : {};
}

function epochOf(value: unknown): number | undefined {
  const text = textOf(value).trim();
  return EPOCH_MS.test(text) ? Number(text) : undefined;
}

/** An epoch in milliseconds as "5 Mar 2026" in local time; any other value as its text. */
export function readableValidity(value: unknown): string {
  const epoch = epochOf(value);
  if (epoch === undefined) {
    return textOf(value);
  }
  const date = new Date(epoch);
  if (Number.isNaN(date.getTime())) {
    return textOf(value);
  }
  return `${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

function commonNameOf(row: LooseRecord): string {
  const subject = textOf(row.subjectDN);
  const at = subject.indexOf('CN=');
  if (at >= 0) {
    const rest = subject.slice(at + 3);
    const comma = rest.indexOf(',');
    const value = (comma >= 0 ? rest.slice(0, comma) : rest).trim();
    if (value !== '') {
      return value;
    }
  }
  if (present(row.commonName)) {
    return textOf(row.commonName);
  }
  return textOf(row.certificateId);
}

function either(row: LooseRecord, first: string, second: string): unknown {
  return present(row[first]) ? row[first] : row[second];
}

function isTrueFlag(value: unknown): boolean {
  return value === true || value === 'true' || value === 'yes';
}

function recordFromStatusRow(row: LooseRecord): CertificateRecord {
  const validToSource = either(row, 'validTo', 'expireDate');
  const record: CertificateRecord = {
    certificateId: textOf(row.certificateId),
    credentialId: '',
    commonName: commonNameOf(row),
    subjectDN: textOf(row.subjectDN),
    certificateIssuerDN: textOf(row.issuerDN),
    issuerDN: textOf(row.issuerDN),
    certificateSerialNumber: textOf(row.serialNo),
    validFrom: readableValidity(either(row, 'validFrom', 'validityStart')),
    validTo: readableValidity(validToSource),
    certificateStatus: textOf(either(row, 'certificateStatus', 'lifecycleStatus')),
    lifecycleStatus: textOf(row.lifecycleStatus),
    certActivationStatus: '',
    isDefault: isTrueFlag(row.isDefault),
    authInfoEnabled: '',
    certVersion: '',
    multisign: '',
    remainingSigningCounter: '',
  };
  const validToTime = epochOf(validToSource);
  if (validToTime !== undefined) {
    record.validToTime = validToTime;
  }
  return record;
}

export function fromCertificateStatus(reply: unknown): CertificateRecord[] {
  const body = replyBody(reply);
  const listed = isRecord(body) && Array.isArray(body.certificates) ? body.certificates : [];
  let rows: unknown[] = listed;
  if (listed.length === 0 && isRecord(body)) {
    const single = body.certificate;
    rows = isRecord(single) && textOf(single.certificateId) !== '' ? [single] : [];
  }
  // Entries that are not records carry no certificate; reading them would show blank cards.
  return rows.filter(isRecord).map(recordFromStatusRow);
}

export function fromCredentialsList(reply: unknown): CredentialRow[] {
  const body = replyBody(reply);
  return Array.isArray(body) ? body.filter(isRecord) : [];
}

// Defined as own data members, so that a member named "__proto__" in a reply stays a plain member.
function setMember(target: LooseRecord, name: string, value: unknown): void {
  Object.defineProperty(target, name, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

function copyOf<T extends LooseRecord>(row: T): T {
  const copy = {} as T;
  for (const name of Object.keys(row)) {
    setMember(copy, name, row[name]);
  }
  return copy;
}

// The status route is the better source for these; the credentials row only fills gaps.
const KEPT_WHEN_SET = new Set([
  'certificateStatus',
  'commonName',
  'subjectDN',
  'validFrom',
  'validTo',
  'certificateSerialNumber',
  'certificateIssuerDN',
]);

function isEmptyMember(value: unknown): boolean {
  return !present(value) || value === '';
}

export function mergeCertificates(
  statusRecords: readonly CertificateRecord[],
  credentialRows: readonly CredentialRow[],
): CertificateRecord[] {
  const merged = statusRecords.map(copyOf);
  const byId = new Map<string, CertificateRecord>();
  for (const record of merged) {
    const id = textOf(record.certificateId);
    if (id !== '') {
      byId.set(id, record);
    }
  }
  const appended: CertificateRecord[] = [];
  for (const row of credentialRows) {
    const id = textOf(row.certificateId);
    const record = id === '' ? undefined : byId.get(id);
    if (!record) {
      appended.push(copyOf(row) as CertificateRecord);
      continue;
    }
    for (const name of Object.keys(row)) {
      if (name === 'lifecycleStatus') {
        continue;
      }
      if (KEPT_WHEN_SET.has(name) && !isEmptyMember(record[name])) {
        continue;
      }
      setMember(record, name, row[name]);
    }
  }
  return [...merged, ...appended];
}

const REVOKED_WORDS = new Set([
  'REVOKED',
  'REVOCATION_PENDING',
  'SUSPENDED',
  'SUPERSEDED',
  'DISABLED',
  'CANCEL',
  'CANCELLED',
]);
const IN_USE_WORDS = new Set(['VALID', 'ACTIVE', 'EXPIRING', 'GOOD', 'ISSUED']);

// Year, then day, then month; only read when the day cannot be a month.
const YEAR_DAY_MONTH = /^(\d{4})\/(\d{1,2})\/(\d{1,2})$/;
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

function daysInMonth(year: number, month: number): number {
  const probe = new Date(0);
  probe.setUTCFullYear(year, month, 0);
  return probe.getUTCDate();
}

function localTime(year: number, month: number, day: number, h = 0, m = 0, s = 0, ms = 0) {
  // setFullYear keeps years below 100 as written (the Date constructor maps them to 19xx).
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  date.setFullYear(year, month - 1, day);
  date.setHours(h, m, s, ms);
  return date.getTime();
}

function utcTime(year: number, month: number, day: number, h = 0, m = 0, s = 0, ms = 0) {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(h, m, s, ms);
  return date.getTime();
}

function validDate(year: number, month: number, day: number): boolean {
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
}

function offsetMinutes(zone: string): number | undefined {
  if (zone === 'Z') {
    return 0;
  }
  const sign = zone[0] === '-' ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  if (hours > 23 || minutes > 59) {
    return undefined;
  }
  return sign * (hours * 60 + minutes);
}

/**
 * The end of validity written as text, read strictly: YYYY/D/M (day above 12),
 * an ISO 8601 date (midnight UTC) or date and time (local unless an offset is
 * given). Anything else gives no time; the platform's lenient date parser
 * would guess at forms such as "2026/03/15" or "Mar 5".
 */
export function readValidityEnd(text: string): number | undefined {
  const trimmed = text.trim();
  const ydm = YEAR_DAY_MONTH.exec(trimmed);
  if (ydm) {
    const [year, day, month] = [Number(ydm[1]), Number(ydm[2]), Number(ydm[3])];
    // A day past the month's end runs on into the next month, as the server's own reading does.
    return day > 12 && month >= 1 && month <= 12 ? localTime(year, month, day) : undefined;
  }
  const dateOnly = ISO_DATE.exec(trimmed);
  if (dateOnly) {
    const [year, month, day] = [Number(dateOnly[1]), Number(dateOnly[2]), Number(dateOnly[3])];
    return validDate(year, month, day) ? utcTime(year, month, day) : undefined;
  }
  const dateTime = ISO_DATE_TIME.exec(trimmed);
  if (!dateTime) {
    return undefined;
  }
  const [year, month, day, hour, minute] = dateTime.slice(1, 6).map(Number);
  const second = dateTime[6] === undefined ? 0 : Number(dateTime[6]);
  const millis = dateTime[7] === undefined ? 0 : Math.floor(Number(`0.${dateTime[7]}`) * 1000);
  if (!validDate(year, month, day) || hour > 23 || minute > 59 || second > 59) {
    return undefined;
  }
  const zone = dateTime[8];
  if (zone === undefined) {
    return localTime(year, month, day, hour, minute, second, millis);
  }
  const offset = offsetMinutes(zone);
  if (offset === undefined) {
    return undefined;
  }
  return utcTime(year, month, day, hour, minute, second, millis) - offset * 60000;
}

function statusWord(value: unknown): string {
  return textOf(value).trim().toUpperCase();
}

function validityEndOf(record: CertificateStatusFacts): number | undefined {
  const stored = record.validToTime;
  if (typeof stored === 'number' && Number.isFinite(stored)) {
    return stored;
  }
  return readValidityEnd(textOf(record.validTo));
}

export function certificateDisplayStatus(
  record: CertificateStatusFacts,
  now: number | Date = Date.now(),
): CertificateDisplayStatus {
  const primary = textOf(record.certificateStatus);
  const status = statusWord(primary === '' ? record.lifecycleStatus : primary);
  const activation = statusWord(record.certActivationStatus);
  if (REVOKED_WORDS.has(status) || status.startsWith('REVOC') || activation === 'CANCEL') {
    return 'revoked';
  }
  if (status === 'EXPIRED' || activation === 'EXPIRED') {
    return 'expired';
  }
  if (IN_USE_WORDS.has(status)) {
    return 'in_use';
  }
  const end = validityEndOf(record);
  const at = typeof now === 'number' ? now : now.getTime();
  return end !== undefined && end < at ? 'expired' : 'in_use';
}

const ELIGIBLE_WORDS = new Set(['true', 'yes', 'y', '1']);

export function usableForSigning(
  record: CertificateStatusFacts,
  now: number | Date = Date.now(),
): boolean {
  const eligibleWord = textOf(record.signingEligible).trim().toLowerCase();
  const eligible =
    ELIGIBLE_WORDS.has(eligibleWord) ||
    (eligibleWord === '' && record.certActivationStatus === 'Activated');
  return eligible && certificateDisplayStatus(record, now) === 'in_use';
}

/** True when a failed request carries the HTTP status 404. */
export function isMissingRoute(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && (error as { status?: unknown }).status === 404
  );
}

export function parseDn(text: string | null | undefined): DnAttributes {
  const source = typeof text === 'string' ? text : '';
  const attributes: DnAttributes = {};
  let name = '';
  let value = '';
  let inValue = false;
  let quoted = false;

  const endAttribute = () => {
    const key = name.trim().toUpperCase();
    if (key !== '' && !Object.hasOwn(attributes, key)) {
      attributes[key] = value.trim();
    }
    name = '';
    value = '';
    inValue = false;
    quoted = false;
  };

  for (let i = 0; i < source.length; i += 1) {
    let char = source[i];
    if (char === '\\' && i < source.length - 1) {
      i += 1;
      char = source[i];
      if (inValue) {
        value += char;
      } else {
        name += char;
      }
      continue;
    }
    if (!inValue) {
      if (char === '=') {
        inValue = true;
      } else {
        name += char;
      }
      continue;
    }
    if (char === '"') {
      quoted = !quoted;
    } else if ((char === ',' || char === ';') && !quoted) {
      endAttribute();
    } else {
      value += char;
    }
  }
  if (name.trim() !== '' || value.trim() !== '') {
    endAttribute();
  }
  return attributes;
}
