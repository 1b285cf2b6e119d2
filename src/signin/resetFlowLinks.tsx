// Pieces the reset screens share: whether the stack is signed in, the login
// link, which only makes sense while signed out, and the back arrow.
import { useNavigationState } from '@react-navigation/native';
import React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { FIRST_SIGNED_IN_ROUTE } from '../app/routes';
import { useTranslator } from '../i18n/translator';
import { images } from '../ui/images';
import { useGoBack } from '../ui/navigation';
import { color } from '../ui/theme';
import { TextView } from '../ui/TextView';

/** The signed-in group is declared exactly while signed in. */
export function useSignedInStack(): boolean {
  return useNavigationState(state => state.routeNames.includes(FIRST_SIGNED_IN_ROUTE));
}

/**
 * A line with a link to the login screen. Signed in there is no login screen
 * to go to, so the line is left out rather than shown as a link that does nothing.
 */
export function LoginLink({
  lead,
  label,
  onPress,
}: {
  lead?: string;
  label: string;
  onPress: () => void;
}): React.JSX.Element | null {
  const signedIn = useSignedInStack();
  if (signedIn) return null;
  return (
    <View style={styles.row}>
      {lead ? <TextView style={styles.lead}>{lead} </TextView> : null}
      <Pressable accessibilityRole="link" onPress={onPress}>
        <TextView style={styles.link}>{label}</TextView>
      </Pressable>
    </View>
  );
}

/** The back arrow at the top left of the reset screens. */
export function BackArrow(): React.JSX.Element {
  const { translate } = useTranslator();
  const goBack = useGoBack();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={translate('back')}
      onPress={goBack}
      hitSlop={10}
      style={styles.back}>
      <Image source={images.backRed} style={styles.backIcon} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 16 },
  lead: { fontSize: 14, color: color.ink700 },
  link: { fontSize: 14, fontWeight: '600', color: color.brandAction },
  back: { alignSelf: 'flex-start', width: 44, height: 44, justifyContent: 'center' },
  backIcon: { width: 24, height: 24, tintColor: color.brandAction },
});
