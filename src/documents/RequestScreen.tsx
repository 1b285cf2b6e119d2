import { useFocusEffect, useNavigation } from '@react-navigation/native';
import React, { useCallback, useMemo, useState } from 'react';
import {
  Pressable,
  RefreshControl,
  ScrollView,
  SectionList,
  StyleSheet,
  View,
  type SectionListRenderItem,
} from 'react-native';
import { listDocuments, type PackageRow } from '../api/documentCalls';
import type { RootNavigation } from '../app/routes';
import { useTranslator } from '../i18n/translator';
import type { DateRange } from '../model/dateRange';
import {
  refreshDocumentList,
  setDocumentDateRange,
  useDocumentDateRange,
  useDocumentList,
  type DocumentListLoader,
} from './documentList';
import { bucketOf, countBuckets } from '../model/inbox';
import { textOf } from '../model/replyValues';
import { SearchButton } from '../ui/controls/SearchButton';
import { HeaderBar } from '../ui/HeaderBar';
import { DocumentListSkeleton, EmptyState, ErrorState, StatusBadge } from '../ui/listStates';
import { color, kq, radius, space, type } from '../ui/theme';
import { TextView } from '../ui/TextView';
import { dateRangeLabel } from './dateRangeSheetState';
import { DateRangeSheet } from './DateRangeSheet';
import {
  countLine,
  DOCUMENT_FILTERS,
  documentSections,
  filterLabel,
  ROW_LOOKS,
  rowMeta,
  sameRowShown,
  type DaySection,
  type DocumentFilter,
} from './documentRows';

export interface RequestScreenDeps {
  /** Asks the server for the list of a range; the store publishes what comes back. */
  loadList: DocumentListLoader;
}

const APP_DEPS: RequestScreenDeps = { loadList: query => listDocuments(query) };

type ListState = 'loading' | 'ready' | 'error';

/**
 * Drawn by the tab shell as a tab and by the root stack as a route: it reads
 * neither's props and takes its navigator from the context instead.
 */
export interface RequestScreenProps {
  navigation?: object;
  route?: object;
  deps?: RequestScreenDeps;
}

