import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { answer, fakeHttp, heldReply } from '../api/signingServerFake';
import { renderScreen } from '../app/testShell';
import { credentialPurpose, formatCredentialDate, formatValidityRange } from './certificateFormat';
import { certificateKeys } from './certificateList';
import { CertificateScreen } from './CertificateScreen';
import { settle } from './homeTestKit';
import type { CertificateRecord } from '../model/certificates';

describe('formatCredentialDate', () => {
  test.each<[unknown, string]>([
    ['2024/13/5', '13 May 2024'],
    ['  2024/31/12 ', '31 Dec 2024'],
    ['2024/5/13', '2024/5/13'],
    ['2024/05/06', '2024/05/06'],
    ['2024/32/1', '2024/32/1'],
    ['2024/13/0', '2024/13/0'],
    ['2024/30/2', '30 Feb 2024'],
    ['0999/013/5', '0999/013/5'],
    [undefined, ''],
    ['13 May 2024', '13 May 2024'],
    ['2024-05-13', '2024-05-13'],
  ])('%j reads %j', (value, expected) => {
    expect(formatCredentialDate(value)).toBe(expected);
  });
});

test.each<[unknown, unknown, string]>([
  ['2024/13/5', '', '13 May 2024'],
  ['', '2025/13/5', '13 May 2025'],
  ['2024/13/5', '2026/13/5', '13 May 2024 → 13 May 2026'],
  ['', undefined, ''],
])('formatValidityRange(%j, %j) is %j', (from, to, expected) => {
  expect(formatValidityRange(from, to)).toBe(expected);
});

test.each<[string, Record<string, unknown> | null, string]>([
  ['the first spelling first', { credentialPurpose: ' Sign ', cetificatePurpose: 'Seal' }, 'Sign'],
  ['a blank one skipped', { credentialPurpose: '  ', crendetialPurpose: 'Seal' }, 'Seal'],
  ['none', {}, ''],
  ['no record', null, ''],
])('credentialPurpose: %s', (_name, record, expected) => {
  expect(credentialPurpose(record)).toBe(expected);
});

test('card keys stay unique when two rows share an id', () => {
  const rows = [
    { certificateId: 'A' },
    { certificateId: '', credentialId: 'C' },
    { certificateId: 'A' },
    {},
  ] as unknown as CertificateRecord[];
  expect(certificateKeys(rows)).toEqual(['A', 'C', 'A#2', '3']);
});

