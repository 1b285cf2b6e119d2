// Whether the signing server answers, and what it reports about itself.
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { failureMessage } from '../api/failureMessage';
import { getStatus, type ServerStatus } from '../api/profileCalls';
import { useAppContext } from '../app/AppContext';
import type { RootScreenProps } from '../app/routes';
import { useTranslator, type Translator } from '../i18n/translator';
import { textOf } from '../model/replyValues';
import { HeaderBar } from '../ui/HeaderBar';
import { TextView } from '../ui/TextView';
import { color, NamedColors, radius, type } from '../ui/theme';

export interface ConnectionRow {
  labelKey: string;
  value: string;
  highlighted: boolean;
}

/** The three rows of the status card; the server's own words unless they are the usual ones. */
export function connectionRows(
  status: ServerStatus | null,
  translate: Translator['translate'],
): ConnectionRow[] {
  const connected = textOf(status?.connected);
  const running = textOf(status?.status);
  return [
    {
      labelKey: 'connection.connect',
      value: connected === 'Yes' ? translate('connection.yes') : connected,
      highlighted: true,
    },
    {
      labelKey: 'connection.status',
      value: running === 'Running' ? translate('connection.running') : running,
      highlighted: true,
    },
    { labelKey: 'connection.time', value: textOf(status?.dateTime), highlighted: false },
  ];
}

export function ConnectionScreen(_props: RootScreenProps<'ConnectionScreen'>): React.JSX.Element {
  const { translate } = useTranslator();
  const { showLoading, showAlert } = useAppContext();
  const [status, setStatus] = useState<ServerStatus | null>(null);

  useEffect(() => {
    let current = true;
    showLoading(true);
    getStatus()
      .then(
        reply => {
          if (current) setStatus(reply);
        },
        (error: unknown) => {
          if (current) showAlert(failureMessage(error));
        },
      )
      .finally(() => showLoading(false));
    return () => {
      current = false;
    };
  }, [showAlert, showLoading]);

  return (
    <View style={styles.screen}>
      <HeaderBar title={translate('connection.sys_status')} showButtonBack />
      <View style={styles.content}>
        <View style={styles.card}>
          <TextView style={styles.cardTitle}>{translate('connection.stats')}</TextView>
          {connectionRows(status, translate).map(row => (
            <View key={row.labelKey} style={styles.row}>
              <TextView style={styles.label}>{translate(row.labelKey)}</TextView>
              <TextView
                style={[
                  styles.value,
                  { color: row.highlighted ? NamedColors.blue : color.ink600 },
                ]}>
                {row.value}
              </TextView>
            </View>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.canvas },
  content: { padding: 16 },
  card: { backgroundColor: color.ink000, borderRadius: radius.lg, padding: 16, gap: 4 },
  cardTitle: { ...type.body, fontWeight: '700', color: color.ink900, marginBottom: 4 },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: 12,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: color.ink200,
  },
  label: { ...type.caption, color: color.ink800 },
  value: { ...type.caption, fontWeight: '600', flex: 1, textAlign: 'right' },
});
