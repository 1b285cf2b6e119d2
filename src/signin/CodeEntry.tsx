// The pieces the code screens share around their code field: the line that
// says where the code went, and the countdown that turns into a resend link.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslator } from '../i18n/translator';
import { color, space } from '../ui/theme';
import { TextView } from '../ui/TextView';
import { countdownText } from './countdown';

export interface CodeSentNoticeProps {
  /** The text before the address, with any space it needs. */
  lead: string;
  address: string | undefined;
  trail: string;
}

/** "The code was sent to <address> you registered", the address in bold. */
export function CodeSentNotice({ lead, address, trail }: CodeSentNoticeProps): React.JSX.Element {
  return (
    <Text style={styles.sent}>
      {lead}
      <Text style={styles.address}>{address}</Text> {trail}
    </Text>
  );
}

export interface CodeResendRowProps {
  /** The countdown shows; otherwise the link that sends the code again. */
  counting: boolean;
  seconds: number;
  resendText: string;
  onResend: () => void;
}

export function CodeResendRow({
  counting,
  seconds,
  resendText,
  onResend,
}: CodeResendRowProps): React.JSX.Element {
  const { translate } = useTranslator();
  return (
    <View style={styles.resendRow}>
      {counting ? (
        <TextView style={styles.countdown}>
          {translate('activation.resend_code_in', { time: countdownText(seconds) })}
        </TextView>
      ) : (
        <Pressable accessibilityRole="link" onPress={onResend}>
          <TextView style={styles.link}>{resendText}</TextView>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  sent: {
    marginTop: space.s4,
    marginBottom: space.s4,
    fontSize: 14,
    lineHeight: 20,
    textAlign: 'center',
    color: color.ink700,
  },
  address: { fontWeight: '700', color: color.brandAction },
  resendRow: { marginTop: space.s4, alignItems: 'center' },
  countdown: { fontSize: 13, color: color.ink600 },
  link: { fontSize: 14, fontWeight: '600', color: color.brandAction },
});
