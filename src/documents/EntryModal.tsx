// The one-input modal: text fields, the decline reason and the second-factor
// prompt all go through it. It owns no text: the caller holds the value.
import React, { useContext } from 'react';
import {
  Modal,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { ALL_ORIENTATIONS_MODAL_PROPS } from '../app/orientations';
import { useTranslator } from '../i18n/translator';
import { useModalHold } from '../ui/modalHold';
import { color, radius, space, type } from '../ui/theme';
import { TextView } from '../ui/TextView';

/** The keyboards a field may ask for. */
export type EntryKeyboard = Extract<
  KeyboardTypeOptions,
  'default' | 'email-address' | 'phone-pad' | 'numeric' | 'number-pad'
>;

export type EntryNoteTone = 'ok' | 'error' | (string & {});

export interface EntryResendLink {
  label: string;
  disabled?: boolean;
  onPress(): void;
}

export interface EntryModalProps {
  visible: boolean;
  title: string;
  subtitle?: string;
  value: string;
  onChange(text: string): void;
  placeholder?: string;
  keyboardType?: EntryKeyboard;
  maxLength?: number;
  multiline?: boolean;
  secureTextEntry?: boolean;
  note?: string;
  noteTone?: EntryNoteTone;
  resend?: EntryResendLink;
  /** `request.save` when left out. */
  saveLabel?: string;
  saveDisabled?: boolean;
  /** Cancel and the hardware back button. */
  onCancel(): void;
  onSave(): void;
}

export const ENTRY_CARD_TOP_GAP = 48;
export const ENTRY_CARD_MAX_WIDTH = 520;
const MULTILINE_MIN_HEIGHT = 120;
const SINGLE_LINE_MIN_HEIGHT = 48;

function noteColour(tone: EntryNoteTone | undefined): string {
  if (tone === 'ok') return color.okFg;
  if (tone === 'error') return color.dangerFg;
  return color.ink600;
}

export function EntryModal({
  visible,
  title,
  subtitle,
  value,
  onChange,
  placeholder,
  keyboardType = 'default',
  maxLength,
  multiline = false,
  secureTextEntry = false,
  note,
  noteTone,
  resend,
  saveLabel,
  saveDisabled = false,
  onCancel,
  onSave,
}: EntryModalProps): React.JSX.Element {
  const { translate } = useTranslator();
  // Outside a provider (tests, test pages) the card keeps its gap from the top.
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const inside = useModalHold(visible);
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onCancel}
      aria-label={title}
      {...ALL_ORIENTATIONS_MODAL_PROPS}>
      <View ref={inside} style={[styles.backdrop, { paddingTop: topInset + ENTRY_CARD_TOP_GAP }]}>
        <View style={styles.card}>
          <TextView accessibilityRole="header" style={styles.title}>
            {title}
          </TextView>
          {subtitle ? <TextView style={styles.subtitle}>{subtitle}</TextView> : null}
          <TextInput
            testID="entry-input"
            accessibilityLabel={title}
            value={value}
            onChangeText={onChange}
            placeholder={placeholder}
            placeholderTextColor={color.ink500}
            keyboardType={keyboardType}
            maxLength={maxLength}
            multiline={multiline}
            secureTextEntry={secureTextEntry}
            autoFocus
            autoComplete="off"
            autoCorrect={secureTextEntry ? false : undefined}
            importantForAutofill={secureTextEntry ? 'no' : undefined}
            textContentType={secureTextEntry ? 'none' : undefined}
            textAlignVertical={multiline ? 'top' : 'center'}
            style={[styles.input, multiline ? styles.multiline : styles.singleLine]}
            // Enter on a one-line input is the save button; in several lines it
            // starts a new line. Each caller's save guards against a second run.
            returnKeyType={multiline ? undefined : 'done'}
            submitBehavior={multiline ? undefined : 'submit'}
            onSubmitEditing={
              multiline
                ? undefined
                : () => {
                    if (!saveDisabled) onSave();
                  }
            }
          />
          {note ? (
            <TextView style={[styles.note, { color: noteColour(noteTone) }]}>{note}</TextView>
          ) : null}
          {resend ? (
            <Pressable
              accessibilityRole="link"
              accessibilityState={{ disabled: Boolean(resend.disabled) }}
              disabled={resend.disabled}
              onPress={resend.onPress}
              style={styles.resend}>
              <TextView style={[styles.resendText, resend.disabled ? styles.greyed : null]}>
                {resend.label}
              </TextView>
            </Pressable>
          ) : null}
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" onPress={onCancel} style={styles.button}>
              <TextView style={styles.cancelText}>{translate('request.btn_later')}</TextView>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: saveDisabled }}
              disabled={saveDisabled}
              onPress={onSave}
              style={[styles.button, styles.save, saveDisabled ? styles.saveDisabled : null]}>
              <TextView style={[styles.saveText, saveDisabled ? styles.greyed : null]}>
                {saveLabel ?? translate('request.save')}
              </TextView>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(23, 20, 58, 0.45)',
    alignItems: 'center',
    paddingHorizontal: space.s4,
  },
  card: {
    width: '100%',
    maxWidth: ENTRY_CARD_MAX_WIDTH,
    backgroundColor: color.ink000,
    borderRadius: radius.lg,
    padding: space.s4,
    gap: space.s2,
  },
  title: { ...type.h2, color: color.navy700 },
  subtitle: { ...type.caption, color: color.ink600 },
  input: {
    ...type.body,
    borderWidth: 1,
    borderColor: color.ink300,
    borderRadius: radius.md,
    paddingHorizontal: space.s3,
    color: color.ink900,
    marginTop: space.s1,
  },
  singleLine: { minHeight: SINGLE_LINE_MIN_HEIGHT },
  multiline: { minHeight: MULTILINE_MIN_HEIGHT, paddingTop: space.s2 },
  note: { ...type.caption },
  resend: { alignSelf: 'flex-start', paddingVertical: space.s1 },
  resendText: { ...type.caption, color: color.brandAction, fontWeight: '600' },
  greyed: { color: color.ink500 },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: space.s2,
    marginTop: space.s2,
  },
  button: {
    minHeight: 44,
    minWidth: 88,
    paddingHorizontal: space.s4,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancelText: { ...type.caption, fontWeight: '600', color: color.ink700 },
  save: { backgroundColor: color.brandAction },
  saveDisabled: { backgroundColor: color.ink200 },
  saveText: { ...type.caption, fontWeight: '600', color: color.ink000 },
});
