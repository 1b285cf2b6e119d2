import fc from 'fast-check';
import {
  certificateDisplayStatus,
  CertificateRecord,
  fromCertificateStatus,
  fromCredentialsList,
  isMissingRoute,
  mergeCertificates,
  parseDn,
  readableValidity,
  readValidityEnd,
  usableForSigning,
} from './certificates';

const NOW = new Date(2026, 5, 1, 12, 0, 0).getTime();
const localMs = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime();

function statusReply(body: unknown) {
  return { statusCode: '200', responseBody: JSON.stringify(body) };
}

describe('fromCertificateStatus', () => {
  test('reads each row in order with its fallbacks', () => {
    const [first, second] = fromCertificateStatus(
      statusReply({
        certificates: [
          {
            certificateId: 77,
            subjectDN: 'O=Org, CN= Alice Tan ,C=MY',
            issuerDN: 'CN=Issuer',
            serialNo: 'S1',
            validityStart: '1772668800000',
            expireDate: '1804204800000',
            lifecycleStatus: 'ACTIVE',
            isDefault: 'yes',
          },
          { certificateId: 'c2', commonName: 'Named', validTo: '2026/15/03', isDefault: true },
        ],
      }),
    );
    expect(first).toMatchObject({
      certificateId: '77',
      credentialId: '',
      commonName: 'Alice Tan',
      certificateIssuerDN: 'CN=Issuer',
      issuerDN: 'CN=Issuer',
      certificateSerialNumber: 'S1',
      validFrom: readableValidity(1772668800000),
      validTo: readableValidity(1804204800000),
      validToTime: 1804204800000,
      certificateStatus: 'ACTIVE',
      lifecycleStatus: 'ACTIVE',
      isDefault: true,
    });
    expect(second).toMatchObject({ commonName: 'Named', validTo: '2026/15/03', isDefault: true });
    expect(second.validToTime).toBeUndefined();
  });

  test.each([
    ['a certificate with an id', { certificates: [], certificate: { certificateId: 'x1' } }, 1],
    ['a certificate without an id', { certificates: [], certificate: { certificateId: '' } }, 0],
    ['no list at all', { certificate: { certificateId: 'x1' } }, 1],
    [
      'a list that wins over the single record',
      { certificates: [{}, {}], certificate: { certificateId: 'x' } },
      2,
    ],
  ])('empty list and %s', (_name, body, expected) => {
    expect(fromCertificateStatus(statusReply(body))).toHaveLength(expected);
  });

  test.each([
    ['Response Body as text', { 'Response Body': '{"certificates":[{"certificateId":"a"}]}' }, 1],
    ['responseBody as a record', { responseBody: { certificates: [{ certificateId: 'a' }] } }, 1],
    ['blank text', { responseBody: '   ' }, 0],
    ['broken JSON', { responseBody: '{"certificates":' }, 0],
    ['no reply', undefined, 0],
  ])('reply body: %s', (_name, reply, expected) => {
    expect(fromCertificateStatus(reply)).toHaveLength(expected);
  });

  test('commonName falls back to the certificate id', () => {
    const [record] = fromCertificateStatus(
      statusReply({ certificates: [{ certificateId: 'id9', subjectDN: 'O=Org' }] }),
    );
    expect(record.commonName).toBe('id9');
  });
});

describe('readableValidity', () => {
  test.each([
    ['13 digits', '1772668800000', /^\d{1,2} (Feb|Mar) 2026$/],
    ['11 digits', ' 10000000000 ', /^\d{1,2} Apr 1970$/],
    ['a number', 1772668800000, /^\d{1,2} (Feb|Mar) 2026$/],
    ['10 digits stay as they are', '1772668800', /^1772668800$/],
    ['15 digits stay as they are', '177266880000000', /^177266880000000$/],
    ['other text unchanged', ' 2026-03-05 ', /^ 2026-03-05 $/],
    ['nothing', undefined, /^$/],
  ])('%s', (_name, value, expected) => {
    expect(readableValidity(value)).toMatch(expected);
  });

  test('an epoch reads as D Mon YYYY in local time', () => {
    const epoch = localMs(2026, 3, 5) + 8 * 3600 * 1000;
    expect(readableValidity(String(epoch))).toBe('5 Mar 2026');
  });
});

