// The in-app banner of a device-auth hint that arrived while the app is in
// front. It floats above every screen below the status area; only the card
// itself takes touches, so the screen under it stays usable.
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { TextView } from '../ui/TextView';
import { color, radius, space, type } from '../ui/theme';

export interface PushHintBannerProps {
  title: string;
  body: string;
  openLabel: string;
  dismissLabel: string;
  onOpen(): void;
  onDismiss(): void;
}

const ACCENT_BAR_WIDTH = 4;

export function PushHintBanner({
  title,
  body,
  openLabel,
  dismissLabel,
  onOpen,
  onDismiss,
}: PushHintBannerProps): React.JSX.Element {
  const insets = useSafeAreaInsets();
  return (
    <View pointerEvents="box-none" style={[styles.overlay, { top: insets.top + space.s2 }]}>
      <View
        style={styles.card}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        testID="push-hint-banner">
        <View style={styles.accent} />
        <View style={styles.content}>
          <TextView style={styles.title} accessibilityRole="header">
            {title}
          </TextView>
          <TextView style={styles.body}>{body}</TextView>
          <View style={styles.actions}>
            <BannerButton label={dismissLabel} onPress={onDismiss} filled={false} />
            <BannerButton label={openLabel} onPress={onOpen} filled />
          </View>
        </View>
      </View>
    </View>
  );
}

function BannerButton({
  label,
  onPress,
  filled,
}: {
  label: string;
  onPress(): void;
  filled: boolean;
}): React.JSX.Element {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={filled ? styles.open : styles.dismiss}>
      <TextView style={filled ? styles.openText : styles.dismissText}>{label}</TextView>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    left: space.s3,
    right: space.s3,
    zIndex: 1000,
    elevation: 12,
  },
  card: {
    flexDirection: 'row',
    backgroundColor: color.ink000,
    borderRadius: radius.sm,
    overflow: 'hidden',
    shadowColor: color.ink900,
    shadowOpacity: 0.18,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 12,
  },
  accent: { width: ACCENT_BAR_WIDTH, backgroundColor: color.brandAction },
  content: { flex: 1, padding: space.s3, gap: space.s2 },
  title: { ...type.h2, color: color.ink900 },
  body: { ...type.label, color: color.ink600 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: space.s2 },
  dismiss: { paddingVertical: space.s2, paddingHorizontal: space.s3 },
  dismissText: { ...type.label, color: color.ink600 },
  open: {
    paddingVertical: space.s2,
    paddingHorizontal: space.s4,
    borderRadius: radius.sm,
    backgroundColor: color.brandAction,
  },
  openText: { ...type.label, color: color.ink000 },
});
