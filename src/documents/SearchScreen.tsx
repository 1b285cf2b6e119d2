import React, { useCallback, useRef, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { listDocuments, type DocumentListQuery, type PackageRow } from '../api/documentCalls';
import type { RootScreenProps } from '../app/routes';
import { useTranslator } from '../i18n/translator';
import { rangeToParams, type DateRange } from '../model/dateRange';
import { getDocumentDateRange } from './documentList';
import { textOf } from '../model/replyValues';
import { images } from '../ui/images';
import { useGoBack } from '../ui/navigation';
import { color, control, NamedColors, radius, space, type } from '../ui/theme';
import { TextView } from '../ui/TextView';
import { focusRing, INPUT_WITHOUT_OUTLINE } from '../ui/controls/webFocusRing';
import {
  DocItem,
  documentNameQuery,
  highlightSearchText,
  matchingSettings,
  resultKey,
  resultText,
  settingsEntries,
  type SearchResult,
} from './searchResults';

export interface SearchScreenDeps {
  listDocuments: (query: DocumentListQuery) => Promise<readonly PackageRow[]>;
  /** The shared range of the document list: the search looks within it. */
  getRange: () => DateRange;
}

const APP_DEPS: SearchScreenDeps = {
  listDocuments: query => listDocuments(query),
  getRange: getDocumentDateRange,
};

export type SearchScreenProps = RootScreenProps<'SearchScreen'> & { deps?: SearchScreenDeps };

/** Finds packages by name within the shared range, and three settings screens by name. */
export function SearchScreen({
  navigation,
  deps = APP_DEPS,
}: SearchScreenProps): React.JSX.Element {
  const { translate } = useTranslator();
  const goBack = useGoBack();
  const [text, setText] = useState('');
  const [results, setResults] = useState<SearchResult[]>([]);
  // The browser's ring goes round the whole field, not round the input inside
  // its inset, where it cut into the first letter.
  const [focused, setFocused] = useState(false);
  const [entries] = useState(() => settingsEntries(translate));
  // Replies may settle out of order: only the newest search may fill the
  // list, and clearing the field counts as a newer one.
  const latest = useRef(0);

  const search = useCallback(
    async (query: string) => {
      latest.current += 1;
      const number = latest.current;
      let documents: DocItem[] = [];
      if (query !== '') {
        try {
          const rows = await deps.listDocuments({
            ...rangeToParams(deps.getRange()),
            document_name: documentNameQuery(query),
          });
          documents = rows.map(row => new DocItem(row));
        } catch {
          // A failed search changes nothing on screen; the next keystroke tries again.
          return;
        }
      }
      if (number !== latest.current) {
        return;
      }
      setResults([
        ...documents.map(item => ({ item })),
        ...matchingSettings(entries, query).map(item => ({ item })),
      ]);
    },
    [deps, entries],
  );

  const changeText = (value: string) => {
    setText(value);
    if (value === '') {
      latest.current += 1;
      setResults([]);
    } else {
      void search(value);
    }
  };

  const open = ({ item }: SearchResult) => {
    if (item instanceof DocItem) {
      navigation.navigate('PackageDetailScreen', { package_id: textOf(item.document.package_id) });
    } else {
      // The settings screens take no params.
      (navigation.navigate as (name: string) => void)(item.stackName);
    }
  };

  return (
    <View style={styles.screen}>
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={translate('back')}
          onPress={goBack}
          style={styles.back}>
          <Image source={images.backRed} style={styles.backIcon} />
        </Pressable>
        <View style={[styles.field, focusRing(focused)]}>
          <TextInput
            testID="search-input"
            autoFocus
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            value={text}
            onChangeText={changeText}
            onSubmitEditing={() => void search(text)}
            placeholder={translate('search_placeholder')}
            placeholderTextColor={color.ink500}
            returnKeyType="search"
            autoCorrect={false}
            autoCapitalize="none"
            style={[styles.input, INPUT_WITHOUT_OUTLINE]}
          />
          <Image source={images.search} style={styles.searchIcon} />
        </View>
      </View>
      {results.length === 0 && text !== '' ? (
        <TextView style={styles.noData}>{translate('search.no_data')}</TextView>
      ) : null}
      <FlatList
        testID="search-results"
        data={results}
        keyExtractor={resultKey}
        keyboardShouldPersistTaps="handled"
        ItemSeparatorComponent={Separator}
        renderItem={({ item }) => <SearchItem result={item} query={text} onPress={open} />}
      />
    </View>
  );
}

function Separator(): React.JSX.Element {
  return <View style={styles.separator} />;
}

function SearchItem({
  result,
  query,
  onPress,
}: {
  result: SearchResult;
  query: string;
  onPress: (result: SearchResult) => void;
}): React.JSX.Element {
  const text = resultText(result);
  return (
    <Pressable
      testID="search-result"
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={() => onPress(result)}
      style={({ pressed }) => [styles.row, pressed ? styles.rowPressed : null]}>
      <TextView style={styles.rowText}>
        {highlightSearchText(text, query).map((piece, index) => (
          <TextView
            key={index}
            testID={piece.highlighted ? 'search-highlight' : undefined}
            style={piece.highlighted ? styles.highlight : null}>
            {piece.text}
          </TextView>
        ))}
      </TextView>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.ink000 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.s2,
    paddingVertical: space.s2,
    gap: space.s1,
    borderBottomWidth: 1,
    borderBottomColor: color.ink200,
  },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  backIcon: { width: 24, height: 24, tintColor: color.brandAction },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: control.height,
    borderWidth: 1,
    borderColor: color.ink300,
    borderRadius: radius.md,
    paddingLeft: space.s3,
  },
  input: { flex: 1, minHeight: control.height, ...type.caption, color: color.ink900 },
  searchIcon: { width: 16, height: 16, marginHorizontal: space.s3 },
  noData: { ...type.caption, color: color.ink600, textAlign: 'center', padding: space.s4 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: color.ink200 },
  row: { paddingHorizontal: space.s4, paddingVertical: space.s3, minHeight: 48 },
  rowPressed: { backgroundColor: color.ink100 },
  rowText: { ...type.caption, color: color.ink900 },
  highlight: { color: NamedColors.blue, fontWeight: '600' },
});
