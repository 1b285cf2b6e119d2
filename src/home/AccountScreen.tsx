// The account tab: who is signed in, the way to the account's settings
// screens, and sign-out. The identity card shows the profile kept at sign-in;
// the profile rows prefer the server's name and phone once they arrive.
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import React, { useCallback, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { getUserProfile } from '../api/profileCalls';
import { useAppContext } from '../app/AppContext';
import type { RootNavigation } from '../app/routes';
import { appVersionLabel } from '../app/version';
import { useTranslator } from '../i18n/translator';
import { textOf } from '../model/replyValues';
import { deviceInfo } from '../platform/deviceInfo';
import { HeaderBar } from '../ui/HeaderBar';
import { TextView } from '../ui/TextView';
import { color, radius, type } from '../ui/theme';
import { homeImages } from './homeImages';
import { cleanJoinedPhone, formatPhone } from './phoneFormat';
import { profilePhotoUri } from './profilePhoto';
import { SettingItem } from './SettingItem';
import { useStoredProfileOnFocus } from './storedProfile';

interface ServerFigures {
  photoUri: string | null;
  phone: string;
  name: string;
}

const NO_SERVER_FIGURES: ServerFigures = { photoUri: null, phone: '', name: '' };

const SETTINGS = [
  { key: 'account.connection_status', route: 'ConnectionScreen' },
  { key: 'verification.title', route: 'MyVerificationScreen' },
  { key: 'change_password.change_pass', route: 'ChangePasswordScreen' },
  { key: 'account.device_security', route: 'DeviceSecurityScreen' },
  { key: 'account.language', route: 'LanguageScreen' },
  // With a PIN set, the same screen replaces it: the PIN store keeps one.
  { key: 'account.app_lock', route: 'CreatePINCodeScreen' },
  { key: 'about.title', route: 'AboutScreen' },
] as const;

export function AccountScreen(): React.JSX.Element {
  const { translate } = useTranslator();
  const { signOut } = useAppContext();
  const navigation = useNavigation<RootNavigation>();
  const stored = useStoredProfileOnFocus();
  const [server, setServer] = useState<ServerFigures>(NO_SERVER_FIGURES);
  const requestCounter = useRef(0);

  useFocusEffect(
    useCallback(() => {
      requestCounter.current += 1;
      const number = requestCounter.current;
      getUserProfile().then(
        profile => {
          if (number !== requestCounter.current) return;
          setServer(previous => ({
            photoUri: profilePhotoUri(profile.profile_photo_base64) ?? previous.photoUri,
            phone: formatPhone(profile.country_code, profile.mobile_no),
            name: textOf(profile.name).trim() || previous.name,
          }));
        },
        // A refused or failed read leaves what the screen shows.
        () => undefined,
      );
      return () => {
        // A reply after leaving (or after a newer read started) is dropped.
        requestCounter.current += 1;
      };
    }, []),
  );

  const fullName = stored?.accountInfoFullName ?? '';
  const email = stored?.accountInfoEmail ?? '';
  const rows = [
    { label: translate('account.first_name'), value: server.name || fullName },
    {
      label: translate('account.phone'),
      value: server.phone || cleanJoinedPhone(stored?.accountInfoPhone),
    },
    { label: translate('account.email'), value: email },
  ];

  return (
    <View style={styles.screen}>
      <HeaderBar title={translate('account.account')} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.identity} testID="account-identity">
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={translate('account.view_avatar')}
            onPress={() =>
              navigation.navigate('ViewAvatarScreen', { base64Img: server.photoUri ?? '' })
            }>
            <Image
              testID="account-picture"
              source={server.photoUri ? { uri: server.photoUri } : homeImages.defaultAvatar}
              style={styles.picture}
            />
          </Pressable>
          <View style={styles.identityText}>
            <TextView style={styles.identityName} numberOfLines={1}>
              {fullName}
            </TextView>
            <TextView style={styles.identityEmail} numberOfLines={1}>
              {email}
            </TextView>
          </View>
        </View>

        <TextView style={styles.section}>{translate('account.my profile')}</TextView>
        <View style={styles.profileCard}>
          {rows.map(row => (
            <View key={row.label} style={styles.profileRow}>
              <TextView style={styles.profileLabel}>{row.label}</TextView>
              <TextView style={styles.profileValue}>{row.value}</TextView>
            </View>
          ))}
        </View>

        <View style={styles.settings}>
          {SETTINGS.map(setting => (
            <SettingItem
              key={setting.route}
              text={translate(setting.key)}
              onPress={() => navigation.navigate(setting.route)}
            />
          ))}
        </View>

        <Pressable
          accessibilityRole="button"
          accessibilityLabel={translate('account.logout')}
          onPress={() => void signOut()}
          style={({ pressed }) => [styles.logout, pressed ? styles.logoutPressed : null]}>
          <Image source={homeImages.logout} style={styles.logoutIcon} />
          <TextView style={styles.logoutText}>{translate('account.logout')}</TextView>
        </Pressable>
        <TextView style={styles.version}>{appVersionLabel(deviceInfo.buildNumber())}</TextView>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.canvas },
  content: { padding: 16, gap: 12, paddingBottom: 32 },
  identity: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderRadius: radius.lg,
    backgroundColor: color.navy800,
  },
  picture: { width: 48, height: 48, borderRadius: 24, backgroundColor: color.ink300 },
  identityText: { flex: 1 },
  identityName: { ...type.body, fontWeight: '700', color: color.onNavy },
  identityEmail: { ...type.caption, color: color.onNavyMuted },
  section: { ...type.label, color: color.ink600, textTransform: 'uppercase', marginTop: 4 },
  profileCard: {
    borderRadius: radius.md,
    backgroundColor: color.ink000,
    paddingHorizontal: 16,
  },
  profileRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: 12,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: color.ink200,
  },
  profileLabel: { ...type.caption, color: color.ink600 },
  profileValue: { ...type.caption, color: color.ink900, flex: 1, textAlign: 'right' },
  settings: { gap: 8 },
  logout: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 48,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: color.dangerFg,
    marginTop: 8,
  },
  logoutPressed: { backgroundColor: color.dangerBg },
  logoutIcon: { width: 20, height: 20, tintColor: color.dangerFg },
  logoutText: { ...type.body, fontWeight: '600', color: color.dangerFg },
  version: { ...type.caption, color: color.ink600, textAlign: 'center' },
});
