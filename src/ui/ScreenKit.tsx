import React from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { color, radius, type, withBorderAlpha, type ColorPair } from './theme';
import { TextView } from './TextView';

// Building blocks of the newer screens. They keep no state; the screens pass
// every text in, already translated (or fixed English on the device screens).

export type PillTone = 'ok' | 'wait' | 'danger' | 'info' | 'neutral';

export const PILL_TONES: Readonly<Record<PillTone, ColorPair>> = {
  ok: { bg: color.okBg, fg: color.okFg },
  // Its own amber, a shade apart from the "awaiting" status pair.
  wait: { bg: '#fff6e5', fg: '#8a5a00' },
  danger: { bg: color.dangerBg, fg: color.dangerFg },
  info: { bg: color.infoBg, fg: color.infoFg },
  neutral: { bg: color.neutralBg, fg: color.neutralFg },
};

export type StepState = 'done' | 'active' | 'failed' | 'pending';

interface StepLook {
  readonly dotFill: string;
  readonly dotRing: string;
  readonly dotTextColor: string;
  readonly labelColor: string;
  /** A mark in place of the step's number. */
  readonly mark?: string;
}

export const STEP_LOOKS: Readonly<Record<StepState, StepLook>> = {
  done: {
    dotFill: color.okFg,
    dotRing: color.okFg,
    dotTextColor: color.ink000,
    labelColor: color.ink800,
    mark: '✓',
  },
  active: {
    dotFill: color.brandAction,
    dotRing: color.brandAction,
    dotTextColor: color.ink000,
    labelColor: color.ink800,
  },
  failed: {
    dotFill: color.dangerFg,
    dotRing: color.dangerFg,
    dotTextColor: color.ink000,
    labelColor: color.ink800,
    mark: '!',
  },
  pending: {
    dotFill: color.ink000,
    dotRing: color.ink300,
    dotTextColor: color.ink500,
    labelColor: color.ink500,
  },
};

/** "primary", "danger", or anything else for the secondary look. */
export type KitButtonTone = 'primary' | 'danger' | 'secondary' | (string & {});

interface ButtonLook {
  readonly fill: string;
  readonly label: string;
  readonly border: string;
}

export function kitButtonLook(tone: KitButtonTone, inactive: boolean): ButtonLook {
  if (tone === 'primary') {
    return {
      fill: inactive ? color.ink300 : color.brandAction,
      label: color.ink000,
      border: 'transparent',
    };
  }
  if (tone === 'danger') {
    return { fill: 'transparent', label: color.dangerFg, border: color.dangerFg };
  }
  return { fill: color.ink100, label: color.ink800, border: color.ink300 };
}

export const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.canvas },
  content: { padding: 16, gap: 12 },
  card: {
    backgroundColor: color.ink000,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: color.ink200,
    padding: 16,
    gap: 12,
  },
  sectionLabel: {
    ...type.label,
    color: color.ink600,
    letterSpacing: 0.8,
    textTransform: 'uppercase',
  },
  body: { ...type.caption, color: color.ink800 },
  kv: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    paddingVertical: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: color.ink200,
  },
  kvLabel: { ...type.caption, color: color.ink600, flexShrink: 0 },
  kvValue: { ...type.caption, color: color.ink900, flex: 1, textAlign: 'right' },
  pill: {
    alignSelf: 'flex-start',
    borderRadius: radius.pill,
    borderWidth: 1,
    paddingHorizontal: 9,
    paddingVertical: 2,
  },
  pillText: { fontSize: 12, lineHeight: 16, fontWeight: '500', letterSpacing: 0.5 },
  button: {
    minHeight: 44,
    borderRadius: radius.md,
    borderWidth: 1,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: type.body.fontSize, lineHeight: type.body.lineHeight, fontWeight: '600' },
  error: {
    backgroundColor: color.dangerBg,
    borderRadius: radius.md,
    padding: 12,
    gap: 2,
  },
  errorText: { fontSize: type.caption.fontSize, fontWeight: '600', color: color.dangerFg },
  errorMeta: { ...type.label, color: color.dangerFg, opacity: 0.85 },
  step: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  stepDot: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepDotText: { fontSize: 11, fontWeight: '700' },
  stepLabel: { flex: 1, fontSize: type.caption.fontSize },
});

