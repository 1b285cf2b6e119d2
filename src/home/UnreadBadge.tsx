import React from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { useTranslator } from '../i18n/translator';
import { badgeLabel } from '../model/notifications';
import { TextView } from '../ui/TextView';
import { useUnreadCount } from './unreadCount';

export interface UnreadBadgeProps {
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}

const BADGE_RED = '#D92D20';

/**
 * The red unread counter laid over the corner of its parent (a tab icon, the bell). Inside that
 * control a screen reader does not reach it: the control says the count after its name
 * (`useUnreadHint`).
 */
export function UnreadBadge({ style, textStyle }: UnreadBadgeProps): React.JSX.Element | null {
  const label = badgeLabel(useUnreadCount());
  if (label === '') {
    return null;
  }
  return (
    <View
      pointerEvents="none"
      accessible
      accessibilityLabel={label}
      testID="unread-badge"
      style={[styles.badge, style]}>
      <TextView style={[styles.text, textStyle]}>{label}</TextView>
    </View>
  );
}

/** The unread count in words ("3 unread"), for the hint of a control that carries the badge. */
export function useUnreadHint(): string | undefined {
  const { translate } = useTranslator();
  const label = badgeLabel(useUnreadCount());
  return label === '' ? undefined : translate('home.unread_count', { count: label });
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: -4,
    right: -6,
    height: 18,
    minWidth: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: BADGE_RED,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: '#ffffff', fontSize: 11, lineHeight: 14, fontWeight: '700', textAlign: 'center' },
});
