// The product and its version, who provides the service and how to reach
// them, and the legal links. The values are the deployment's settings.
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useAppContext } from '../app/AppContext';
import { LEGAL, type LegalSettings } from '../app/legal';
import { mailtoUrl, telUrl } from '../app/links';
import type { RootScreenProps } from '../app/routes';
import { appVersionLabel } from '../app/version';
import { useTranslator } from '../i18n/translator';
import { deviceInfo } from '../platform/deviceInfo';
import { openUrl } from '../platform/links';
import { TextView } from '../ui/TextView';
import { HeaderBar } from '../ui/HeaderBar';
import { color, NamedColors, radius, type } from '../ui/theme';
import { SettingItem } from './SettingItem';

const PRODUCT_NAME = 'Calvenor';
const VERSION_PREFIX = `${PRODUCT_NAME} v `;

/** The version and build, without the product name in front. */
export function aboutVersion(build: unknown): string {
  const label = appVersionLabel(build);
  return label.startsWith(VERSION_PREFIX) ? label.slice(VERSION_PREFIX.length) : label;
}

/** A web address as people read it: no scheme, no one trailing "/". */
export function shownWebsite(url: string): string {
  return url.replace(/^https?:\/\//i, '').replace(/\/$/, '');
}

/** What the alert shows when no app takes a link: the address to copy by hand. */
export function bareAddress(url: string): string {
  if (/^mailto:/i.test(url)) {
    return url.slice('mailto:'.length).replace(/\?.*$/, '');
  }
  return url.replace(/^tel:/i, '');
}

interface ProviderEntry {
  labelKey: string;
  value: string;
  link?: string;
}

const hasValue = (text: string) => text.trim() !== '';

/** The provider's entries this deployment sets; one without a value is left out. */
export function providerEntries(legal: LegalSettings): ProviderEntry[] {
  const entries: ProviderEntry[] = [
    { labelKey: 'about.company', value: legal.providerName },
    { labelKey: 'about.address', value: legal.providerAddress },
    {
      labelKey: 'about.email',
      value: legal.supportEmail,
      link: mailtoUrl(legal.supportEmail, PRODUCT_NAME),
    },
    { labelKey: 'about.phone', value: legal.supportPhone, link: telUrl(legal.supportPhone) },
    { labelKey: 'about.website', value: shownWebsite(legal.websiteUrl), link: legal.websiteUrl },
  ];
  return entries.filter(entry => hasValue(entry.value));
}

/** The legal links this deployment sets; a row with no address would open nothing. */
export function legalLinks(legal: LegalSettings): Array<{ key: string; url: string }> {
  return [
    { key: 'about.privacy_policy', url: legal.privacyPolicyUrl },
    { key: 'about.terms_of_use', url: legal.termsOfUseUrl },
    { key: 'about.contact_support', url: legal.contactUrl },
    { key: 'about.delete_account', url: legal.accountDeletionUrl },
  ].filter(link => hasValue(link.url));
}

/**
 * The account-deletion note sends the user to "the link above" or to "email
 * the provider": it stands only where both are there to follow.
 */
export function showsDeletionNote(legal: LegalSettings): boolean {
  return hasValue(legal.accountDeletionUrl) && hasValue(legal.supportEmail);
}

export function AboutScreen(_props: RootScreenProps<'AboutScreen'>): React.JSX.Element {
  const { translate } = useTranslator();
  const { showAlert } = useAppContext();

  const open = (url: string) => {
    openUrl(url).catch(() => showAlert(bareAddress(url)));
  };

  const entries = providerEntries(LEGAL);

  return (
    <View style={styles.screen}>
      <HeaderBar title={translate('about.title')} showButtonBack />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.card}>
          <TextView style={styles.product}>{PRODUCT_NAME}</TextView>
          <TextView style={styles.version}>
            {`${translate('about.version')}: ${aboutVersion(deviceInfo.buildNumber())}`}
          </TextView>
        </View>
        {entries.length === 0 ? null : (
          <View style={styles.card}>
            <TextView style={styles.cardTitle}>{translate('about.provided_by')}</TextView>
            {entries.map(entry => (
              <View key={entry.labelKey} style={styles.entry}>
                <TextView style={styles.entryLabel}>{translate(entry.labelKey)}</TextView>
                {entry.link !== undefined ? (
                  <Pressable
                    accessibilityRole="link"
                    accessibilityLabel={entry.value}
                    onPress={() => open(entry.link as string)}>
                    <TextView style={[styles.entryValue, styles.link]}>{entry.value}</TextView>
                  </Pressable>
                ) : (
                  <TextView style={styles.entryValue}>{entry.value}</TextView>
                )}
              </View>
            ))}
          </View>
        )}
        <View style={styles.links}>
          {legalLinks(LEGAL).map(link => (
            <SettingItem key={link.key} text={translate(link.key)} onPress={() => open(link.url)} />
          ))}
        </View>
        {showsDeletionNote(LEGAL) ? (
          <TextView style={styles.note}>{translate('about.delete_account_note')}</TextView>
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.canvas },
  content: { padding: 16, gap: 12, paddingBottom: 32 },
  card: { backgroundColor: color.ink000, borderRadius: radius.lg, padding: 16, gap: 10 },
  product: { ...type.h1, color: color.ink900 },
  version: { ...type.caption, color: color.ink600 },
  cardTitle: { ...type.body, fontWeight: '700', color: color.ink900 },
  entry: { gap: 2 },
  entryLabel: { ...type.label, color: color.ink600 },
  entryValue: { ...type.caption, color: color.ink900 },
  link: { color: NamedColors.blue, textDecorationLine: 'underline' },
  links: { gap: 8 },
  note: { ...type.caption, color: color.ink600 },
});