export function Card({
  children,
  style,
}: {
  children?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
}): React.JSX.Element {
  return <View style={[styles.card, style]}>{children}</View>;
}

export function Body({
  children,
  muted = false,
}: {
  children?: React.ReactNode;
  muted?: boolean;
}): React.JSX.Element {
  return (
    <TextView style={[styles.body, muted ? { color: color.ink600 } : null]}>{children}</TextView>
  );
}

export function SectionLabel({ children }: { children?: React.ReactNode }): React.JSX.Element {
  // Upper-cased here rather than by the style alone, so screen readers and
  // every platform get the same capitals.
  const text = typeof children === 'string' ? children.toUpperCase() : children;
  return <TextView style={styles.sectionLabel}>{text}</TextView>;
}

export function KeyValue({
  label,
  value,
}: {
  label?: React.ReactNode;
  value?: React.ReactNode;
}): React.JSX.Element {
  return (
    <View style={styles.kv}>
      <TextView style={styles.kvLabel}>{label}</TextView>
      <TextView style={styles.kvValue}>{value}</TextView>
    </View>
  );
}

export function Pill({
  tone,
  children,
}: {
  tone: PillTone;
  children?: React.ReactNode;
}): React.JSX.Element {
  const pair = PILL_TONES[tone] ?? PILL_TONES.neutral;
  return (
    <View
      testID="pill"
      style={[styles.pill, { backgroundColor: pair.bg, borderColor: withBorderAlpha(pair.fg) }]}>
      <TextView style={[styles.pillText, { color: pair.fg }]}>{children}</TextView>
    </View>
  );
}

export function Step({
  n,
  label,
  state,
}: {
  n: number;
  label?: React.ReactNode;
  state: StepState;
}): React.JSX.Element {
  const look = STEP_LOOKS[state] ?? STEP_LOOKS.pending;
  return (
    <View style={styles.step}>
      <View
        testID="step-dot"
        style={[styles.stepDot, { backgroundColor: look.dotFill, borderColor: look.dotRing }]}>
        <TextView style={[styles.stepDotText, { color: look.dotTextColor }]}>
          {look.mark ?? String(n)}
        </TextView>
      </View>
      <TextView style={[styles.stepLabel, { color: look.labelColor }]}>{label}</TextView>
    </View>
  );
}

const CORRELATION_PREFIX = 'Correlation ID: ';

export function ErrorNotice({
  message,
  code,
  correlationId,
}: {
  message?: React.ReactNode;
  code?: string | null;
  correlationId?: string | null;
}): React.JSX.Element {
  return (
    <View style={styles.error}>
      <TextView style={styles.errorText}>{message}</TextView>
      {code ? <TextView style={styles.errorMeta}>{code}</TextView> : null}
      {correlationId ? (
        <TextView style={styles.errorMeta}>{`${CORRELATION_PREFIX}${correlationId}`}</TextView>
      ) : null}
    </View>
  );
}

export interface KitButtonProps {
  label?: string;
  onPress?: () => void;
  tone?: KitButtonTone;
  busy?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  /** The label when left out. */
  accessibilityLabel?: string;
}

export function Button({
  label,
  onPress,
  tone = 'primary',
  busy = false,
  disabled = false,
  style,
  accessibilityLabel,
}: KitButtonProps): React.JSX.Element {
  const inactive = busy || disabled;
  const look = kitButtonLook(tone, inactive);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: inactive, busy }}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: look.fill, borderColor: look.border },
        pressed ? { opacity: 0.75 } : null,
        style,
      ]}>
      {busy ? (
        <ActivityIndicator size="small" color={look.label} />
      ) : (
        <TextView style={[styles.buttonText, { color: look.label }]}>{label}</TextView>
      )}
    </Pressable>
  );
}

export const ScreenKit = {
  Card,
  Body,
  SectionLabel,
  KeyValue,
  Pill,
  Step,
  ErrorNotice,
  Button,
  styles,
} as const;
