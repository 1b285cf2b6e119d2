import React, { useEffect, useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, TextInput, TouchableOpacity, View } from 'react-native';
import { setAdjustResize } from '../app/keyboardMode';
import type { RootScreenProps } from '../app/routes';
import { useTranslator } from '../i18n/translator';
import { OutlineButton } from '../ui/controls';
import { HeaderBar } from '../ui/HeaderBar';
import { color, NamedColors, space, type } from '../ui/theme';
import { TextView } from '../ui/TextView';
import { appActivationDeps, rejectCertificate, type ActivationDeps } from './certificateActivation';
import { ReasonMark } from './certificateGlyphs';
import { useStepThenBack } from './useStepThenBack';

export enum RejectReason {
  SUPPORT = 0,
  PROFILE = 1,
  FEATURE = 2,
  MORE = 3,
}

export const REJECT_REASONS: ReadonlyArray<{ reason: RejectReason; labelKey: string }> = [
  { reason: RejectReason.SUPPORT, labelKey: 'certificate.cause_employe' },
  { reason: RejectReason.PROFILE, labelKey: 'certificate.cause_profile' },
  { reason: RejectReason.FEATURE, labelKey: 'certificate.cause_feature' },
  { reason: RejectReason.MORE, labelKey: 'certificate.other' },
];

const CHOSEN_TINT = '#F02849';
const IDLE_TINT = '#8B8F92';
const SHEET_HEIGHT = 234;
const KEYBOARD_DISMISS_DELAY_MS = 300;

export function ReasonItem({
  icon,
  text,
  selected,
  onPress,
}: {
  icon: (tint: string) => React.ReactNode;
  text: string;
  selected: boolean;
  onPress: () => void;
}): React.JSX.Element {
  const tint = selected ? CHOSEN_TINT : IDLE_TINT;
  return (
    <TouchableOpacity
      accessibilityRole="radio"
      accessibilityState={{ selected }}
      style={styles.reason}
      onPress={onPress}>
      {icon(tint)}
      <TextView style={[styles.reasonText, { color: tint }]}>{text}</TextView>
    </TouchableOpacity>
  );
}

export function RejectCertificateScreen({
  route,
  deps = appActivationDeps,
}: RootScreenProps<'RejectCertificateScreen'> & { deps?: ActivationDeps }): React.JSX.Element {
  const { translate } = useTranslator();
  // The reason and the feedback are asked for, but the refusal request has no
  // field for either, so they stay on the handset.
  const [reason, setReason] = useState(RejectReason.SUPPORT);
  const [feedback, setFeedback] = useState('');
  const [sheetOpen, setSheetOpen] = useState(false);
  const [backdrop, setBackdrop] = useState(false);
  const input = useRef<TextInput>(null);

  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  useEffect(() => {
    setAdjustResize();
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);
  const later = (run: () => void, ms: number) => {
    timers.current.push(setTimeout(run, ms));
  };

  const openSheet = () => {
    setBackdrop(true);
    setSheetOpen(true);
    // The field exists only once the sheet has drawn.
    later(() => input.current?.focus(), 0);
  };
  const closeSheet = () => {
    setSheetOpen(false);
    setBackdrop(false);
    later(() => Keyboard.dismiss(), KEYBOARD_DISMISS_DELAY_MS);
  };

  const runStep = useStepThenBack();
  const send = () => void runStep(() => rejectCertificate(route.params ?? {}, deps));

  const rows = [REJECT_REASONS.slice(0, 2), REJECT_REASONS.slice(2)];
  return (
    <View style={styles.screen}>
      <HeaderBar title={translate('certificate.reject')} showButtonBack />
      <ScrollView contentContainerStyle={styles.content}>
        <TextView style={styles.question}>{translate('certificate.cause title')}</TextView>
        <View style={styles.card}>
          <TextView style={styles.cardTitle}>{translate('certificate.cause')}</TextView>
          <View style={styles.divider} />
          {rows.map((row, index) => (
            <View key={index} style={styles.reasonRow}>
              {row.map(entry => (
                <ReasonItem
                  key={entry.reason}
                  icon={tint => <ReasonMark n={entry.reason + 1} tint={tint} />}
                  text={translate(entry.labelKey)}
                  selected={reason === entry.reason}
                  onPress={() => setReason(entry.reason)}
                />
              ))}
            </View>
          ))}
        </View>
        <View style={styles.card}>
          <TextView style={styles.cardTitle}>{translate('certificate.more')}</TextView>
          <View style={styles.divider} />
          <TouchableOpacity
            accessibilityRole="button"
            testID="reject-feedback-box"
            style={styles.feedbackBox}
            onPress={openSheet}>
            <TextView style={feedback ? styles.feedbackText : styles.feedbackHint}>
              {feedback || translate('certificate.input_text_response')}
            </TextView>
          </TouchableOpacity>
        </View>
      </ScrollView>
      <View style={styles.bottomBar}>
        <OutlineButton text={translate('certificate.send')} onPress={send} />
      </View>
      {backdrop ? (
        <View pointerEvents="none" testID="reject-sheet-backdrop" style={styles.backdrop} />
      ) : null}
      {sheetOpen ? (
        <View style={styles.sheet} testID="reject-feedback-sheet">
          <View style={styles.sheetHeader}>
            <TextView style={styles.cardTitle}>{translate('certificate.add_feedback')}</TextView>
            <TouchableOpacity accessibilityRole="button" onPress={closeSheet}>
              <TextView style={styles.sheetDone}>{translate('certificate.done')}</TextView>
            </TouchableOpacity>
          </View>
          <View style={styles.divider} />
          <TextInput
            ref={input}
            multiline
            returnKeyType="done"
            value={feedback}
            onChangeText={setFeedback}
            placeholder={translate('certificate.input_text_response')}
            accessibilityLabel={translate('certificate.input_text_response')}
            style={styles.sheetInput}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.ink100 },
  content: { padding: space.s4, gap: space.s3, paddingBottom: 120 },
  question: { ...type.h2, color: NamedColors.hex333333 },
  card: { backgroundColor: color.ink000, borderRadius: 8, padding: space.s4, gap: space.s3 },
  cardTitle: { flex: 1, fontWeight: '700', color: NamedColors.hex333333 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: color.ink300 },
  reasonRow: { flexDirection: 'row', gap: space.s3 },
  reason: { flex: 1, alignItems: 'center', gap: space.s2, paddingVertical: space.s2 },
  reasonText: { fontSize: type.label.fontSize, textAlign: 'center' },
  feedbackBox: {
    minHeight: 120,
    borderWidth: 1,
    borderColor: color.ink300,
    borderRadius: 8,
    padding: space.s3,
  },
  feedbackText: { color: NamedColors.hex333333 },
  feedbackHint: { color: NamedColors.hex7B7B7B },
  bottomBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    padding: space.s4,
    backgroundColor: color.ink000,
  },
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0,0,0,0.3)',
  },
  sheet: {
    position: 'absolute',
    left: space.s3,
    right: space.s3,
    bottom: space.s3,
    height: SHEET_HEIGHT,
    backgroundColor: color.ink000,
    borderRadius: 12,
    padding: space.s4,
    gap: space.s3,
  },
  sheetHeader: { flexDirection: 'row', alignItems: 'center' },
  sheetDone: { color: NamedColors.blue, fontWeight: '700' },
  sheetInput: {
    height: 100,
    textAlignVertical: 'top',
    borderWidth: 1,
    borderColor: color.ink300,
    borderRadius: 8,
    padding: space.s2,
    color: NamedColors.hex333333,
  },
});
