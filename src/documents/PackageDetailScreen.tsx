import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import {
  getPackageSummary,
  listPackageActivity,
  listPackageDocument,
  type PackageDocument,
} from '../api/documentCalls';
import type { RootScreenProps } from '../app/routes';
import { getRsspUserId } from '../deviceauth/rsspUserId';
import { useTranslator } from '../i18n/translator';
import type { PackageActivityEntry, PackageSummary } from '../model/packageSummary';
import { textOf } from '../model/replyValues';
import { HeaderBar } from '../ui/HeaderBar';
import {
  Body,
  Button,
  Card,
  ErrorNotice,
  KeyValue,
  Pill,
  SectionLabel,
  styles as kit,
} from '../ui/ScreenKit';
import { color, control, space, type } from '../ui/theme';
import { TextView } from '../ui/TextView';
import {
  detailFacts,
  INITIAL_DETAIL_STATE,
  packageTone,
  pageCount,
  settleLoad,
  signerRows,
  startLoad,
  type DetailState,
  type Settled,
} from './packageDetail';

export interface PackageDetailDeps {
  getPackageSummary: (packageId: string) => Promise<PackageSummary>;
  listPackageDocument: (packageId: string) => Promise<PackageDocument[]>;
  listPackageActivity: (packageId: string) => Promise<PackageActivityEntry[]>;
  getRsspUserId: () => Promise<string | null>;
}

const APP_DEPS: PackageDetailDeps = {
  getPackageSummary,
  listPackageDocument,
  listPackageActivity,
  getRsspUserId,
};

export type PackageDetailScreenProps = RootScreenProps<'PackageDetailScreen'> & {
  deps?: PackageDetailDeps;
};

const settle = <T,>(work: Promise<T>): Promise<Settled<T>> =>
  work.then(
    value => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  );

const DASH = '—';

