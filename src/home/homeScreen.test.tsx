import { act, fireEvent, screen } from '@testing-library/react-native';
import { saveStoredUserProfile } from '../api/sessionStore';
import { answer, fakeHttp, heldReply, sentTo } from '../api/signingServerFake';
import { resetDocumentList } from '../documents/documentList';
import { fakeKeyValueStore } from '../platform/keyValueStore.fake';
import { fakeLocalNotifications } from '../platform/localNotifications.fake';
import { greetingName } from './homeDashboard';
import { HomeScreen } from './HomeScreen';
import { renderTab, settle } from './homeTestKit';
import { resetUnread } from './unreadCount';

const BASE_MS = Date.UTC(2026, 11, 1, 8, 0);

/** A package as the list route sends it; `n` makes it the n-th newest. */
function pkg(n: number, packageStatus: string, requiredSignature: string) {
  return {
    package_id: `PKG-${n}`,
    document_name: `Contract ${n}`,
    package_status: packageStatus,
    required_signature: requiredSignature,
    created_by: 'Owner',
    created_on_timestamp: BASE_MS - n * 3_600_000,
  };
}

// Four waiting for me, two for others, two completed, one declined, one draft.
const TEN = [
  pkg(1, '1', '1'),
  pkg(2, '1', '1'),
  pkg(3, '1', '2'),
  pkg(4, '2', '3'),
  pkg(5, '0', '0'),
  pkg(6, '3', '1'),
  pkg(7, '1', '4'),
  pkg(8, '2', '3'),
  pkg(9, '1', '1'),
  pkg(10, '1', '1'),
];

function serveDocuments(rows: unknown[]) {
  answer('listdocuments', { body: { Code: '200', 'Response Body': JSON.stringify(rows) } });
}

function serveCertificates(count: number) {
  const certificates = Array.from({ length: count }, (_, index) => ({
    certificateId: `c-${index}`,
    certificateStatus: 'VALID',
  }));
  answer('flow/certificate/status', {
    body: { statusCode: '200', responseBody: JSON.stringify({ certificates }) },
  });
  answer('credentials/list', { body: { statusCode: '200', responseBody: '[]' } });
}

async function openHome() {
  const view = await renderTab('HomeScreen', HomeScreen);
  await settle();
  return view;
}

beforeEach(async () => {
  fakeHttp.reset();
  fakeKeyValueStore.reset();
  fakeLocalNotifications.reset();
  resetDocumentList();
  resetUnread();
  answer('notifications/unread-count', {
    body: { Code: '200', 'Response Body': '{"unreadCount":3}' },
  });
  await saveStoredUserProfile({
    accountInfoEmail: 'nora.plain@demo.test',
    accountInfoFullName: 'Nora Plain',
    accountInfoPhone: '',
  });
});

test('ten packages: seven newest rows, and the counters count all ten by bucket', async () => {
  serveDocuments([...TEN].reverse());
  serveCertificates(2);
  await openHome();
  expect(screen.getByText('Nora Plain')).toBeTruthy();
  for (const [label, count] of [
    ['Wait for me to sign', 4],
    ['Waiting for other', 2],
    ['Completed', 2],
    ['Declined', 1],
  ] as const) {
    expect(screen.getByLabelText(`${label}: ${count}`)).toBeTruthy();
  }
  const rows = screen.getAllByLabelText(/^Contract \d+, /).map(row => row.props.accessibilityLabel);
  expect(rows).toEqual([
    'Contract 1, Waiting me for sign',
    'Contract 2, Waiting me for sign',
    'Contract 3, Waiting for other',
    'Contract 4, Completed',
    'Contract 5, Draft',
    'Contract 6, Declined',
    'Contract 7, Waiting for other',
  ]);
});

