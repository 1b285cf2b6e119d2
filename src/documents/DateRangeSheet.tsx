import React, { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useTranslator } from '../i18n/translator';
import { useModalHold } from '../ui/modalHold';
import {
  canApplyCustomRange,
  DATE_RANGE_PRESETS,
  formatShownDate,
  type DateRange,
} from '../model/dateRange';
import { DialogButton, dialogButtonRow } from '../ui/DialogButton';
import { color, radius, space, type } from '../ui/theme';
import { TextView } from '../ui/TextView';
import { DateModal } from './DateModal';
import {
  customRangeInvalid,
  sheetStateFor,
  tickedPreset,
  type RangeEnd,
  type RangeSheetState,
} from './dateRangeSheetState';

export interface DateRangeSheetProps {
  visible: boolean;
  value: DateRange;
  onCancel: () => void;
  /** The caller stores the range and closes the sheet. */
  onApply: (range: DateRange) => void;
}

const SHOWN_DATE_FORMAT = 'DD/MM/YYYY';
const EMPTY_DATE_TEXT = 'dd/mm/yyyy';

/** Chooses the range of the document list: a preset at once, or a checked custom range. */
export function DateRangeSheet({
  visible,
  value,
  onCancel,
  onApply,
}: DateRangeSheetProps): React.JSX.Element {
  const { translate } = useTranslator();
  const inside = useModalHold(visible);
  const [state, setState] = useState<RangeSheetState>(() => sheetStateFor(value));
  // Every opening, and every new value while open, starts again from the value.
  const [openedWith, setOpenedWith] = useState<{ visible: boolean; value: DateRange }>({
    visible,
    value,
  });
  if (openedWith.visible !== visible || (visible && openedWith.value !== value)) {
    setOpenedWith({ visible, value });
    if (visible) {
      setState(sheetStateFor(value));
    }
  }

  const update = (changes: Partial<RangeSheetState>) =>
    setState(current => ({ ...current, ...changes }));
  const ticked = tickedPreset(state, value);
  const now = new Date();
  const valid = canApplyCustomRange(state.from, state.to, now);
  const invalid = customRangeInvalid(state, now);

  const pressPreset = (preset: DateRange['preset']) => {
    if (preset === 'custom') {
      update({ customOpen: true });
    } else {
      onApply({ preset });
    }
  };

  const dateRow = (end: RangeEnd) => {
    const date = state[end];
    const label = translate(end === 'from' ? 'date_range.from' : 'date_range.to');
    const text = date ? formatShownDate(date) : EMPTY_DATE_TEXT;
    return (
      <Pressable
        testID={`range-${end}`}
        accessibilityRole="button"
        accessibilityLabel={`${label} ${text}`}
        onPress={() => update({ picking: end })}
        style={styles.dateRow}>
        <TextView style={styles.dateLabel}>{label}</TextView>
        <View style={[styles.dateField, invalid ? styles.dateFieldInvalid : null]}>
          <TextView
            style={[
              styles.dateText,
              date ? null : styles.datePlaceholder,
              invalid ? styles.invalidText : null,
            ]}>
            {text}
          </TextView>
        </View>
      </Pressable>
    );
  };

  const pickedDate = state.picking ? state[state.picking] : null;

  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onCancel}>
      <View ref={inside} style={styles.layer}>
        <Pressable
          testID="range-sheet-backdrop"
          accessibilityRole="button"
          accessibilityLabel={translate('request.btn_later')}
          onPress={onCancel}
          style={styles.backdrop}
        />
        <View style={styles.sheet}>
          <ScrollView contentContainerStyle={styles.sheetContent}>
            <TextView accessibilityRole="header" style={styles.title}>
              {translate('date_range.title')}
            </TextView>
            {DATE_RANGE_PRESETS.map(preset => {
              const selected = preset === ticked;
              const label = translate(`date_range.${preset}`);
              return (
                <Pressable
                  key={preset}
                  testID={`range-preset-${preset}`}
                  accessibilityRole="menuitem"
                  accessibilityLabel={label}
                  accessibilityState={{ selected }}
                  onPress={() => pressPreset(preset)}
                  style={styles.presetRow}>
                  <TextView style={[styles.presetText, selected ? styles.presetSelected : null]}>
                    {label}
                  </TextView>
                  {selected ? <TextView style={styles.tick}>✓</TextView> : null}
                </Pressable>
              );
            })}

            {state.customOpen ? (
              <View testID="range-custom" style={styles.custom}>
                {dateRow('from')}
                {dateRow('to')}
                {invalid ? (
                  <TextView testID="range-invalid" style={styles.invalidLine}>
                    {translate('date_range.invalid')}
                  </TextView>
                ) : null}
                <View style={dialogButtonRow}>
                  <DialogButton label={translate('request.btn_later')} onPress={onCancel} />
                  <DialogButton
                    testID="range-apply"
                    primary
                    disabled={!valid}
                    label={translate('date_range.apply')}
                    onPress={() => {
                      if (state.from && state.to) {
                        onApply({ preset: 'custom', from: state.from, to: state.to });
                      }
                    }}
                  />
                </View>
              </View>
            ) : null}
          </ScrollView>
        </View>
        <DateModal
          visible={visible && state.picking !== null}
          title={translate(state.picking === 'to' ? 'date_range.to' : 'date_range.from')}
          dateFormat={SHOWN_DATE_FORMAT}
          value={pickedDate ? formatShownDate(pickedDate) : null}
          onCancel={() => update({ picking: null })}
          onSelect={date => {
            const end = state.picking;
            if (end) {
              update({ [end]: date, picking: null });
            }
          }}
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(23, 20, 58, 0.45)',
  },
  sheet: {
    backgroundColor: color.ink000,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    maxHeight: '85%',
  },
  sheetContent: { padding: space.s4, paddingBottom: space.s5 },
  title: { ...type.h2, color: color.navy700, marginBottom: space.s2 },
  presetRow: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: color.ink200,
  },
  presetText: { ...type.body, flex: 1, color: color.ink800 },
  presetSelected: { color: color.brandAction, fontWeight: '600' },
  tick: { ...type.body, color: color.brandAction, fontWeight: '700' },
  custom: { marginTop: space.s3, gap: space.s2 },
  dateRow: { gap: space.s1 },
  dateLabel: { ...type.label, color: color.ink600 },
  dateField: {
    minHeight: 44,
    borderWidth: 1,
    borderColor: color.ink300,
    borderRadius: radius.md,
    paddingHorizontal: space.s3,
    justifyContent: 'center',
  },
  dateFieldInvalid: { borderColor: color.dangerFg },
  dateText: { ...type.body, color: color.ink900 },
  datePlaceholder: { color: color.ink500 },
  invalidText: { color: color.dangerFg },
  invalidLine: { ...type.caption, color: color.dangerFg },
});