describe('readValidityEnd (strict)', () => {
  test.each([
    ['year/day/month with a day above 12', '2026/15/03', localMs(2026, 3, 15)],
    ['a day past the month end runs on', '2026/31/02', localMs(2026, 3, 3)],
    ['single digit month', '2026/13/1', localMs(2026, 1, 13)],
    ['day of 12 or less gives no time', '2026/03/15', undefined],
    ['month out of range', '2026/15/13', undefined],
    ['ISO date is midnight UTC', '2026-03-05', Date.UTC(2026, 2, 5)],
    [
      'ISO date and time without offset is local',
      '2026-03-05T10:20:30',
      new Date(2026, 2, 5, 10, 20, 30).getTime(),
    ],
    ['ISO with Z', '2026-03-05T10:20:30.5Z', Date.UTC(2026, 2, 5, 10, 20, 30, 500)],
    ['ISO with offset', '2026-03-05T10:20+08:00', Date.UTC(2026, 2, 5, 2, 20)],
    ['ISO date that does not exist', '2026-02-30', undefined],
    ['ISO hour out of range', '2026-03-05T25:00', undefined],
    ['month name form the lenient parser guesses at', 'Mar 5 2026', undefined],
    ['slashes month first', '03/15/2026', undefined],
    ['a date with a space separator', '2026-03-05 10:00:00', undefined],
    ['a bare number', '20260305', undefined],
    ['empty', '', undefined],
  ])('%s', (_name, text, expected) => {
    expect(readValidityEnd(text)).toBe(expected);
  });
});

describe('certificateDisplayStatus', () => {
  const past = NOW - 1000;
  const future = NOW + 1000;
  test.each<[string, Record<string, unknown>, string]>([
    ['empty record', {}, 'in_use'],
    ['revocation_pending in lower case', { certificateStatus: 'revocation_pending' }, 'revoked'],
    ['REVOC prefix', { certificateStatus: 'REVOCATION_REQUESTED' }, 'revoked'],
    [
      'activation Cancel',
      { certificateStatus: 'ACTIVE', certActivationStatus: 'Cancel' },
      'revoked',
    ],
    [
      'lifecycle when certificateStatus empty',
      { certificateStatus: '', lifecycleStatus: 'suspended' },
      'revoked',
    ],
    ['EXPIRED status', { certificateStatus: ' expired ' }, 'expired'],
    ['activation Expired', { certActivationStatus: 'Expired' }, 'expired'],
    ['EXPIRING after the end', { certificateStatus: 'EXPIRING', validToTime: past }, 'in_use'],
    ['no words and past validToTime', { validToTime: past }, 'expired'],
    ['no words and future validToTime', { validToTime: future }, 'in_use'],
    [
      'unknown word falls through to the date',
      { certificateStatus: 'PENDING', validTo: '2020-01-01' },
      'expired',
    ],
    ['year/day/month in the past', { validTo: '2026/15/03' }, 'expired'],
    ['ambiguous slashes give no time', { validTo: '2026/03/15' }, 'in_use'],
    ['unreadable date counts as in use', { validTo: 'sometime' }, 'in_use'],
    ['validToTime wins over validTo', { validToTime: future, validTo: '2020-01-01' }, 'in_use'],
  ])('%s', (_name, record, expected) => {
    expect(certificateDisplayStatus(record, NOW)).toBe(expected);
  });
});

describe('usableForSigning', () => {
  test.each<[string, Record<string, unknown>, boolean]>([
    ['eligible Y and ACTIVE', { signingEligible: 'Y', certificateStatus: 'ACTIVE' }, true],
    ['eligible true boolean', { signingEligible: true }, true],
    ['eligible 1 number', { signingEligible: 1 }, true],
    ['eligible no', { signingEligible: 'no', certActivationStatus: 'Activated' }, false],
    ['Activated without eligibility', { certActivationStatus: 'Activated' }, true],
    ['activated in lower case', { certActivationStatus: 'activated' }, false],
    ['eligible but revoked', { signingEligible: 'yes', certificateStatus: 'REVOKED' }, false],
    ['eligible but expired by date', { signingEligible: 'yes', validToTime: NOW - 1 }, false],
  ])('%s', (_name, record, expected) => {
    expect(usableForSigning(record, NOW)).toBe(expected);
  });
});

