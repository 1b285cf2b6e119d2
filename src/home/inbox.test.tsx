import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { answer, fakeHttp, heldReply, sentTo } from '../api/signingServerFake';
import type { NotificationPage, NotificationRecord } from '../model/notifications';
import { fakeLocalNotifications } from '../platform/localNotifications.fake';
import { renderTab, settle } from './homeTestKit';
import { EMPTY_INBOX, hasUnread, inboxKey, withAllRead, withPage, withRead } from './inboxPages';
import { NotificationScreen } from './NotificationScreen';
import { getUnread, resetUnread } from './unreadCount';

function record(id: string, members: Partial<NotificationRecord> = {}): NotificationRecord {
  return {
    id,
    eventType: 'PACKAGE',
    title: `Title ${id}`,
    message: `Message ${id}`,
    packageId: `PKG-${id}`,
    documentId: '',
    createdTime: 1780281000000,
    unread: false,
    ...members,
  };
}

const page = (
  records: NotificationRecord[],
  unreadCount: number | null = null,
): NotificationPage => ({
  notifications: records,
  count: records.length,
  unreadCount,
});

const ids = (from: number, count: number) =>
  Array.from({ length: count }, (_, index) => record(`n${from + index}`));

describe('inbox pages', () => {
  test.each<[string, number, number, boolean]>([
    ['a full page', 25, 25, true],
    ['a short page', 24, 24, false],
    ['an empty page', 0, 0, false],
  ])('%s says whether more may follow', (_name, size, received, more) => {
    const list = withPage(EMPTY_INBOX, page(ids(0, size)), 0);
    expect(list).toMatchObject({ received, more });
  });

  test('a first page replaces the list and a later page is appended', () => {
    const first = withPage(EMPTY_INBOX, page(ids(0, 25)), 0);
    const second = withPage(first, page(ids(25, 3)), 25);
    expect(second.items.map(item => item.id)).toEqual(ids(0, 28).map(item => item.id));
    expect(second.received).toBe(28);
    const again = withPage(second, page(ids(100, 2)), 0);
    expect(again.items.map(item => item.id)).toEqual(['n100', 'n101']);
  });

  test('a record listed again on the next page is kept once; the next offset still counts it', () => {
    const first = withPage(EMPTY_INBOX, page(ids(0, 25)), 0);
    const second = withPage(first, page([record('n24'), record('n25')]), 25);
    expect(second.items.map(item => item.id).filter(id => id === 'n24')).toHaveLength(1);
    expect(second.items).toHaveLength(26);
    expect(second.received).toBe(27);
  });

  test('records without an id are all kept and keyed by position', () => {
    const list = withPage(EMPTY_INBOX, page([record(''), record(''), record('a')]), 0);
    expect(list.items.map(inboxKey)).toEqual(['at:0', 'at:1', 'id:a']);
  });

  test('a read mark reaches every item of that id; mark all reaches every item', () => {
    const list = withPage(
      EMPTY_INBOX,
      page([record('a', { unread: true }), record('b', { unread: true })]),
      0,
    );
    expect(withRead(list, 'a').items.map(item => item.unread)).toEqual([false, true]);
    expect(hasUnread(withAllRead(list))).toBe(false);
    expect(hasUnread(list)).toBe(true);
  });
});

