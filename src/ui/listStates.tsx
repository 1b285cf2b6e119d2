import React, { useEffect, useState } from 'react';
import {
  Animated,
  Image,
  Platform,
  StyleSheet,
  View,
  type DimensionValue,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Button as FormButton } from './controls/Button';
import { images } from './images';
import { Button as KitButton } from './ScreenKit';
import { color, radius, statusColor, type, withBorderAlpha, type ColorPair } from './theme';
import { TextView } from './TextView';

// ---------------------------------------------------------------- StatusBadge

export type StatusBadgeKind =
  'awaiting' | 'waiting' | 'signed' | 'declined' | 'failed' | 'expired' | 'draft';

export const STATUS_BADGES: Readonly<
  Record<StatusBadgeKind, { colors: ColorPair; glyph: string }>
> = {
  awaiting: { colors: statusColor.awaiting, glyph: '✎' },
  // Waiting for others is the violet of a prepared package, not amber.
  waiting: { colors: statusColor.prepared, glyph: '◷' },
  signed: { colors: statusColor.signed, glyph: '✓' },
  declined: { colors: statusColor.declined, glyph: '✕' },
  failed: { colors: statusColor.failed, glyph: '!' },
  expired: { colors: statusColor.expired, glyph: '◷' },
  draft: { colors: statusColor.draft, glyph: '…' },
};

export interface StatusBadgeProps {
  kind: StatusBadgeKind;
  label?: string;
}

export function StatusBadge({ kind, label }: StatusBadgeProps): React.JSX.Element {
  const badge = STATUS_BADGES[kind] ?? STATUS_BADGES.draft;
  const { bg, fg } = badge.colors;
  return (
    <View
      accessible
      accessibilityLabel={label}
      style={[listStyles.badge, { backgroundColor: bg, borderColor: withBorderAlpha(fg) }]}>
      <TextView
        importantForAccessibility="no"
        accessibilityElementsHidden
        style={[listStyles.badgeGlyph, { color: fg }]}>
        {badge.glyph}
      </TextView>
      <TextView style={[listStyles.badgeLabel, { color: fg }]}>{label}</TextView>
    </View>
  );
}

// ------------------------------------------------------------------ Skeleton

export const SKELETON_PULSE_HALF_MS = 700;
export const SKELETON_DIM_OPACITY = 0.55;
const USE_NATIVE_DRIVER = Platform.OS !== 'web';

export interface SkeletonProps {
  width?: DimensionValue;
  height?: number;
  style?: StyleProp<ViewStyle>;
}

/** A placeholder block whose opacity pulses for as long as it is shown. */
export function Skeleton({ width = '100%', height = 14, style }: SkeletonProps): React.JSX.Element {
  const [opacity] = useState(() => new Animated.Value(SKELETON_DIM_OPACITY));
  useEffect(() => {
    // On the native driver, so the logic thread does no work per frame. The
    // browser has none: asking for it there fails at the first frame.
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, {
          toValue: 1,
          duration: SKELETON_PULSE_HALF_MS,
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
        Animated.timing(opacity, {
          toValue: SKELETON_DIM_OPACITY,
          duration: SKELETON_PULSE_HALF_MS,
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
      ]),
    );
    pulse.start();
    return () => pulse.stop();
  }, [opacity]);
  return (
    <Animated.View
      testID="skeleton-block"
      style={[listStyles.skeleton, { width, height }, style, { opacity }]}
    />
  );
}

export interface DocumentListSkeletonProps {
  rows?: number;
  label?: string;
}

export function DocumentListSkeleton({
  rows = 5,
  label,
}: DocumentListSkeletonProps): React.JSX.Element {
  const count = Math.max(0, Math.floor(rows));
  return (
    <View accessible accessibilityLabel={label} accessibilityState={{ busy: true }}>
      {Array.from({ length: count }, (_, index) => (
        <View key={index} testID="skeleton-row" style={listStyles.skeletonRow}>
          <Skeleton width={40} height={40} style={listStyles.skeletonThumb} />
          <View style={listStyles.skeletonColumn}>
            <Skeleton width="72%" height={14} />
            <Skeleton width="40%" height={11} style={listStyles.skeletonGap} />
            <Skeleton
              width={96}
              height={20}
              style={[listStyles.skeletonGap, listStyles.skeletonPill]}
            />
          </View>
        </View>
      ))}
    </View>
  );
}

