// The first tab: a greeting with the unread bell, the number of certificates,
// four counters of the shared document list and its newest packages. Every
// element leads on: the bell to the inbox, the certificate card to the list,
// the counters to the Documents tab, a row to its package.
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import React, { Fragment, useCallback, useEffect, useMemo, useState } from 'react';
import { Image, Pressable, ScrollView, StatusBar, StyleSheet, View } from 'react-native';
import { listAllCertificates } from '../api/certificateCalls';
import type { PackageRow } from '../api/documentCalls';
import { useTranslator } from '../i18n/translator';
import { refreshDocumentList, useDocumentList } from '../documents/documentList';
import { bucketOf, countBuckets, homeTileCounts } from '../model/inbox';
import { textOf } from '../model/replyValues';
import { DocumentListSkeleton, EmptyState, StatusBadge } from '../ui/listStates';
import { TextView } from '../ui/TextView';
import { color, radius, statusColor, type } from '../ui/theme';
import { certificateCountLine } from './certificateList';
import { greetingName, HOME_TILES, recentRows, ROW_STATUS } from './homeDashboard';
import { homeImages } from './homeImages';
import { brandRefresh } from './brandRefresh';
import { useLatestRequest } from './latestRequest';
import type { MainTabNavigation } from './mainTabs';
import { readShownProfile, type ShownProfile } from './storedProfile';
import { refreshUnread } from './unreadCount';
import { UnreadBadge, useUnreadHint } from './UnreadBadge';

