// The option list of radio and dropdown fields: a press chooses at once.
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useTranslator } from '../i18n/translator';
import { DialogButton } from '../ui/DialogButton';
import { ModalFrame } from '../ui/ModalFrame';
import { color, space, type } from '../ui/theme';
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
    <ModalFrame
      visible={visible}
      title={title}
      subtitle={subtitle}
      onBack={onCancel}
      cardStyle={styles.card}
      buttons={<DialogButton label={translate('request.btn_later')} onPress={onCancel} />}>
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
    </ModalFrame>
  );
}

const MARK_SIZE = 22;

const styles = StyleSheet.create({
  card: { maxWidth: 420, maxHeight: '80%' },
  empty: { ...type.body, color: color.ink600, paddingVertical: space.s3 },
  list: { flexGrow: 0, marginTop: space.s2 },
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
});
