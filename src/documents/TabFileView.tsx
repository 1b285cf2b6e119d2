// The strip of a package's document tabs, shared by both document views.
import React, { useCallback, useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { PackageDocument } from '../api/documentCalls';
import { textOf } from '../model/replyValues';
import { kq, space, type } from '../ui/theme';
import { TextView } from '../ui/TextView';

export interface TabFileViewProps {
  listPkgDoc: readonly PackageDocument[];
  selectedIndex: number;
  onTabSelected(index: number, document: PackageDocument): void;
}

export const TAB_MAX_WIDTH = 220;
/** Where a chosen tab's left edge comes to rest, from the strip's left edge. */
export const TAB_SCROLL_INSET = 24;

/** The document's name without ".pdf" (any case); its 1-based position when nothing is left. */
export function tabLabel(document: PackageDocument, index: number): string {
  const name = textOf(document.document_name).replace(/\.pdf$/i, '');
  return name || String(index + 1);
}

export function tabScrollOffset(tabLeft: number): number {
  return Math.max(0, tabLeft - TAB_SCROLL_INSET);
}

export function TabFileView({
  listPkgDoc,
  selectedIndex,
  onTabSelected,
}: TabFileViewProps): React.JSX.Element {
  const scroller = useRef<ScrollView>(null);
  const tabLefts = useRef<number[]>([]);

  const scrollToTab = useCallback((index: number) => {
    const left = tabLefts.current[index];
    if (left === undefined) return;
    scroller.current?.scrollTo({ x: tabScrollOffset(left), y: 0, animated: true });
  }, []);

  useEffect(() => {
    scrollToTab(selectedIndex);
  }, [selectedIndex, scrollToTab]);

  return (
    <View style={styles.strip}>
      <ScrollView
        ref={scroller}
        horizontal
        accessibilityRole="tablist"
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.content}>
        {listPkgDoc.map((document, index) => {
          const selected = index === selectedIndex;
          return (
            <Pressable
              key={`${index}-${textOf(document.document_id)}`}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              onLayout={event => {
                tabLefts.current[index] = event.nativeEvent.layout.x;
                if (selected) scrollToTab(index);
              }}
              onPress={() => {
                scrollToTab(index);
                onTabSelected(index, document);
              }}
              style={[styles.tab, selected ? styles.tabSelected : null]}>
              <TextView
                numberOfLines={1}
                style={[styles.label, selected ? styles.labelSelected : null]}>
                {tabLabel(document, index)}
              </TextView>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { borderBottomWidth: 1, borderBottomColor: kq.line, backgroundColor: '#ffffff' },
  content: { paddingHorizontal: space.s2 },
  tab: {
    maxWidth: TAB_MAX_WIDTH,
    paddingHorizontal: space.s3,
    paddingVertical: space.s3,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  tabSelected: { borderBottomColor: kq.accent },
  label: { ...type.caption, color: kq.muted },
  labelSelected: { color: kq.accent, fontWeight: '700' },
});
