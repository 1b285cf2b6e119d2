// The language of the whole interface; the choice is kept for the next start.
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { RootScreenProps } from '../app/routes';
import { LANGUAGE_KEY } from '../app/startup';
import { currentLanguage, SUPPORTED_LANGUAGES, useTranslator } from '../i18n/translator';
import { keyValueStore } from '../platform/keyValueStore';
import { HeaderBar } from '../ui/HeaderBar';
import { TextView } from '../ui/TextView';
import { color, radius, type } from '../ui/theme';

export function LanguageScreen({
  navigation,
}: RootScreenProps<'LanguageScreen'>): React.JSX.Element {
  const { translate, setLanguage } = useTranslator();
  const [selected, setSelected] = useState<string>(() => currentLanguage() || 'en');

  useEffect(() => {
    let current = true;
    keyValueStore.getItem(LANGUAGE_KEY).then(
      stored => {
        if (current && stored !== null) setSelected(stored);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, []);

  const choose = (code: string) => {
    setSelected(code);
    setLanguage(code);
    // The interface has already switched; a failed write only loses it at the next start.
    keyValueStore.setItem(LANGUAGE_KEY, code).catch(() => undefined);
    if (navigation.canGoBack()) navigation.goBack();
  };

  return (
    <View style={styles.screen}>
      <HeaderBar title={translate('choose_language')} showButtonBack />
      <View style={styles.content}>
        <View style={styles.card}>
          {SUPPORTED_LANGUAGES.map((language, index) => {
            const chosen = language.code === selected;
            return (
              <Pressable
                key={language.code}
                accessibilityRole="radio"
                accessibilityState={{ selected: chosen, checked: chosen }}
                accessibilityLabel={language.label}
                onPress={() => choose(language.code)}
                style={[styles.row, index > 0 ? styles.separated : null]}>
                <TextView style={styles.label}>{language.label}</TextView>
                {chosen ? <TextView style={styles.check}>✓</TextView> : null}
              </Pressable>
            );
          })}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.canvas },
  content: { padding: 16 },
  card: { backgroundColor: color.ink000, borderRadius: radius.lg, paddingHorizontal: 16 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 52 },
  separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: color.ink200 },
  label: { ...type.body, flex: 1, color: color.ink900 },
  check: { ...type.body, fontWeight: '700', color: color.brandAction },
});