describe('mergeCertificates', () => {
  const status = fromCertificateStatus(
    statusReply({
      certificates: [
        {
          certificateId: 'A',
          commonName: 'Status Name',
          lifecycleStatus: 'ACTIVE',
          validTo: '',
          expireDate: null,
          isDefault: true,
        },
        { certificateId: 'B', validTo: '2030-01-01', lifecycleStatus: 'ACTIVE' },
      ],
    }),
  );

  test('fills a known record, keeps its set values, appends the rest', () => {
    const rows = fromCredentialsList({
      responseBody: JSON.stringify([
        {
          certificateId: 'A',
          credentialId: 'cred-A',
          certActivationStatus: 'Activated',
          commonName: 'Row Name',
          validTo: '2031-01-01',
          lifecycleStatus: 'REVOKED',
        },
        { certificateId: 'B', validTo: '2099-01-01' },
        { certificateId: 'Z', credentialId: 'cred-Z' },
        { certificateId: '', credentialId: 'cred-empty' },
      ]),
    });
    const before = JSON.stringify(status);
    const merged = mergeCertificates(status, rows);
    expect(merged.map(r => r.credentialId)).toEqual(['cred-A', '', 'cred-Z', 'cred-empty']);
    expect(merged[0]).toMatchObject({
      commonName: 'Status Name',
      certActivationStatus: 'Activated',
      validTo: '2031-01-01',
      lifecycleStatus: 'ACTIVE',
      isDefault: true,
    });
    expect(merged[1].validTo).toBe('2030-01-01');
    expect(JSON.stringify(status)).toBe(before);
  });

  test('the later of two records with one id is the one filled', () => {
    const twins = [...status, { ...status[0], commonName: 'Twin' }] as CertificateRecord[];
    const merged = mergeCertificates(twins, [{ certificateId: 'A', credentialId: 'c' }]);
    expect(merged.map(r => r.credentialId)).toEqual(['', '', 'c']);
  });

  test('a member named __proto__ stays a plain member', () => {
    const rows = fromCredentialsList({
      responseBody: '[{"certificateId":"A","__proto__":{"polluted":1}}]',
    });
    const merged = mergeCertificates(status, rows);
    expect(Object.getPrototypeOf(merged[0])).toBe(Object.prototype);
    expect((merged[0] as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('fromCredentialsList', () => {
  test.each([
    ['a list', { responseBody: '[{"a":1},{"b":2}]' }, 2],
    ['a record', { responseBody: '{"a":1}' }, 0],
    ['Response Body', { 'Response Body': [{ a: 1 }] }, 1],
    ['non-record entries', { responseBody: '[1,null,"x",{"a":1}]' }, 1],
  ])('%s', (_name, reply, expected) => {
    expect(fromCredentialsList(reply)).toHaveLength(expected);
  });
});

describe('parseDn', () => {
  test.each<[string, string | undefined, Record<string, string>]>([
    [
      'names trimmed and upper-cased, first OU kept',
      'cn = Alpha Unit ;OU=One;OU=Two',
      { CN: 'Alpha Unit', OU: 'One' },
    ],
    ['escaped comma', 'CN=Doe\\, John,O=Org', { CN: 'Doe, John', O: 'Org' }],
    ['quoted value keeps separators', 'CN="Doe, John; Jr",C=MY', { CN: 'Doe, John; Jr', C: 'MY' }],
    ['hex escapes are not decoded', 'CN=A\\2CB', { CN: 'A2CB' }],
    ['a trailing name without a value', 'CN=A,SERIALNUMBER', { CN: 'A', SERIALNUMBER: '' }],
    ['a trailing backslash is kept', 'CN=A\\', { CN: 'A\\' }],
    ['empty text', '', {}],
    ['no text', undefined, {}],
    ['separators before "=" belong to the name', 'a,b=1;c=2', { 'A,B': '1', C: '2' }],
  ])('%s', (_name, text, expected) => {
    expect(parseDn(text)).toEqual(expected);
  });
});

test.each([
  [{ status: 404 }, true],
  [{ status: 500 }, false],
  [new Error('x'), false],
  [null, false],
])('isMissingRoute(%p)', (error, expected) => {
  expect(isMissingRoute(error)).toBe(expected);
});

describe('readers are total', () => {
  const replies = fc.oneof(
    fc.anything(),
    fc.record({ responseBody: fc.oneof(fc.json(), fc.string(), fc.anything()) }),
    fc.record({ 'Response Body': fc.oneof(fc.json(), fc.anything()) }),
    fc.record({
      responseBody: fc
        .json()
        .map(j => JSON.stringify({ certificates: [JSON.parse(j)], certificate: JSON.parse(j) })),
    }),
  );

  test('random replies never throw and give well-typed records', () => {
    fc.assert(
      fc.property(replies, replies, fc.integer(), (a, b, now) => {
        const merged = mergeCertificates(fromCertificateStatus(a), fromCredentialsList(b));
        for (const record of merged) {
          expect(['in_use', 'expired', 'revoked']).toContain(certificateDisplayStatus(record, now));
          expect(typeof usableForSigning(record, now)).toBe('boolean');
        }
      }),
    );
  });

  test('random texts never throw', () => {
    fc.assert(
      fc.property(fc.string(), text => {
        expect(typeof parseDn(text)).toBe('object');
        readValidityEnd(text);
        expect(typeof readableValidity(text)).toBe('string');
      }),
    );
    fc.assert(
      fc.property(fc.anything({ withNullPrototype: true }), value => {
        expect(typeof readableValidity(value)).toBe('string');
        certificateDisplayStatus({ certificateStatus: value, validTo: value, validToTime: value });
      }),
    );
  });
});
