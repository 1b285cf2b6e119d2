// The certificate list's filter chips and what each keeps.
import {
  certificateDisplayStatus,
  type CertificateDisplayStatus,
  type CertificateRecord,
  type CertificateStatusFacts,
} from '../model/certificates';
import { textOf } from '../model/replyValues';
import type { StatusColorName } from '../ui/theme';
import { waitsForActivation } from './certificateActivation';

/** What a certificate is shown as: its display status, or waiting for activation. */
export type CertificateShownStatus = CertificateDisplayStatus | 'awaiting';

/**
 * The display status, except that a certificate still waiting for activation is never called
 * "In use": it cannot sign yet. Revoked and expired stand as they are.
 */
export function shownCertificateStatus(
  record: CertificateStatusFacts,
  at: number = Date.now(),
): CertificateShownStatus {
  const status = certificateDisplayStatus(record, at);
  return status === 'in_use' && waitsForActivation(record) ? 'awaiting' : status;
}

export const CertificateFilter = { ALL: 0, IN_USE: 1, EXPIRED: 2, REVOKED: 3 } as const;
export type CertificateFilter = (typeof CertificateFilter)[keyof typeof CertificateFilter];

export const CERTIFICATE_FILTERS: readonly {
  filter: CertificateFilter;
  labelKey: string;
  keeps: CertificateDisplayStatus | null;
}[] = [
  { filter: CertificateFilter.ALL, labelKey: 'certificate.all', keeps: null },
  { filter: CertificateFilter.IN_USE, labelKey: 'certificate.using', keeps: 'in_use' },
  { filter: CertificateFilter.EXPIRED, labelKey: 'certificate.expired', keeps: 'expired' },
  { filter: CertificateFilter.REVOKED, labelKey: 'certificate.revoked', keeps: 'revoked' },
];

export const CERTIFICATE_TONES: Readonly<
  Record<CertificateShownStatus, { colors: StatusColorName; labelKey: string }>
> = {
  in_use: { colors: 'signed', labelKey: 'certificate.using' },
  awaiting: { colors: 'awaiting', labelKey: 'certificate.not activate' },
  expired: { colors: 'expired', labelKey: 'certificate.expired' },
  revoked: { colors: 'declined', labelKey: 'certificate.revoked' },
};

export function filterCertificates(
  records: readonly CertificateRecord[],
  filter: CertificateFilter,
  at: number = Date.now(),
): CertificateRecord[] {
  const keeps = CERTIFICATE_FILTERS.find(entry => entry.filter === filter)?.keeps ?? null;
  return keeps === null
    ? [...records]
    : records.filter(record => shownCertificateStatus(record, at) === keeps);
}

/** The number of certificates, then "certificate" for exactly one, else "certificates". */
export function certificateCountLine(count: number, translate: (key: string) => string): string {
  return `${count} ${translate(count === 1 ? 'home.cert' : 'home.certs')}`;
}

/**
 * A key per card: the certificate id, else the credential id, else the
 * position. A key met twice (two rows for one id) takes its position too, so
 * no card is lost or drawn twice.
 */
export function certificateKeys(records: readonly CertificateRecord[]): string[] {
  const seen = new Set<string>();
  return records.map((record, index) => {
    const base = textOf(record.certificateId) || textOf(record.credentialId) || String(index);
    const key = seen.has(base) ? `${base}#${index}` : base;
    seen.add(key);
    return key;
  });
}