describe('NotificationScreen', () => {
  function serve(records: NotificationRecord[], unreadCount: number | null = null) {
    answer('notifications/list', {
      body: {
        Code: '200',
        'Response Body': JSON.stringify({ notifications: records, unreadCount }),
      },
    });
  }

  async function open() {
    const view = await renderTab('NotificationScreen', NotificationScreen);
    await settle();
    return view;
  }

  beforeEach(() => {
    fakeHttp.reset();
    fakeLocalNotifications.reset();
    resetUnread();
    answer('notifications/unread-count', { body: { Code: '200', 'Response Body': '{}' } });
  });

  test('a full first page offers "Load more", which asks for offset 25 and appends', async () => {
    serve(ids(0, 25), 9);
    await open();
    expect(getUnread()).toBe(9);
    serve(ids(25, 4), 8);
    fireEvent.press(screen.getByText('Load more'));
    await settle();
    expect(JSON.parse(sentTo('notifications/list')[1].bodyText ?? '{}')).toEqual({
      unreadOnly: false,
      limit: 25,
      offset: 25,
    });
    const listed = screen.UNSAFE_getByType(FlatList).props.data as NotificationRecord[];
    expect(listed.map(item => item.id)).toEqual(ids(0, 29).map(item => item.id));
    expect(screen.queryByText('Load more')).toBeNull();
    expect(getUnread()).toBe(8);
  });

  test('while the next page loads the footer keeps its place and a second tap opens nothing', async () => {
    serve(ids(0, 25));
    const view = await open();
    const held = heldReply();
    answer('notifications/list', held.handler);
    fireEvent.press(screen.getByText('Load more'));
    // Where "Load more" was, the page's progress stands and takes the next tap.
    const footer = screen.getByTestId('inbox-loading-more');
    expect(screen.queryByText('Load more')).toBeNull();
    fireEvent.press(footer);
    await settle();
    expect(sentTo('notifications/list')).toHaveLength(2);
    expect(sentTo('notifications/read')).toHaveLength(0);
    expect(view.currentRoute()?.name).not.toBe('PackageDetailScreen');
    held.release({
      body: { Code: '200', 'Response Body': JSON.stringify({ notifications: ids(25, 2) }) },
    });
    await settle();
    expect(screen.queryByTestId('inbox-loading-more')).toBeNull();
    expect(screen.UNSAFE_getByType(FlatList).props.data).toHaveLength(27);
  });

  test('pressing an unread record marks it read at once, posts its id and opens its package', async () => {
    serve([record('a', { unread: true })], 1);
    const held = heldReply();
    answer('notifications/read', held.handler);
    const view = await open();
    expect(screen.getByLabelText('Unread')).toBeTruthy();
    fireEvent.press(screen.getByText('Title a'));
    expect(screen.queryByLabelText('Unread')).toBeNull();
    await settle();
    expect(sentTo('notifications/read')[0].bodyText).toBe('{"id":"a"}');
    expect(view.currentRoute()).toEqual({
      name: 'PackageDetailScreen',
      params: { package_id: 'PKG-a' },
    });
    await act(async () =>
      held.release({ body: { Code: '200', 'Response Body': '{"unreadCount":0}' } }),
    );
    expect(getUnread()).toBe(0);
    expect(fakeLocalNotifications.badge).toBe(0);
  });

  test.each<[string, Partial<NotificationRecord>, boolean]>([
    ['a record already read posts nothing', { unread: false }, true],
    [
      'an unread record without id posts nothing and stays unread',
      { id: '', unread: true, packageId: '' },
      false,
    ],
    ['a record without package opens nothing', { unread: false, packageId: '' }, false],
  ])('%s', async (_name, members, opens) => {
    serve([record('x', members)]);
    const view = await open();
    fireEvent.press(screen.getByText('Title x'));
    await settle();
    expect(sentTo('notifications/read')).toHaveLength(0);
    expect(view.currentRoute()?.name).toBe(opens ? 'PackageDetailScreen' : 'NotificationScreen');
    if (members.unread) expect(screen.getByLabelText('Unread')).toBeTruthy();
  });

  test('"Mark all as read" shows only while something is unread; a reply without a count leaves 0', async () => {
    serve([record('a', { unread: true }), record('b')], 5);
    await open();
    expect(getUnread()).toBe(5);
    answer('notifications/read-all', { body: { Code: '200', 'Response Body': '{}' } });
    fireEvent.press(screen.getByText('Mark all as read'));
    await settle();
    expect(screen.queryByText('Mark all as read')).toBeNull();
    expect(screen.queryByLabelText('Unread')).toBeNull();
    expect(getUnread()).toBe(0);
  });

  test('a failed mark of all leaves everything as it was', async () => {
    serve([record('a', { unread: true })], 1);
    await open();
    answer('notifications/read-all', { status: 500 });
    fireEvent.press(screen.getByText('Mark all as read'));
    await settle();
    expect(screen.getByLabelText('Unread')).toBeTruthy();
    expect(getUnread()).toBe(1);
  });

  test('a record with no time shows no date, one with no message no message line', async () => {
    serve([record('a', { createdTime: 0, message: '' }), record('b')]);
    await open();
    expect(screen.queryByText('Message a')).toBeNull();
    expect(screen.getByText('Message b')).toBeTruthy();
    expect(screen.getAllByText(/^\d\d\/\d\d\/\d{4} \d\d:\d\d$/)).toHaveLength(1);
    expect(screen.getAllByText('View')).toHaveLength(2);
  });

  test('two taps on "Load more" in one frame ask for the next page once', async () => {
    serve(ids(0, 25));
    await open();
    const held = heldReply();
    answer('notifications/list', held.handler);
    const button = screen.getByText('Load more');
    // Both taps land before the footer redraws as the spinner.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await settle();
    expect(sentTo('notifications/list')).toHaveLength(2);
    held.release({
      body: { Code: '200', 'Response Body': JSON.stringify({ notifications: ids(25, 25) }) },
    });
    await settle();
    // Once that page is in, the next one can be asked for again.
    serve(ids(50, 1));
    fireEvent.press(screen.getByText('Load more'));
    await settle();
    expect(sentTo('notifications/list')).toHaveLength(3);
  });

  test('a failed first page says so; a failed later page keeps the list and "Load more"', async () => {
    answer('notifications/list', { status: 500 });
    await open();
    expect(screen.getByText('Notifications could not be loaded.')).toBeTruthy();
    // The failure offers its own retry, for a pointer that cannot pull down.
    serve([record('r')]);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.getByText('Title r')).toBeTruthy();
    expect(screen.queryByText('Notifications could not be loaded.')).toBeNull();
    answer('notifications/list', { status: 500 });
    await act(async () => screen.UNSAFE_getByProps({ refreshing: false }).props.onRefresh());
    await settle();
    expect(screen.getByText('Title r')).toBeTruthy();

    serve(ids(0, 25));
    const scroll = screen.UNSAFE_getByProps({ refreshing: false });
    await act(async () => scroll.props.onRefresh());
    await settle();
    answer('notifications/list', { status: 0 });
    fireEvent.press(screen.getByText('Load more'));
    await settle();
    expect(screen.getByText('Title n0')).toBeTruthy();
    expect(screen.getByText('Load more')).toBeTruthy();
  });

  test('an empty inbox says so', async () => {
    serve([]);
    await open();
    expect(screen.getByText('No notifications')).toBeTruthy();
  });
});