// ------------------------------------------------------ EmptyState, ErrorState

function StateTexts({ title, message }: { title?: string; message?: string }): React.JSX.Element {
  return (
    <>
      <TextView style={listStyles.stateTitle}>{title ?? ''}</TextView>
      {message ? <TextView style={listStyles.stateMessage}>{message}</TextView> : null}
    </>
  );
}

export interface EmptyStateProps {
  title?: string;
  message?: string;
  /** A picture source or a ready element; the no-data picture when left out. */
  icon?: ImageSourcePropType | React.ReactElement;
  actionLabel?: string;
  onAction?: () => void;
}

export function EmptyState({
  title,
  message,
  icon,
  actionLabel,
  onAction,
}: EmptyStateProps): React.JSX.Element {
  const hasAction = Boolean(actionLabel && onAction);
  return (
    // With a button inside, the area stays a group so the button remains reachable.
    <View accessible={!hasAction} accessibilityRole="summary" style={listStyles.stateArea}>
      {React.isValidElement(icon) ? (
        icon
      ) : (
        <Image
          testID="empty-state-icon"
          source={(icon as ImageSourcePropType | undefined) ?? images.noData}
          style={listStyles.stateIcon}
        />
      )}
      <StateTexts title={title} message={message} />
      {hasAction ? (
        <KitButton
          tone="secondary"
          label={actionLabel}
          onPress={onAction}
          style={listStyles.stateButton}
        />
      ) : null}
    </View>
  );
}

export interface ErrorStateProps {
  title?: string;
  message?: string;
  actionLabel?: string;
  onAction?: () => void;
}

export function ErrorState({
  title,
  message,
  actionLabel,
  onAction,
}: ErrorStateProps): React.JSX.Element {
  const hasAction = Boolean(actionLabel && onAction);
  return (
    <View accessible={!hasAction} accessibilityRole="alert" style={listStyles.stateArea}>
      <View style={listStyles.errorMark}>
        <TextView style={listStyles.errorMarkText}>!</TextView>
      </View>
      <StateTexts title={title} message={message} />
      {hasAction ? (
        <FormButton label={actionLabel} onPress={onAction} style={listStyles.stateButton} />
      ) : null}
    </View>
  );
}

const listStyles = StyleSheet.create({
  // A long label (Malay runs longest) wraps inside the pill instead of past it.
  badge: {
    alignSelf: 'flex-start',
    maxWidth: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radius.pill,
    borderWidth: 1,
    paddingHorizontal: 9,
    paddingVertical: 2,
  },
  badgeGlyph: { ...type.label },
  badgeLabel: { flexShrink: 1, fontSize: 12, lineHeight: 16, fontWeight: '500', marginLeft: 4 },

  skeleton: { backgroundColor: color.ink200, borderRadius: radius.sm },
  skeletonRow: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 16,
    borderBottomWidth: 1,
    borderBottomColor: color.ink200,
  },
  skeletonThumb: { borderRadius: radius.md },
  skeletonColumn: { flex: 1, marginLeft: 12 },
  skeletonGap: { marginTop: 8 },
  skeletonPill: { borderRadius: radius.pill },

  stateArea: {
    flex: 1,
    minHeight: 260,
    paddingHorizontal: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stateIcon: { width: 64, height: 64, tintColor: color.ink500 },
  stateTitle: { ...type.h2, marginTop: 12, color: color.navy700, textAlign: 'center' },
  stateMessage: { ...type.caption, marginTop: 8, color: color.ink600, textAlign: 'center' },
  stateButton: { marginTop: 16, minWidth: 160 },
  errorMark: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: color.dangerBg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  errorMarkText: { fontSize: 28, lineHeight: 32, fontWeight: '700', color: color.dangerFg },
});
