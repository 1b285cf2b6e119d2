// The first run: the user picks a language on cards, the whole interface
// follows at once, and Continue keeps the choice and opens the login screen.
import React, { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { SUPPORTED_LANGUAGES, setLanguage, useTranslator } from '../i18n/translator';
import { keyValueStore } from '../platform/keyValueStore';
import { push } from '../platform/push';
import { LogoPellisar, OutlineButton } from '../ui/controls';
import { color, radius, space } from '../ui/theme';
import { TextView } from '../ui/TextView';
import type { RootScreenProps } from '../app/routes';
import { languageBadge, mayAskForPushToken } from './languageCards';
import { LANGUAGE_KEY } from './loginPlan';

// The green of a chosen card: the success colour of the palette.
const SELECTED_GREEN = color.okFg;

export interface LanguageCheckBoxProps {
  text: string;
  icon?: ImageSourcePropType | null;
  code: string;
  selected: boolean;
  onClick: () => void;
}

/** One language card: its picture or a badge of its code, its label at the foot. */
export function LanguageCheckBox({
  text,
  icon,
  code,
  selected,
  onClick,
}: LanguageCheckBoxProps): React.JSX.Element {
  return (
    <Pressable
      testID={`language-card-${code}`}
      accessibilityRole="radio"
      accessibilityLabel={text}
      accessibilityState={{ selected, checked: selected }}
      onPress={onClick}
      style={[styles.card, { borderColor: selected ? SELECTED_GREEN : color.ink200 }]}>
      {selected ? (
        <View testID="language-card-check" style={styles.check}>
          <TextView style={styles.checkMark}>✓</TextView>
        </View>
      ) : null}
      <View style={styles.middle}>
        {icon ? (
          <Image source={icon} style={styles.picture} resizeMode="contain" />
        ) : (
          <View style={styles.badge}>
            <TextView style={styles.badgeText}>{languageBadge(code)}</TextView>
          </View>
        )}
      </View>
      <TextView style={styles.label}>{text}</TextView>
    </Pressable>
  );
}

export function FirstScreen({ navigation }: RootScreenProps<'FirstScreen'>): React.JSX.Element {
  const { translate } = useTranslator();
  const [selected, setSelected] = useState('en');

  useEffect(() => {
    // Asked once; the token only warms up the provider, nothing keeps it.
    push
      .requestPermission()
      .then(status => (mayAskForPushToken(status) ? push.getToken() : null))
      .catch(() => undefined);
  }, []);

  useEffect(() => {
    const onFocus = () => {
      keyValueStore
        .getItem(LANGUAGE_KEY)
        .then(code => {
          if (code) {
            setLanguage(code);
            setSelected(code);
          }
        })
        .catch(() => undefined);
    };
    return navigation.addListener('focus', onFocus);
  }, [navigation]);

  const choose = (code: string) => {
    setSelected(code);
    setLanguage(code);
  };

  const onContinue = () => {
    // Not waited for: a failing store still lets the user on to the login.
    keyValueStore.setItem(LANGUAGE_KEY, selected).catch(() => undefined);
    navigation.push('LoginScreen');
  };

  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.body}>
        <LogoPellisar title={translate('choose_language')} marginTop={space.s5} />
        <View style={styles.grid}>
          {SUPPORTED_LANGUAGES.map(language => (
            <LanguageCheckBox
              key={language.code}
              text={language.label}
              // No card has a picture: a flag names a country, not a language,
              // so every card shows the same lettered disc.
              icon={null}
              code={language.code}
              selected={language.code === selected}
              onClick={() => choose(language.code)}
            />
          ))}
        </View>
      </View>
      <View style={styles.footer}>
        <OutlineButton text={translate('continue')} onPress={onContinue} />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.ink000 },
  body: { flex: 1, paddingHorizontal: space.s4 },
  grid: {
    marginTop: space.s5,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: space.s3,
  },
  card: {
    width: 156,
    height: 160,
    backgroundColor: color.ink000,
    borderWidth: 1,
    borderRadius: radius.lg,
    alignItems: 'center',
    padding: space.s3,
    shadowColor: color.navy700,
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  check: {
    position: 'absolute',
    top: space.s2,
    right: space.s2,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: SELECTED_GREEN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkMark: { color: color.ink000, fontSize: 13, fontWeight: '700' },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  picture: { width: 72, height: 48 },
  badge: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: color.brandActionQuiet,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: color.brandActionHover, fontSize: 18, fontWeight: '700' },
  label: { fontWeight: '700', color: color.ink900, textAlign: 'center' },
  footer: { paddingHorizontal: space.s4, paddingBottom: space.s4 },
});