describe('CertificateScreen', () => {
  const FUTURE = String(Date.now() + 86_400_000 * 365);
  const PAST = String(Date.now() - 86_400_000 * 365);
  const STATUS_ROWS = [
    {
      certificateId: 'c-1',
      subjectDN: 'CN=Nora In Use, C=MY',
      validTo: FUTURE,
      certificateStatus: 'VALID',
    },
    {
      certificateId: 'c-2',
      subjectDN: 'CN=Nora Expired',
      validTo: PAST,
      certificateStatus: 'EXPIRED',
    },
    {
      certificateId: 'c-3',
      subjectDN: 'CN=Nora Revoked',
      validTo: FUTURE,
      certificateStatus: 'REVOKED',
    },
  ];
  const CREDENTIAL_ROWS = [
    { certificateId: 'c-1', credentialId: 'cred-1', credentialPurpose: 'Document signing' },
    {
      certificateId: 'c-9',
      credentialId: 'cred-9',
      commonName: 'No Purpose',
      validFrom: '',
      validTo: '',
    },
  ];

  function serve(status: unknown[], credentials: unknown[]) {
    answer('flow/certificate/status', {
      body: { statusCode: '200', responseBody: JSON.stringify({ certificates: status }) },
    });
    answer('credentials/list', {
      body: { statusCode: '200', responseBody: JSON.stringify(credentials) },
    });
  }

  async function open() {
    const view = renderScreen('CertificateScreen', CertificateScreen);
    await settle();
    return view;
  }

  beforeEach(() => fakeHttp.reset());

  test('counts every certificate whatever the chip, and a chip that keeps none shows the empty state', async () => {
    serve(STATUS_ROWS.slice(1), []);
    await open();
    expect(screen.getByText('2 certificates')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'In use' }));
    expect(screen.getByText('No data')).toBeTruthy();
    expect(screen.getByText('2 certificates')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'In use' }).props.accessibilityState).toEqual({
      selected: true,
    });
  });

  test.each<[string, unknown[], string]>([
    ['none', [], '0 certificates'],
    ['one', STATUS_ROWS.slice(0, 1), '1 certificate'],
    ['three', STATUS_ROWS, '3 certificates'],
  ])('with %s certificates the count line says so', async (_name, rows, line) => {
    serve(rows, []);
    await open();
    expect(screen.getByText(line)).toBeTruthy();
    if (rows.length === 0) expect(screen.getByText('No data')).toBeTruthy();
  });

  test('a certificate waiting for activation is shown as not activated, never as in use', async () => {
    serve(STATUS_ROWS.slice(0, 1), [
      ...CREDENTIAL_ROWS,
      { certificateId: 'c-5', commonName: 'Nora New', certActivationStatus: 'New' },
    ]);
    await open();
    const card = (name: string) => within(screen.getByRole('button', { name }));
    expect(card('Nora New').getByText('Not activated')).toBeTruthy();
    expect(card('Nora In Use').getByText('In use')).toBeTruthy();
    fireEvent.press(screen.getAllByRole('button', { name: 'In use' })[0]);
    expect(screen.queryByText('Nora New')).toBeNull();
  });

  test.each<[string, string[]]>([
    ['All', ['Nora In Use', 'Nora Expired', 'Nora Revoked', 'No Purpose']],
    ['In use', ['Nora In Use', 'No Purpose']],
    ['Expired', ['Nora Expired']],
    ['Revoked', ['Nora Revoked']],
  ])('the chip %s keeps its own', async (chip, names) => {
    serve(STATUS_ROWS, CREDENTIAL_ROWS);
    await open();
    // The chips come before the cards, whose status chips carry the same words.
    fireEvent.press(screen.getAllByRole('button', { name: chip })[0]);
    const shown = ['Nora In Use', 'Nora Expired', 'Nora Revoked', 'No Purpose'].filter(
      name => screen.queryByText(name) !== null,
    );
    expect(shown).toEqual(names);
  });

  test('a card shows the purpose, else the credential id, and its validity only when it has one', async () => {
    serve(STATUS_ROWS.slice(0, 1), CREDENTIAL_ROWS);
    await open();
    expect(screen.getByText('Document signing')).toBeTruthy();
    expect(screen.getByText('cred-9')).toBeTruthy();
    expect(screen.getByText('CN=Nora In Use, C=MY')).toBeTruthy();
    expect(screen.queryAllByText(/→/)).toHaveLength(0);
  });

  test('a press opens the details with the record itself', async () => {
    serve(STATUS_ROWS.slice(0, 1), CREDENTIAL_ROWS.slice(0, 1));
    const view = await open();
    fireEvent.press(screen.getByRole('button', { name: 'Nora In Use' }));
    await settle();
    expect(view.currentRoute()?.name).toBe('CertificateInfoScreen');
    expect(view.currentRoute()?.params).toMatchObject({
      certificateId: 'c-1',
      credentialId: 'cred-1',
      credentialPurpose: 'Document signing',
    });
  });

  test('a failed reload keeps the certificates shown', async () => {
    serve(STATUS_ROWS, []);
    await open();
    answer('flow/certificate/status', { status: 500 });
    answer('credentials/list', { status: 0 });
    fireEvent.press(screen.getByRole('button', { name: 'Refresh certificates' }));
    await settle();
    expect(screen.getByText('3 certificates')).toBeTruthy();
  });

  test('of overlapping loads the newest one asked wins, even when an older one answers last', async () => {
    serve(STATUS_ROWS, []);
    await open();
    const older = heldReply();
    answer('flow/certificate/status', older.handler);
    answer('credentials/list', { status: 0 });
    fireEvent.press(screen.getByRole('button', { name: 'Refresh certificates' }));
    serve(STATUS_ROWS.slice(0, 1), []);
    fireEvent.press(screen.getByRole('button', { name: 'Refresh certificates' }));
    await settle();
    expect(screen.getByText('1 certificate')).toBeTruthy();
    await act(async () =>
      older.release({
        body: { statusCode: '200', responseBody: JSON.stringify({ certificates: STATUS_ROWS }) },
      }),
    );
    await settle();
    expect(screen.getByText('1 certificate')).toBeTruthy();
  });
});
