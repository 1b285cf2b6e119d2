// Tells the signer that their signature was applied and whether the package
// is now complete. It reads nothing and stores nothing: it draws its params.
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { RootScreenProps } from '../app/routes';
import { useTranslator } from '../i18n/translator';
import { HeaderBar } from '../ui/HeaderBar';
import { Body, Button, Card, KeyValue, styles as kit } from '../ui/ScreenKit';
import { color, space, type } from '../ui/theme';
import { TextView } from '../ui/TextView';

const MARK_SIZE = 64;

export function SigningResultScreen({
  navigation,
  route,
}: RootScreenProps<'SigningResultScreen'>): React.JSX.Element {
  const { translate } = useTranslator();
  const { package_id, document_name, packageComplete, correlationId } = route.params;
  const reference = correlationId ?? '';
  return (
    <View style={kit.screen}>
      <HeaderBar title={translate('sign.result_title')} />
      <ScrollView contentContainerStyle={kit.content}>
        <Card style={styles.centred}>
          <View style={styles.mark}>
            <TextView style={styles.markText}>✓</TextView>
          </View>
          <TextView accessibilityRole="header" style={styles.headline}>
            {translate(packageComplete ? 'sign.success' : 'sign.result_signer_done')}
          </TextView>
          <Body muted>
            {translate(packageComplete ? 'sign.result_body_complete' : 'sign.signer_complete')}
          </Body>
        </Card>
        <Card>
          <KeyValue label={translate('request.document')} value={document_name} />
          {reference ? <KeyValue label={translate('package.reference')} value={reference} /> : null}
        </Card>
        {packageComplete ? (
          <Button
            tone="secondary"
            label={translate('package.view_signed')}
            onPress={() =>
              navigation.replace('DocumentViewScreen', { package_id, showApprove: false })
            }
          />
        ) : null}
        <Button
          label={translate('request.done')}
          onPress={() => navigation.reset({ index: 0, routes: [{ name: 'Main' }] })}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center' },
  mark: {
    width: MARK_SIZE,
    height: MARK_SIZE,
    borderRadius: MARK_SIZE / 2,
    backgroundColor: color.okBg,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: space.s2,
  },
  markText: { fontSize: 30, lineHeight: 36, fontWeight: '700', color: color.okFg },
  headline: { ...type.h2, color: color.ink900, textAlign: 'center' },
});