function DocumentRow({
  row,
  onPress,
}: {
  row: PackageRow;
  onPress: () => void;
}): React.JSX.Element {
  const { translate } = useTranslator();
  const status = ROW_STATUS[bucketOf(row)];
  const name = textOf(row.document_name);
  const label = translate(status.labelKey);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${name}, ${label}`}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed ? styles.rowPressed : null]}>
      <TextView style={styles.glyph} importantForAccessibility="no" accessibilityElementsHidden>
        ▤
      </TextView>
      <View style={styles.rowText}>
        <TextView style={styles.rowName} numberOfLines={2}>
          {name}
        </TextView>
        <TextView style={styles.rowTime}>{`${row.dateFormated} · ${row.timeFormated}`}</TextView>
        <StatusBadge kind={status.badge} label={label} />
      </View>
      <TextView style={styles.chevron} importantForAccessibility="no" accessibilityElementsHidden>
        ›
      </TextView>
    </Pressable>
  );
}

export function HomeScreen(): React.JSX.Element {
  const { translate } = useTranslator();
  const unreadHint = useUnreadHint();
  const navigation = useNavigation<MainTabNavigation<'HomeScreen'>>();
  const documents = useDocumentList();
  const [profile, setProfile] = useState<ShownProfile>(null);
  const [certificateCount, setCertificateCount] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const [firstLoadPending, setFirstLoadPending] = useState(true);
  const order = useLatestRequest();

  useEffect(() => {
    let current = true;
    void readShownProfile().then(read => {
      if (current) setProfile(read);
    });
    return () => {
      current = false;
    };
  }, []);

  const reload = useCallback(() => {
    const number = order.begin();
    setRefreshing(true);
    // The list reaches the screen through the store, even after the screen has gone.
    const documentsLoaded = refreshDocumentList().catch(() => undefined);
    const certificatesLoaded = listAllCertificates().then(
      list => {
        if (order.isLatest(number)) setCertificateCount(list.length);
      },
      () => undefined,
    );
    void Promise.all([documentsLoaded, certificatesLoaded]).then(() => {
      if (!order.isLatest(number)) return;
      setRefreshing(false);
      setFirstLoadPending(false);
    });
  }, [order]);

  useFocusEffect(
    useCallback(() => {
      reload();
      void refreshUnread();
    }, [reload]),
  );

  const tiles = useMemo(() => homeTileCounts(countBuckets(documents)), [documents]);
  const recent = recentRows(documents);

  return (
    <View style={styles.screen}>
      <StatusBar barStyle="light-content" />
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={brandRefresh(refreshing, reload)}>
        <View style={styles.band}>
          <View style={styles.greeting}>
            <TextView style={styles.hello}>{translate('home.hello')}</TextView>
            <TextView style={styles.name} numberOfLines={1}>
              {greetingName(profile)}
            </TextView>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={translate('state.notifications')}
            accessibilityHint={unreadHint}
            onPress={() => navigation.navigate('NotificationScreen')}
            style={styles.bell}>
            <View>
              <Image source={homeImages.bell} style={styles.bellIcon} />
              <UnreadBadge />
            </View>
          </Pressable>
        </View>

        <Pressable
          accessibilityRole="button"
          onPress={() => navigation.navigate('CertificateScreen')}
          style={({ pressed }) => [
            styles.card,
            styles.certCard,
            pressed ? styles.rowPressed : null,
          ]}>
          <View style={styles.certText}>
            <TextView style={styles.cardTitle}>{translate('home.cert_manager')}</TextView>
            <TextView style={styles.certCount}>
              {certificateCountLine(certificateCount, translate)}
            </TextView>
          </View>
          <TextView style={styles.chevron} importantForAccessibility="no">
            ›
          </TextView>
        </Pressable>

        <View style={styles.tiles}>
          {HOME_TILES.map(tile => {
            const colors = statusColor[tile.tone];
            const label = translate(tile.labelKey);
            const count = tiles[tile.count];
            return (
              <Pressable
                key={tile.labelKey}
                accessibilityRole="button"
                accessibilityLabel={`${label}: ${count}`}
                onPress={() => navigation.navigate('RequestScreen')}
                style={[styles.tile, { backgroundColor: colors.bg, borderLeftColor: colors.fg }]}>
                <TextView style={[styles.tileCount, { color: colors.fg }]}>
                  {String(count)}
                </TextView>
                <TextView style={styles.tileLabel} numberOfLines={2}>
                  {label}
                </TextView>
              </Pressable>
            );
          })}
        </View>

        <View style={styles.card}>
          <TextView style={styles.cardTitle}>{translate('home.recent_file')}</TextView>
          {recent.length > 0 ? (
            recent.map((row, index) => (
              <Fragment key={textOf(row.package_id) || `row-${index}`}>
                <DocumentRow
                  row={row}
                  onPress={() =>
                    navigation.navigate('PackageDetailScreen', {
                      package_id: textOf(row.package_id),
                    })
                  }
                />
                {index < recent.length - 1 ? <View style={styles.divider} /> : null}
              </Fragment>
            ))
          ) : firstLoadPending ? (
            <DocumentListSkeleton rows={3} label={translate('state.loading')} />
          ) : (
            <EmptyState
              title={translate('state.empty_documents_title')}
              message={translate('state.empty_documents_message')}
            />
          )}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.canvas },
  content: { paddingBottom: 24, gap: 12 },
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingTop: 24,
    paddingBottom: 20,
    backgroundColor: color.navy800,
  },
  greeting: { flex: 1 },
  hello: { ...type.caption, color: color.onNavyMuted },
  name: { ...type.h2, color: color.onNavy },
  bell: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  bellIcon: { width: 24, height: 24, tintColor: color.onNavy },
  card: {
    marginHorizontal: 16,
    padding: 16,
    gap: 8,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: color.ink200,
    backgroundColor: color.ink000,
  },
  certCard: { flexDirection: 'row', alignItems: 'center' },
  certText: { flex: 1, gap: 2 },
  cardTitle: { ...type.body, fontWeight: '700', color: color.ink900 },
  certCount: { ...type.caption, color: color.ink600 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, paddingHorizontal: 16 },
  tile: {
    flexBasis: '47%',
    flexGrow: 1,
    padding: 12,
    gap: 4,
    borderRadius: radius.md,
    borderLeftWidth: 4,
  },
  tileCount: { ...type.h1 },
  tileLabel: { ...type.caption, color: color.ink800 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  rowPressed: { backgroundColor: color.ink100 },
  glyph: { fontSize: 22, color: color.brandAction },
  rowText: { flex: 1, gap: 4 },
  rowName: { ...type.body, fontWeight: '600', color: color.ink900 },
  rowTime: { ...type.label, color: color.ink600 },
  chevron: { fontSize: 22, color: color.ink500 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: color.ink200 },
});