/** The Documents tab: the shared list of the shared range, by bucket and by day. */
export function RequestScreen({ deps = APP_DEPS }: RequestScreenProps): React.JSX.Element {
  const { translate, currentLanguage } = useTranslator();
  const navigation = useNavigation<RootNavigation>();
  const rows = useDocumentList();
  const range = useDocumentDateRange();
  const [filter, setFilter] = useState<DocumentFilter>('all');
  const [listState, setListState] = useState<ListState>('loading');
  const [refreshing, setRefreshing] = useState(false);
  const [sheetVisible, setSheetVisible] = useState(false);
  const { loadList } = deps;

  // Refreshes may overlap; the store publishes only the newest reply, and the
  // state here simply follows each one as it settles.
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await refreshDocumentList(loadList);
      setListState('ready');
    } catch {
      setListState('error');
    } finally {
      setRefreshing(false);
    }
  }, [loadList]);

  useFocusEffect(
    useCallback(() => {
      void refresh();
    }, [refresh]),
  );

  const counts = useMemo(() => countBuckets(rows), [rows]);
  const { sections, shown } = useMemo(() => documentSections(rows, filter), [rows, filter]);

  const applyRange = (chosen: DateRange) => {
    setSheetVisible(false);
    setDocumentDateRange(chosen);
    void refresh();
  };

  const openSearch = () => {
    // The tab shell's tabs have no search route of their own: the root stack has it.
    const parent = navigation.getParent<RootNavigation>();
    (parent ?? navigation).navigate('SearchScreen');
  };

  // Stable, like `renderItem`, so that a row's memo holds across renders and replies.
  const openRow = useCallback(
    (row: PackageRow) =>
      navigation.navigate('PackageDetailScreen', { package_id: textOf(row.package_id) }),
    [navigation],
  );

  const rangeText = dateRangeLabel(range, translate);
  const rangeLabel = translate('date_range.label');

  const renderItem = useCallback<SectionListRenderItem<PackageRow, DaySection>>(
    ({ item }) => (
      <DocumentItem row={item} onPress={openRow} translate={translate} language={currentLanguage} />
    ),
    [openRow, translate, currentLanguage],
  );

  const header = (
    <View>
      <View style={styles.top}>
        <SearchButton onPress={openSearch} />
        <Pressable
          testID="documents-range"
          accessibilityRole="button"
          accessibilityLabel={`${rangeLabel} ${rangeText}`}
          onPress={() => setSheetVisible(true)}
          style={styles.rangeRow}>
          <TextView style={styles.rangeLabel}>{rangeLabel}</TextView>
          <TextView style={styles.rangeText}>{rangeText}</TextView>
          <TextView style={styles.caret}>⌄</TextView>
        </Pressable>
      </View>
      <ScrollView
        horizontal
        accessibilityRole="tablist"
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.tabs}>
        {DOCUMENT_FILTERS.map(({ filter: tab, labelKey }) => {
          const selected = tab === filter;
          return (
            <Pressable
              key={tab}
              testID={`documents-filter-${tab}`}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              onPress={() => setFilter(tab)}
              style={[styles.tab, selected ? styles.tabSelected : null]}>
              <TextView style={[styles.tabText, selected ? styles.tabTextSelected : null]}>
                {filterLabel(labelKey, tab, counts, translate)}
              </TextView>
            </Pressable>
          );
        })}
      </ScrollView>
      <View style={styles.cardHeader}>
        <View style={styles.cardTitles}>
          <TextView style={styles.cardTitle}>{translate('main.documents')}</TextView>
          <TextView testID="documents-count" style={styles.countLine}>
            {countLine(shown, translate)}
          </TextView>
        </View>
        <Pressable
          testID="documents-refresh"
          accessibilityRole="button"
          accessibilityLabel={translate('documents_tab.refresh')}
          onPress={() => void refresh()}
          style={styles.refreshButton}>
          <TextView style={styles.refreshGlyph}>↻</TextView>
        </Pressable>
      </View>
    </View>
  );

  const empty =
    listState === 'loading' ? (
      <DocumentListSkeleton label={translate('state.loading')} />
    ) : listState === 'error' ? (
      <ErrorState
        title={translate('state.load_failed_title')}
        message={translate('state.load_failed_message')}
        actionLabel={translate('state.retry')}
        onAction={() => void refresh()}
      />
    ) : (
      <EmptyState
        title={translate('state.empty_documents_title')}
        message={translate('state.empty_documents_message')}
      />
    );

  return (
    <View style={styles.screen}>
      <HeaderBar title={translate('main.documents')} />
      <SectionList<PackageRow, DaySection>
        testID="documents-list"
        sections={sections}
        keyExtractor={rowKey}
        renderItem={renderItem}
        renderSectionHeader={({ section }) => (
          <TextView style={styles.sectionHeader}>{section.date}</TextView>
        )}
        stickySectionHeadersEnabled={false}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        initialNumToRender={INITIAL_ROWS}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void refresh()}
            colors={[color.brandAction]}
            tintColor={color.brandAction}
          />
        }
        contentContainerStyle={styles.listContent}
      />
      <DateRangeSheet
        visible={sheetVisible}
        value={range}
        onCancel={() => setSheetVisible(false)}
        onApply={applyRange}
      />
    </View>
  );
}

// Enough rows to fill a tall phone's screen; the rest are drawn as they scroll in.
const INITIAL_ROWS = 12;

function rowKey(row: PackageRow, index: number): string {
  const id = textOf(row.package_id);
  return id === '' ? `row-${index}` : id;
}

interface DocumentItemProps {
  row: PackageRow;
  onPress: (row: PackageRow) => void;
  translate: (key: string) => string;
  /** The translator keeps its identity across languages; this tells a row to draw again. */
  language: string;
}