/** One package: its status, documents, signers with whose turn it is, and its activity. */
export function PackageDetailScreen({
  navigation,
  route,
  deps = APP_DEPS,
}: PackageDetailScreenProps): React.JSX.Element {
  const { translate } = useTranslator();
  const packageId = textOf(route.params?.package_id);
  const [state, setState] = useState<DetailState>(INITIAL_DETAIL_STATE);
  const [activityOpen, setActivityOpen] = useState(false);
  const loads = useRef(0);

  // Loads may overlap (a focus and a pull); each writes only what no newer one has.
  const load = useCallback(async () => {
    loads.current += 1;
    const number = loads.current;
    setState(current => startLoad(current, number));
    const [summary, documents, activity, userId] = await Promise.all([
      settle(deps.getPackageSummary(packageId)),
      settle(deps.listPackageDocument(packageId)),
      settle(deps.listPackageActivity(packageId)),
      // Never fails.
      deps.getRsspUserId(),
    ]);
    setState(current =>
      settleLoad(
        current,
        number,
        { summary, documents, activity, userId },
        translate('package.load_failed'),
      ),
    );
  }, [deps, packageId, translate]);

  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  const { summary, documents, activity, userId } = state;
  const facts = detailFacts(summary, documents.length, userId);

  const openDocument = (showApprove: boolean, documentId?: string) =>
    navigation.navigate(
      'DocumentViewScreen',
      documentId === undefined
        ? { package_id: packageId, showApprove }
        : { package_id: packageId, showApprove, document_id: documentId },
    );

  const statusPill = packageTone(summary);
  const title = summary && summary.name !== '' ? summary.name : translate('package.title');

  return (
    <View style={kit.screen}>
      <HeaderBar title={title} showButtonBack />
      <ScrollView
        testID="package-detail"
        contentContainerStyle={kit.content}
        refreshControl={
          <RefreshControl
            refreshing={state.refreshing}
            onRefresh={() => void load()}
            colors={[color.brandAction]}
            tintColor={color.brandAction}
          />
        }>
        {state.message !== '' ? <ErrorNotice message={state.message} /> : null}

        <Card>
          <SectionLabel>{translate('package.summary')}</SectionLabel>
          <View style={styles.pills}>
            <Pill tone={statusPill.tone}>{translate(statusPill.labelKey)}</Pill>
            {summary && summary.workflowMode !== '' ? (
              <Pill tone="neutral">{summary.workflowMode}</Pill>
            ) : null}
          </View>
          <View>
            <KeyValue label={translate('package.created_by')} value={summary?.createdBy || DASH} />
            <KeyValue label={translate('package.created_on')} value={summary?.createdOn || DASH} />
            <KeyValue label={translate('package.documents')} value={String(documents.length)} />
          </View>
          {facts.waitingNames !== '' ? (
            <Body muted>{translate('package.waiting_for', { names: facts.waitingNames })}</Body>
          ) : null}
          {facts.myTurn ? <Body>{translate('sign.your_turn')}</Body> : null}
          {summary?.packageStatus === '0' ? (
            <Body muted>{translate('documents_tab.draft_note')}</Body>
          ) : null}
          {facts.primary ? (
            <Button
              label={translate(facts.primary.labelKey)}
              onPress={() => openDocument(facts.primary?.showApprove ?? false)}
            />
          ) : null}
        </Card>

        <Card>
          <SectionLabel>{translate('package.documents')}</SectionLabel>
          {documents.length === 0 ? <Body muted>{translate('no_data')}</Body> : null}
          {documents.map((document, index) => {
            const pages = pageCount(document);
            const detail = [
              pages > 0
                ? translate(pages === 1 ? 'package.one_page' : 'package.pages', { count: pages })
                : '',
              textOf(document.document_status) === '2' ? translate('package.signer_signed') : '',
            ]
              .filter(part => part !== '')
              .join(' · ');
            const documentId = textOf(document.document_id);
            return (
              <View key={documentId || `document-${index}`} style={styles.documentRow}>
                <View style={styles.grow}>
                  <TextView numberOfLines={2} style={styles.rowTitle}>
                    {textOf(document.document_name)}
                  </TextView>
                  {detail !== '' ? <TextView style={styles.rowDetail}>{detail}</TextView> : null}
                </View>
                <Button
                  tone="secondary"
                  label={translate('package.open')}
                  accessibilityLabel={`${translate('package.open')} ${textOf(document.document_name)}`}
                  onPress={() => openDocument(facts.myTurn, documentId)}
                />
              </View>
            );
          })}
        </Card>

        <Card>
          <SectionLabel>{translate('package.signers')}</SectionLabel>
          {summary && summary.signers.length === 0 ? (
            <Body muted>{translate('no_data')}</Body>
          ) : null}
          {summary
            ? signerRows(summary, facts.turn, userId, translate).map(row => (
                <View key={row.key} testID="signer-row" style={styles.signerRow}>
                  <View style={[styles.mark, row.turnHolder ? styles.markTurn : null]}>
                    <TextView
                      style={[styles.markText, row.turnHolder ? styles.markTextTurn : null]}>
                      {row.mark}
                    </TextView>
                  </View>
                  <View style={styles.signerBody}>
                    <View style={styles.signerWho}>
                      <TextView style={styles.rowTitle}>{row.nameLine}</TextView>
                      {row.detailLine !== '' ? (
                        <TextView style={styles.rowDetail}>{row.detailLine}</TextView>
                      ) : null}
                    </View>
                    <Pill tone={row.pill.tone}>{row.pill.label}</Pill>
                  </View>
                </View>
              ))
            : null}
        </Card>

        <Card>
          {activity.length === 0 ? (
            <>
              <SectionLabel>{translate('package.activity')}</SectionLabel>
              <Body muted>{translate('no_data')}</Body>
            </>
          ) : (
            <>
              <Pressable
                testID="activity-toggle"
                accessibilityRole="button"
                accessibilityState={{ expanded: activityOpen }}
                accessibilityHint={translate(
                  activityOpen ? 'package.activity_hide' : 'package.activity_show',
                )}
                onPress={() => setActivityOpen(open => !open)}
                style={styles.activityHeader}>
                <SectionLabel>{`${translate('package.activity')} (${activity.length})`}</SectionLabel>
                <TextView
                  style={[styles.chevron, activityOpen ? styles.chevronUp : styles.chevronDown]}>
                  ›
                </TextView>
              </Pressable>
              {activityOpen
                ? activity.map((entry, index) => (
                    <View key={`${index}-${entry.id}`} testID="activity-entry">
                      <TextView style={styles.rowTitle}>{entry.description}</TextView>
                      <TextView style={styles.rowDetail}>
                        {[entry.at, entry.actor].filter(part => part !== '').join(' · ')}
                      </TextView>
                    </View>
                  ))
                : null}
            </>
          )}
        </Card>
      </ScrollView>
    </View>
  );
}

const MARK_SIZE = 28;

const styles = StyleSheet.create({
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: space.s2 },
  grow: { flex: 1 },
  documentRow: { flexDirection: 'row', alignItems: 'center', gap: space.s3 },
  rowTitle: { ...type.caption, fontWeight: '600', color: color.ink900 },
  rowDetail: { ...type.label, fontWeight: '400', color: color.ink600, marginTop: 2 },
  signerRow: { flexDirection: 'row', alignItems: 'center', gap: space.s3 },
  // The pill goes under the name and e-mail when both do not fit on one line: the column keeps
  // its texts' own width rather than give it up to the pill.
  signerBody: {
    flex: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: space.s3,
    rowGap: space.s1,
  },
  signerWho: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto' },
  mark: {
    width: MARK_SIZE,
    height: MARK_SIZE,
    borderRadius: MARK_SIZE / 2,
    borderWidth: 1,
    borderColor: color.ink300,
    backgroundColor: color.ink100,
    alignItems: 'center',
    justifyContent: 'center',
  },
  markTurn: { backgroundColor: color.brandAction, borderColor: color.brandAction },
  markText: { ...type.label, color: color.ink700 },
  markTextTurn: { color: color.ink000 },
  activityHeader: {
    minHeight: control.minTouch,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  chevron: { fontSize: 20, lineHeight: 24, color: color.ink600 },
  chevronDown: { transform: [{ rotate: '90deg' }] },
  chevronUp: { transform: [{ rotate: '-90deg' }] },
});
