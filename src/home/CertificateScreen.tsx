// Every signing certificate the server holds for the user, filtered by
// display status; a card opens the certificate's details.
import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useMemo, useState } from 'react';
import { FlatList, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { listAllCertificates } from '../api/certificateCalls';
import type { RootScreenProps } from '../app/routes';
import { useTranslator } from '../i18n/translator';
import type { CertificateRecord } from '../model/certificates';
import { textOf } from '../model/replyValues';
import { ChoiceChip } from '../ui/controls';
import { HeaderBar } from '../ui/HeaderBar';
import { images } from '../ui/images';
import { TextView } from '../ui/TextView';
import { color, radius, statusColor, type } from '../ui/theme';
import { credentialPurpose, formatValidityRange } from './certificateFormat';
import {
  CERTIFICATE_FILTERS,
  CERTIFICATE_TONES,
  shownCertificateStatus,
  CertificateFilter,
  certificateCountLine,
  certificateKeys,
  filterCertificates,
} from './certificateList';
import { homeImages } from './homeImages';
import { brandRefresh } from './brandRefresh';
import { useLatestRequest } from './latestRequest';

export function CertificateCard({
  record,
  onPress,
}: {
  record: CertificateRecord;
  onPress: () => void;
}): React.JSX.Element {
  const { translate } = useTranslator();
  const tone = CERTIFICATE_TONES[shownCertificateStatus(record)];
  const colors = statusColor[tone.colors];
  const commonName = textOf(record.commonName);
  const purpose = credentialPurpose(record) || textOf(record.credentialId);
  const subject = textOf(record.subjectDN);
  const validity = formatValidityRange(record.validFrom, record.validTo);
  return (
    // Named by what it shows, in its order: the common name, the purpose, the subject, the status
    // and the validity, so two certificates of one person differ by ear as they do by eye.
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed ? styles.cardPressed : null]}>
      <View style={styles.cardTop}>
        <View aria-hidden style={[styles.mark, { backgroundColor: colors.bg }]}>
          <TextView style={[styles.markText, { color: colors.fg }]}>✓</TextView>
        </View>
        <View style={styles.cardTitle}>
          <TextView style={styles.commonName} numberOfLines={2}>
            {commonName}
          </TextView>
          <TextView style={styles.purpose} numberOfLines={1}>
            {purpose}
          </TextView>
        </View>
        <TextView style={styles.chevron} aria-hidden>
          ›
        </TextView>
      </View>
      {subject !== '' ? (
        <TextView style={styles.subject} numberOfLines={1}>
          {subject}
        </TextView>
      ) : null}
      <View style={styles.footer}>
        <View style={[styles.statusChip, { backgroundColor: colors.bg }]}>
          <TextView style={[styles.statusText, { color: colors.fg }]}>
            {translate(tone.labelKey)}
          </TextView>
        </View>
        {validity !== '' ? <TextView style={styles.validity}>{validity}</TextView> : null}
      </View>
    </Pressable>
  );
}

export function CertificateScreen({
  navigation,
}: RootScreenProps<'CertificateScreen'>): React.JSX.Element {
  const { translate } = useTranslator();
  const [records, setRecords] = useState<CertificateRecord[]>([]);
  const [filter, setFilter] = useState<CertificateFilter>(CertificateFilter.ALL);
  const [refreshing, setRefreshing] = useState(false);
  const order = useLatestRequest();

  const load = useCallback(() => {
    const number = order.begin();
    setRefreshing(true);
    listAllCertificates()
      .then(
        list => {
          if (order.isLatest(number)) setRecords(list);
        },
        // A failed load keeps the certificates shown; nothing is said.
        () => undefined,
      )
      .finally(() => {
        if (order.isLatest(number)) setRefreshing(false);
      });
  }, [order]);

  useFocusEffect(load);

  const shown = useMemo(() => filterCertificates(records, filter), [records, filter]);
  const keys = useMemo(() => certificateKeys(shown), [shown]);

  const header = (
    <View style={styles.headerArea}>
      <View style={styles.intro}>
        <Image source={homeImages.certDetail} style={styles.introIcon} />
        <View style={styles.introText}>
          <TextView style={styles.introTitle}>{translate('home.cert_manager')}</TextView>
          <TextView style={styles.countLine}>
            {certificateCountLine(records.length, translate)}
          </TextView>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={translate('certificate.refresh')}
          onPress={load}
          style={styles.refresh}>
          <TextView style={styles.refreshText}>↻</TextView>
        </Pressable>
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}>
        {CERTIFICATE_FILTERS.map(entry => (
          <ChoiceChip
            key={entry.filter}
            role="button"
            label={translate(entry.labelKey)}
            selected={entry.filter === filter}
            onPress={() => setFilter(entry.filter)}
          />
        ))}
      </ScrollView>
    </View>
  );

  return (
    <View style={styles.screen}>
      <HeaderBar title={translate('certificate.cert')} showButtonBack />
      <FlatList
        data={shown}
        keyExtractor={(_record, index) => keys[index]}
        renderItem={({ item }) => (
          <CertificateCard
            record={item}
            onPress={() => navigation.navigate('CertificateInfoScreen', item)}
          />
        )}
        ListHeaderComponent={header}
        ListEmptyComponent={
          <View style={styles.empty}>
            <Image source={images.noData} style={styles.emptyIcon} />
            <TextView style={styles.emptyText}>{translate('no_data')}</TextView>
          </View>
        }
        contentContainerStyle={styles.list}
        refreshControl={brandRefresh(refreshing, load)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.canvas },
  list: { padding: 16, gap: 12, flexGrow: 1 },
  headerArea: { gap: 12 },
  intro: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderRadius: radius.lg,
    backgroundColor: color.ink000,
  },
  introIcon: { width: 40, height: 40, tintColor: color.brandAction },
  introText: { flex: 1 },
  introTitle: { ...type.body, fontWeight: '700', color: color.ink900 },
  countLine: { ...type.caption, color: color.ink600 },
  refresh: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  refreshText: { fontSize: 22, color: color.brandAction },
  chips: { gap: 8 },
  card: {
    gap: 8,
    padding: 16,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: color.ink200,
    backgroundColor: color.ink000,
  },
  cardPressed: { backgroundColor: color.ink100 },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  mark: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  markText: { fontSize: 16, fontWeight: '700' },
  cardTitle: { flex: 1 },
  commonName: { ...type.body, fontWeight: '600', color: color.ink900 },
  purpose: { ...type.caption, color: color.ink600 },
  chevron: { fontSize: 22, color: color.ink500 },
  subject: { ...type.caption, color: color.ink700 },
  footer: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  statusChip: { borderRadius: radius.pill, paddingHorizontal: 10, paddingVertical: 2 },
  statusText: { ...type.label },
  validity: { ...type.caption, color: color.ink600 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, paddingTop: 48 },
  emptyIcon: { width: 96, height: 96 },
  emptyText: { ...type.body, color: color.ink600 },
});
