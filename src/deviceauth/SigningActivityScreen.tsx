// The signed-in account's record of bindings and decisions, read afresh on every focus. Clearing
// removes only that account's part of this display log, after a confirmation.
import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useState } from 'react';
import { ScrollView, View } from 'react-native';
import type { RootScreenProps } from '../app/routes';
import { clearOwnSigningActivity, loadOwnSigningActivity, type SigningActivityEntry } from '.';
import { HeaderBar } from '../ui/HeaderBar';
import { TextView } from '../ui/TextView';
import { Body, Button, Card, KeyValue, Pill, SectionLabel, styles as kit } from '../ui/ScreenKit';
import { confirmDestructive } from './confirmAlert';
import { layout } from './layout';

export function activityType(entry: SigningActivityEntry): string {
  if (entry.kind === 'BINDING') return 'Device binding';
  return entry.decision || 'Decision';
}

function ActivityCard({ entry }: { entry: SigningActivityEntry }): React.JSX.Element {
  return (
    <Card>
      <View style={layout.row}>
        <TextView style={layout.heading}>{entry.subject}</TextView>
        <Pill tone={entry.outcome === 'SUCCESS' ? 'ok' : 'danger'}>{entry.outcome}</Pill>
      </View>
      <View>
        <KeyValue label="Type" value={activityType(entry)} />
        <KeyValue label="When" value={entry.at} />
        {entry.status ? <KeyValue label="Service status" value={entry.status} /> : null}
        {entry.evidenceReference ? (
          <KeyValue label="Evidence" value={entry.evidenceReference} />
        ) : null}
        {entry.code ? <KeyValue label="Failure code" value={entry.code} /> : null}
      </View>
    </Card>
  );
}

export function SigningActivityScreen(
  _props: RootScreenProps<'SigningActivityScreen'>,
): React.JSX.Element {
  const [entries, setEntries] = useState<SigningActivityEntry[]>([]);
  // A read that ends after the screen closed only sets state nobody shows.
  const read = useCallback(async () => {
    setEntries(await loadOwnSigningActivity().catch(() => [] as SigningActivityEntry[]));
  }, []);

  useFocusEffect(
    useCallback(() => {
      void read();
    }, [read]),
  );

  const askClear = () =>
    confirmDestructive(
      'Clear signing activity?',
      'This removes only the local display log. It does not change the server audit trail.',
      'Clear',
      () => void clearOwnSigningActivity().finally(() => void read()),
    );

  return (
    <View style={kit.screen}>
      <HeaderBar title="Signing activity" showButtonBack />
      <ScrollView contentContainerStyle={kit.content}>
        <Card>
          <SectionLabel>Local audit record</SectionLabel>
          <Body muted>
            Only safe outcome details are kept here. Tokens, signing payloads, and document contents
            are never recorded.
          </Body>
        </Card>
        {entries.length === 0 ? (
          <Card>
            <TextView style={layout.heading}>No signing activity yet</TextView>
            <Body muted>Binding and approval results will appear here after they complete.</Body>
          </Card>
        ) : (
          entries.map(entry => <ActivityCard key={entry.id} entry={entry} />)
        )}
        <Button
          label="Clear local activity"
          tone="secondary"
          disabled={entries.length === 0}
          onPress={askClear}
        />
      </ScrollView>
    </View>
  );
}
