// The option list of radio and dropdown fields: a press chooses at once.
import React from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ALL_ORIENTATIONS_MODAL_PROPS } from '../app/orientations';
import { useTranslator } from '../i18n/translator';
import { color, radius, space, type } from '../ui/theme';
import { TextView } from '../ui/TextView';

export interface ChoiceOption {
  value: string;
  label: string;
}

export interface ChoiceModalProps {
  visible: boolean;
  title: string;
  subtitle?: string;
  options: readonly ChoiceOption[];
  selected?: string | null;
  onCancel(): void;
  onSelect(value: string): void;
}

export function ChoiceModal({
  visible,
  title,
  subtitle,
  options,
  selected,
  onCancel,
  onSelect,
}: ChoiceModalProps): React.JSX.Element {
  const { translate } = useTranslator();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onCancel}
      {...ALL_ORIENTATIONS_MODAL_PROPS}>
      <View style={styles.backdrop}>
        <View style={styles.card}>
          <TextView accessibilityRole="header" style={styles.title}>
            {title}
          </TextView>
          {subtitle ? <TextView style={styles.subtitle}>{subtitle}</TextView> : null}
          {options.length === 0 ? (
            <TextView style={styles.empty}>{translate('request.no_options')}</TextView>
          ) : (
            <ScrollView style={styles.list}>
              {options.map((option, index) => {
                const isSelected = option.value === selected;
                return (
                  <Pressable
                    key={`${index}-${option.value}`}
                    accessibilityRole="radio"
                    accessibilityLabel={option.label}
                    accessibilityState={{ selected: isSelected, checked: isSelected }}
                    onPress={() => onSelect(option.value)}
                    style={styles.row}>
                    <View style={[styles.mark, isSelected ? styles.markOn : null]}>
                      {isSelected ? <View testID="choice-mark" style={styles.dot} /> : null}
                    </View>
                    <TextView style={styles.label}>{option.label}</TextView>
                  </Pressable>
                );
              })}
            </ScrollView>
          )}
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" onPress={onCancel} style={styles.button}>
              <TextView style={styles.cancelText}>{translate('request.btn_later')}</TextView>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const MARK_SIZE = 22;

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(23, 20, 58, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.s4,
  },
  card: {
    backgroundColor: color.ink000,
    borderRadius: radius.lg,
    padding: space.s4,
    width: '100%',
    maxWidth: 420,
    maxHeight: '80%',
    gap: space.s2,
  },
  title: { ...type.h2, color: color.navy700 },
  subtitle: { ...type.caption, color: color.ink600 },
  empty: { ...type.body, color: color.ink600, paddingVertical: space.s3 },
  list: { flexGrow: 0 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.s3,
    minHeight: 44,
    paddingVertical: space.s2,
  },
  mark: {
    width: MARK_SIZE,
    height: MARK_SIZE,
    borderRadius: MARK_SIZE / 2,
    borderWidth: 2,
    borderColor: color.ink400,
    alignItems: 'center',
    justifyContent: 'center',
  },
  markOn: { borderColor: color.brandAction },
  dot: {
    width: MARK_SIZE / 2,
    height: MARK_SIZE / 2,
    borderRadius: MARK_SIZE / 4,
    backgroundColor: color.brandAction,
  },
  label: { ...type.body, color: color.ink900, flex: 1 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: {
    minHeight: 44,
    minWidth: 88,
    paddingHorizontal: space.s4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancelText: { ...type.caption, fontWeight: '600', color: color.ink700 },
});
