// What became of a decision: delivered, refused for good, or overtaken by the request's own
// state. Reached only in place of the verification detail, and left only by its one button.
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { DecisionResultParams, RootScreenProps } from '../app/routes';
import { HeaderBar } from '../ui/HeaderBar';
import { Body, Button, Card, KeyValue, styles as kit } from '../ui/ScreenKit';
import { TextView } from '../ui/TextView';
import { color, type } from '../ui/theme';
import { ToneBadge } from './ToneBadge';
import { isResultKind, kindOfLegacyParams, presentResult, type ResultKind } from './decisions';

/** The kind the parameters name; one this build does not know reads as a plain failure. */
export function resultKindOf(params: DecisionResultParams): ResultKind {
  const kind = kindOfLegacyParams(params);
  return isResultKind(kind) ? kind : 'FAILED';
}

export function recordRows(
  params: DecisionResultParams,
  decided: boolean,
): Array<{ label: string; value: string }> {
  const rows = [{ label: 'Request', value: params.subject ?? '' }];
  if (decided) {
    rows.push(
      { label: 'Decision', value: params.decision ?? '' },
      { label: 'Status', value: params.status ?? '' },
      { label: 'Recorded', value: params.decidedAt ?? '' },
      { label: 'Evidence', value: params.evidenceReference ?? '' },
    );
  }
  return rows.filter((row, index) => index === 0 || row.value !== '');
}

export function DecisionResultScreen({
  navigation,
  route,
}: RootScreenProps<'DecisionResultScreen'>): React.JSX.Element {
  const params = route.params;
  const presentation = presentResult(resultKindOf(params));
  return (
    <View style={kit.screen}>
      <HeaderBar title={presentation.headerTitle} />
      <ScrollView contentContainerStyle={kit.content}>
        <Card style={styles.centred}>
          <ToneBadge tone={presentation.tone} glyph={presentation.glyph} />
          <TextView style={styles.heading}>{presentation.title}</TextView>
          <Body muted>{presentation.message}</Body>
        </Card>
        <Card>
          <TextView style={styles.recordTitle}>Record</TextView>
          {recordRows(params, presentation.decided).map(row => (
            <KeyValue key={row.label} label={row.label} value={row.value} />
          ))}
        </Card>
        <Button
          label={presentation.actionLabel}
          // Back to the screen already below when there is one: a new copy on each decision
          // would pile up screens, and hidden approvals lists keep polling.
          onPress={() =>
            navigation.popTo(
              presentation.action === 'DEVICE_SECURITY'
                ? 'DeviceSecurityScreen'
                : 'PendingRequestsScreen',
            )
          }
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center' },
  heading: { ...type.h2, color: color.ink900, textAlign: 'center' },
  recordTitle: { ...type.body, fontWeight: '600', color: color.ink900 },
});
