import React from 'react';
import { Image, StyleSheet, TouchableOpacity, View } from 'react-native';
import { useTranslator } from '../i18n/translator';
import { images } from './images';
import { useGoBack } from './navigation';
import { color, type } from './theme';
import { TextView } from './TextView';

export interface HeaderActionButton {
  /** Unique in the list; handed to `onActionButtonPress`. */
  name: string;
  button: React.ReactNode;
  /** Read by screen readers; the entry's name when left out. */
  accessibilityLabel?: string;
}

export interface HeaderBarProps {
  title?: string;
  showButtonBack?: boolean;
  /** Replaces the default back step (one screen back in the stack). */
  onBackPress?: () => void;
  actionButton?: readonly HeaderActionButton[];
  onActionButtonPress?: (name: string) => void;
}

// Kept free at each side of the title so that it never runs under the buttons.
const TITLE_SIDE_SPACE = 60;

/** The page header that every screen draws itself (the stack shows none). */
export function HeaderBar({
  title,
  showButtonBack = false,
  onBackPress,
  actionButton,
  onActionButtonPress,
}: HeaderBarProps): React.JSX.Element {
  const { translate } = useTranslator();
  const goBack = useGoBack();
  return (
    <View style={styles.bar}>
      <View style={styles.titleArea}>
        <TextView
          accessibilityRole="header"
          numberOfLines={1}
          ellipsizeMode="tail"
          style={styles.title}>
          {title}
        </TextView>
      </View>
      {showButtonBack ? (
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel={translate('back')}
          onPress={onBackPress ?? goBack}
          style={styles.back}>
          <Image source={images.backRed} style={styles.backIcon} />
        </TouchableOpacity>
      ) : null}
      {actionButton && actionButton.length > 0 ? (
        <View style={styles.actions}>
          {actionButton.map(entry => (
            <TouchableOpacity
              key={entry.name}
              accessibilityRole="button"
              accessibilityLabel={entry.accessibilityLabel ?? entry.name}
              onPress={() => onActionButtonPress?.(entry.name)}>
              {entry.button}
            </TouchableOpacity>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    alignSelf: 'stretch',
    minHeight: 56,
    backgroundColor: color.ink000,
    borderBottomWidth: 1,
    borderBottomColor: color.ink200,
    justifyContent: 'center',
    shadowColor: color.navy900,
    shadowOffset: { width: 0, height: 12 },
    shadowOpacity: 0.58,
    shadowRadius: 16,
    elevation: 16,
    zIndex: 1,
  },
  titleArea: {
    paddingHorizontal: TITLE_SIDE_SPACE,
    justifyContent: 'center',
  },
  title: {
    fontSize: type.h2.fontSize,
    fontWeight: type.h2.fontWeight,
    color: color.navy700,
    textAlign: 'center',
  },
  back: {
    position: 'absolute',
    left: 16,
    top: 6,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backIcon: { width: 24, height: 24, tintColor: color.brandAction },
  actions: {
    position: 'absolute',
    right: 16,
    top: 18,
    bottom: 18,
    flexDirection: 'row',
    alignItems: 'center',
  },
});