const DocumentItem = React.memo(function DocumentItem({
  row,
  onPress,
  translate,
}: DocumentItemProps): React.JSX.Element {
  const look = ROW_LOOKS[bucketOf(row)];
  const name = textOf(row.document_name);
  const status = translate(look.statusKey);
  const action = translate(look.actionKey);
  return (
    <Pressable
      testID={`document-row-${textOf(row.package_id)}`}
      accessibilityRole="button"
      accessibilityLabel={`${name}, ${status}`}
      accessibilityHint={action}
      onPress={() => onPress(row)}
      style={({ pressed }) => [styles.row, pressed ? styles.rowPressed : null]}>
      <TextView style={styles.glyph}>▤</TextView>
      <View style={styles.rowMain}>
        <View style={styles.rowBody}>
          <TextView numberOfLines={2} style={styles.rowName}>
            {name}
          </TextView>
          <TextView style={styles.rowMeta}>{rowMeta(row)}</TextView>
          <StatusBadge kind={look.badge} label={status} />
        </View>
        <View style={[styles.action, look.filled ? styles.actionFilled : null]}>
          <TextView style={[styles.actionText, look.filled ? styles.actionTextFilled : null]}>
            {action}
          </TextView>
        </View>
      </View>
    </Pressable>
  );
}, sameItem);

// Every reply brings new row objects: a row draws again only when what it shows changes.
function sameItem(before: DocumentItemProps, after: DocumentItemProps): boolean {
  return (
    before.onPress === after.onPress &&
    before.translate === after.translate &&
    before.language === after.language &&
    sameRowShown(before.row, after.row)
  );
}

// The narrowest the name, date and status column gets beside the row's action.
const ROW_TEXT_MIN_WIDTH = 160;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.canvas },
  listContent: { paddingBottom: space.s5 },
  top: { paddingHorizontal: space.s4, paddingTop: space.s3, gap: space.s2 },
  rangeRow: { flexDirection: 'row', alignItems: 'center', minHeight: 44, gap: space.s1 },
  rangeLabel: { ...type.caption, color: color.ink600 },
  rangeText: { ...type.caption, fontWeight: '600', color: color.ink900 },
  caret: { ...type.caption, color: color.ink600 },
  tabs: {
    paddingHorizontal: space.s4,
    gap: space.s3,
    borderBottomWidth: 1,
    borderBottomColor: kq.line,
  },
  tab: {
    minHeight: 44,
    justifyContent: 'center',
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  tabSelected: { borderBottomColor: kq.accent },
  tabText: { ...type.caption, color: kq.muted },
  tabTextSelected: { color: kq.accent, fontWeight: '700' },
  cardHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: space.s4,
    marginTop: space.s3,
    paddingHorizontal: space.s4,
    paddingVertical: space.s3,
    backgroundColor: color.ink000,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    borderWidth: 1,
    borderColor: color.ink200,
  },
  cardTitles: { flex: 1 },
  cardTitle: { ...type.body, fontWeight: '600', color: color.ink900 },
  countLine: { ...type.label, fontWeight: '400', color: color.ink600 },
  refreshButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  refreshGlyph: { fontSize: 20, lineHeight: 24, color: color.brandAction },
  sectionHeader: {
    ...type.label,
    color: color.ink600,
    marginHorizontal: space.s4,
    paddingHorizontal: space.s4,
    paddingTop: space.s3,
    paddingBottom: space.s1,
    backgroundColor: color.ink000,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderColor: color.ink200,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: space.s4,
    paddingHorizontal: space.s4,
    paddingVertical: space.s3,
    gap: space.s3,
    backgroundColor: color.ink000,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: color.ink200,
  },
  rowPressed: { backgroundColor: color.ink100 },
  glyph: { fontSize: 22, lineHeight: 28, color: color.brandAction },
  // On a narrow phone the action goes under the texts, to the right, rather than leave the
  // status badge a column too narrow for its words.
  rowMain: {
    flex: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: space.s3,
    rowGap: space.s2,
  },
  rowBody: { flexGrow: 1, flexShrink: 1, flexBasis: ROW_TEXT_MIN_WIDTH, gap: space.s1 },
  rowName: { ...type.caption, fontWeight: '600', color: color.ink900 },
  rowMeta: { ...type.label, fontWeight: '400', color: color.ink600 },
  action: {
    marginLeft: 'auto',
    borderWidth: 1,
    borderColor: color.brandAction,
    borderRadius: radius.pill,
    paddingHorizontal: space.s3,
    paddingVertical: space.s1,
  },
  actionFilled: { backgroundColor: color.brandAction },
  actionText: { ...type.label, color: color.brandAction },
  actionTextFilled: { color: color.ink000 },
});
