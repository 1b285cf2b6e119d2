import React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import warningInternet from '../../assets/icons/ic_warning_internet.png';
import { useTranslator } from '../i18n/translator';
import { TextView } from '../ui/TextView';
import { color } from '../ui/theme';

/** The one kind of toast the app shows. */
export type ToastType = 'noInternet';

const TOAST_TOP = 78;

/** Shows the toast while it is set; it never hides by itself. */
export function ToastHost({ toast }: { toast: ToastType | null }): React.JSX.Element | null {
  const { translate } = useTranslator();
  if (toast !== 'noInternet') return null;
  return (
    <View style={styles.layer} pointerEvents="box-none">
      <View style={styles.bar} testID="toast-noInternet" accessibilityRole="alert">
        <Image source={warningInternet} style={styles.icon} />
        <TextView numberOfLines={1} style={styles.text}>
          {translate('no_internet')}
        </TextView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: TOAST_TOP, left: 0, right: 0 },
  bar: {
    height: 48,
    marginHorizontal: 15,
    borderRadius: 4,
    backgroundColor: color.ink000,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  icon: { width: 16, height: 16, marginRight: 8 },
  text: { flex: 1, fontSize: 12, fontWeight: 'bold', color: color.ink900 },
});
