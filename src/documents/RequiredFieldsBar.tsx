// The walk through the required fields under the viewer: how many are done,
// where the user stands, and the buttons to the previous and the next one.
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useTranslator } from '../i18n/translator';
import { color, control, space, type } from '../ui/theme';
import { TextView } from '../ui/TextView';
import type { requiredBar } from './documentViewPlan';

export interface RequiredFieldsBarProps {
  bar: ReturnType<typeof requiredBar>;
  onPrevious(): void;
  onNext(): void;
}

export function RequiredFieldsBar({
  bar,
  onPrevious,
  onNext,
}: RequiredFieldsBarProps): React.JSX.Element {
  const { translate } = useTranslator();
  return (
    <View testID="required-fields-bar" style={styles.requiredBar}>
      <View style={styles.requiredText}>
        <TextView style={styles.requiredCount}>
          {translate('request.fields_completed', { done: bar.done, total: bar.total })}
        </TextView>
        {bar.position !== null ? (
          <TextView style={styles.requiredPosition}>
            {translate('request.field_position', { index: bar.position, total: bar.total })}
          </TextView>
        ) : null}
      </View>
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={translate('request.previous_field')}
          accessibilityState={{ disabled: !bar.previousEnabled }}
          disabled={!bar.previousEnabled}
          onPress={onPrevious}
          style={[styles.navButton, bar.previousEnabled ? null : styles.navDisabled]}>
          <TextView style={styles.navText}>‹</TextView>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={onNext} style={styles.nextButton}>
          <TextView style={styles.nextText}>{translate(bar.nextLabel)}</TextView>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  requiredBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.s2,
    paddingHorizontal: space.s4,
    paddingVertical: space.s2,
    backgroundColor: color.ink000,
    borderTopWidth: 1,
    borderTopColor: color.ink200,
    flexWrap: 'wrap',
  },
  // Where the counter and the buttons do not fit on one line, the buttons move under the
  // counter, to the right, rather than squeeze the next button's label into a column.
  requiredText: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto' },
  buttons: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.s2,
    flexShrink: 1,
    marginLeft: 'auto',
  },
  requiredCount: { ...type.caption, fontWeight: '600', color: color.ink900 },
  requiredPosition: { ...type.label, color: color.ink600 },
  navButton: {
    width: control.minTouch,
    height: control.minTouch,
    borderRadius: control.minTouch / 2,
    borderWidth: 1,
    borderColor: color.ink300,
    alignItems: 'center',
    justifyContent: 'center',
  },
  navDisabled: { opacity: 0.4 },
  navText: { fontSize: 22, lineHeight: 26, color: color.ink800 },
  nextButton: {
    flexShrink: 1,
    minHeight: control.minTouch,
    paddingHorizontal: space.s3,
    borderRadius: control.minTouch / 2,
    backgroundColor: color.brandActionQuiet,
    justifyContent: 'center',
  },
  nextText: { ...type.caption, fontWeight: '600', color: color.brandAction },
});
