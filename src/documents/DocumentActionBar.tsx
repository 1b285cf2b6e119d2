// The bars under a shown document: its accept button above the decline link,
// and the panel that holds a screen's other closing actions.
import React from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useTranslator } from '../i18n/translator';
import { color, space, type } from '../ui/theme';
import { TextView } from '../ui/TextView';

export function ActionPanel({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
}): React.JSX.Element {
  return <View style={[styles.panel, style]}>{children}</View>;
}

export interface AcceptDeclineBarProps {
  onAccept(): void;
  onDecline(): void;
  /** The accept button in the warning colour, where accepting signs at once. */
  warning?: boolean;
}

export function AcceptDeclineBar({
  onAccept,
  onDecline,
  warning = false,
}: AcceptDeclineBarProps): React.JSX.Element {
  const { translate } = useTranslator();
  const accept = translate('request.accept');
  return (
    <ActionPanel>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accept}
        onPress={onAccept}
        style={[styles.accept, warning ? styles.acceptWarning : null]}>
        <TextView style={styles.acceptText}>{accept}</TextView>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={onDecline} style={styles.decline}>
        <TextView style={styles.declineText}>{translate('request.reject')}</TextView>
      </Pressable>
    </ActionPanel>
  );
}

const styles = StyleSheet.create({
  panel: {
    paddingHorizontal: space.s4,
    paddingTop: space.s2,
    paddingBottom: space.s4,
    backgroundColor: color.ink000,
    borderTopWidth: 1,
    borderTopColor: color.ink200,
  },
  accept: {
    minHeight: 44,
    borderRadius: 22,
    backgroundColor: color.brandAction,
    alignItems: 'center',
    justifyContent: 'center',
  },
  acceptWarning: { backgroundColor: color.dangerFg },
  acceptText: { ...type.body, fontWeight: '600', color: color.ink000 },
  decline: { alignSelf: 'center', paddingVertical: space.s3, paddingHorizontal: space.s4 },
  declineText: { ...type.caption, fontWeight: '600', color: color.dangerFg },
});
