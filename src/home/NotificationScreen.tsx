// The server's notifications for the user, 25 at a time, in the server's
// order. Opening one marks it read and opens its package; the unread count
// follows every figure the server returns.
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import React, { useCallback, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';
import {
  listRsspNotifications,
  markAllNotificationsRead,
  markNotificationRead,
} from '../api/notificationCalls';
import { formatDate3 } from '../app/dateFormat';
import type { RootNavigation } from '../app/routes';
import { useTranslator } from '../i18n/translator';
import type { NotificationRecord } from '../model/notifications';
import { HeaderBar } from '../ui/HeaderBar';
import { ErrorState } from '../ui/listStates';
import { TextView } from '../ui/TextView';
import { useSubmitOnce } from '../ui/submitGuard';
import { color, NamedColors, radius, touchTarget, type } from '../ui/theme';
import {
  EMPTY_INBOX,
  hasUnread,
  INBOX_PAGE_SIZE,
  inboxKey,
  withAllRead,
  withPage,
  withRead,
  type InboxList,
} from './inboxPages';
import { brandRefresh } from './brandRefresh';
import { useLatestRequest } from './latestRequest';
import { beginUnreadRequest } from './unreadCount';

export function NotificationItem({
  record,
  onPress,
}: {
  record: NotificationRecord;
  onPress: () => void;
}): React.JSX.Element {
  const { translate } = useTranslator();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: record.unread }}
      onPress={onPress}
      style={({ pressed }) => [styles.item, pressed ? styles.itemPressed : null]}>
      {record.unread ? <View style={styles.unreadBar} /> : null}
      <View style={styles.titleRow}>
        {record.unread ? (
          <View
            accessible
            accessibilityLabel={translate('notification.unread')}
            style={styles.unreadDot}
          />
        ) : null}
        <TextView style={styles.title} numberOfLines={2}>
          {record.title}
        </TextView>
      </View>
      {record.message !== '' ? <TextView style={styles.message}>{record.message}</TextView> : null}
      <View style={styles.bottomLine}>
        {record.packageId !== '' ? (
          <TextView style={styles.view}>{translate('notification.view_request')}</TextView>
        ) : (
          <View />
        )}
        {record.createdTime !== 0 ? (
          <TextView style={styles.time}>{formatDate3(record.createdTime)}</TextView>
        ) : null}
      </View>
    </Pressable>
  );
}

export function NotificationScreen(): React.JSX.Element {
  const { translate } = useTranslator();
  const navigation = useNavigation<RootNavigation>();
  const [list, setList] = useState<InboxList>(EMPTY_INBOX);
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  const order = useLatestRequest();

  const loadPage = useCallback(
    (offset: number): Promise<void> => {
      const number = order.begin();
      setBusy(true);
      const applyCount = beginUnreadRequest();
      return listRsspNotifications(offset, INBOX_PAGE_SIZE)
        .then(
          page => {
            if (!order.isLatest(number)) return;
            setList(current => withPage(current, page, offset));
            applyCount(page.unreadCount);
            setFailed(false);
          },
          () => {
            // A later page that fails leaves the list and its "Load more" as they were.
            if (order.isLatest(number) && offset === 0) setFailed(true);
          },
        )
        .finally(() => {
          if (order.isLatest(number)) setBusy(false);
        });
    },
    [order],
  );

  // Two taps within one frame both reach the footer before it turns into the
  // spinner: the guard is set at once, so the second asks nothing.
  const submitOnce = useSubmitOnce();
  const loadMore = (offset: number) => void submitOnce(() => loadPage(offset));

  // Every visit, and every return from a screen opened over the shell, starts at the first page.
  useFocusEffect(
    useCallback(() => {
      void loadPage(0);
    }, [loadPage]),
  );

  const open = (record: NotificationRecord) => {
    if (record.unread && record.id !== '') {
      setList(current => withRead(current, record.id));
      // A failed mark is silent; the item stays read on screen.
      markNotificationRead(record.id).then(beginUnreadRequest(), () => undefined);
    }
    if (record.packageId !== '') {
      navigation.navigate('PackageDetailScreen', { package_id: record.packageId });
    }
  };

  const markAll = () => {
    const applyCount = beginUnreadRequest();
    markAllNotificationsRead().then(
      count => {
        setList(withAllRead);
        applyCount(count ?? 0);
      },
      () => undefined,
    );
  };

  const empty = list.items.length === 0;

  return (
    <View style={styles.screen}>
      <HeaderBar title={translate('notification.notif')} />
      <FlatList
        data={list.items}
        keyExtractor={inboxKey}
        renderItem={({ item }) => <NotificationItem record={item} onPress={() => open(item)} />}
        contentContainerStyle={styles.list}
        ListHeaderComponent={
          hasUnread(list) ? (
            <Pressable accessibilityRole="link" onPress={markAll} style={styles.markAll}>
              <TextView style={styles.markAllText}>
                {translate('notification.mark_all_read')}
              </TextView>
            </Pressable>
          ) : null
        }
        ListEmptyComponent={
          busy ? (
            <ActivityIndicator color={color.brandAction} style={styles.spinner} />
          ) : failed ? (
            // Pulling down is not there for every pointer (a mouse on the web): say it and offer it.
            <ErrorState
              title={translate('notification.load_failed')}
              actionLabel={translate('state.retry')}
              onAction={() => loadPage(0)}
            />
          ) : (
            <TextView style={styles.emptyText}>{translate('notification.empty')}</TextView>
          )
        }
        ListFooterComponent={
          // While a page loads the footer keeps its place and takes the taps: a
          // second tap must not land on the row that would slide under it.
          list.more ? (
            <View style={styles.footer}>
              {busy ? (
                <ActivityIndicator
                  testID="inbox-loading-more"
                  accessibilityLabel={translate('notification.load_more')}
                  accessibilityState={{ busy: true }}
                  color={color.brandAction}
                />
              ) : (
                <Pressable
                  accessibilityRole="button"
                  onPress={() => loadMore(list.received)}
                  style={styles.loadMore}>
                  <TextView style={styles.loadMoreText}>
                    {translate('notification.load_more')}
                  </TextView>
                </Pressable>
              )}
            </View>
          ) : null
        }
        refreshControl={brandRefresh(busy && !empty, () => loadPage(0))}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.canvas },
  list: { padding: 16, gap: 12, flexGrow: 1 },
  markAll: { ...touchTarget, alignSelf: 'flex-end' },
  markAllText: { ...type.caption, fontWeight: '600', color: NamedColors.blue },
  item: {
    gap: 6,
    padding: 14,
    paddingLeft: 18,
    borderRadius: radius.md,
    backgroundColor: color.ink000,
    overflow: 'hidden',
  },
  itemPressed: { backgroundColor: color.ink100 },
  unreadBar: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: 4,
    backgroundColor: NamedColors.blue,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  unreadDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: NamedColors.blue },
  title: { ...type.body, fontWeight: '700', color: color.ink900, flex: 1 },
  message: { ...type.caption, color: color.ink700 },
  bottomLine: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  view: { ...type.caption, fontWeight: '600', color: NamedColors.blue },
  time: { ...type.label, color: color.ink600 },
  spinner: { marginTop: 48 },
  emptyText: { ...type.body, color: color.ink600, textAlign: 'center', marginTop: 48 },
  footer: { minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  loadMore: { alignSelf: 'center', paddingVertical: 10, paddingHorizontal: 16 },
  loadMoreText: { ...type.body, fontWeight: '600', color: color.brandAction },
});