test.each<[number, string]>([
  [0, '0 certificates'],
  [1, '1 certificate'],
  [3, '3 certificates'],
])('%s certificates read %j', async (count, line) => {
  serveDocuments([]);
  serveCertificates(count);
  await openHome();
  expect(screen.getByText(line)).toBeTruthy();
});

test('an empty store shows three skeleton rows while the first reload runs, then the empty state', async () => {
  const held = heldReply();
  answer('listdocuments', held.handler);
  serveCertificates(0);
  await openHome();
  expect(screen.getByLabelText('Loading…')).toBeTruthy();
  await act(async () => held.release({ body: { Code: '200', 'Response Body': '[]' } }));
  await settle();
  expect(screen.queryByLabelText('Loading…')).toBeNull();
  expect(screen.getByText('No documents here')).toBeTruthy();
});

test('a failed reload leaves the rows and counters of the store', async () => {
  serveDocuments(TEN.slice(0, 2));
  serveCertificates(1);
  const view = await openHome();
  answer('listdocuments', { status: 500 });
  answer('flow/certificate/status', { status: 500 });
  answer('credentials/list', { status: 0 });
  act(() => view.navigation.navigate('CertificateScreen'));
  await act(async () => view.navigation.goBack());
  await settle();
  expect(screen.getByLabelText('Wait for me to sign: 2')).toBeTruthy();
  expect(screen.getByText('1 certificate')).toBeTruthy();
});

test('each focus reloads and refreshes the unread count, which the bell carries', async () => {
  serveDocuments([]);
  serveCertificates(0);
  const view = await openHome();
  expect(screen.getByRole('button', { name: 'Notifications' }).props.accessibilityHint).toBe(
    '3 unread',
  );
  act(() => view.navigation.navigate('CertificateScreen'));
  await act(async () => view.navigation.goBack());
  await settle();
  expect(sentTo('listdocuments')).toHaveLength(2);
  expect(sentTo('notifications/unread-count').length).toBeGreaterThanOrEqual(3);
});

test('the bell opens the inbox tab, a tile the Documents tab, the card the certificates, a row its package', async () => {
  serveDocuments(TEN.slice(0, 1));
  serveCertificates(0);
  const view = await openHome();
  fireEvent.press(screen.getByRole('button', { name: 'Notifications' }));
  await settle();
  expect(view.currentRoute()?.name).toBe('NotificationScreen');
  act(() => view.navigation.navigate('Main', { screen: 'HomeScreen' } as never));
  await settle();
  fireEvent.press(screen.getByLabelText('Declined: 0'));
  await settle();
  expect(view.currentRoute()?.name).toBe('RequestScreen');
  act(() => view.navigation.navigate('Main', { screen: 'HomeScreen' } as never));
  await settle();
  fireEvent.press(screen.getByText('Certificate Management'));
  await settle();
  expect(view.currentRoute()?.name).toBe('CertificateScreen');
  await act(async () => view.navigation.goBack());
  await settle();
  fireEvent.press(screen.getByLabelText('Contract 1, Waiting me for sign'));
  await settle();
  expect(view.currentRoute()).toEqual({
    name: 'PackageDetailScreen',
    params: { package_id: 'PKG-1' },
  });
});

test.each<[string, object | null, string]>([
  ['the full name', { accountInfoFullName: 'Nora', accountInfoEmail: 'n@x' }, 'Nora'],
  ['the e-mail without a name', { accountInfoFullName: '', accountInfoEmail: 'n@x' }, 'n@x'],
  ['nothing without a profile', null, ''],
])('the greeting shows %s', (_name, profile, shown) => {
  expect(greetingName(profile)).toBe(shown);
});

test('an unreadable stored profile shows no name and the screen still loads', async () => {
  fakeKeyValueStore.seed({ '@rssp:user_profile': '["not a profile"' });
  serveDocuments([]);
  serveCertificates(0);
  await openHome();
  expect(screen.getByText('Hello')).toBeTruthy();
  expect(screen.queryByText('Nora Plain')).toBeNull();
});
