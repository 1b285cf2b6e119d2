import React from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { badgeLabel } from '../model/notifications';
import { TextView } from '../ui/TextView';
import { useUnreadCount } from './unreadCount';

export interface UnreadBadgeProps {
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}

const BADGE_RED = '#D92D20';

/** The red unread counter laid over the corner of its parent (a tab icon, the bell). */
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
