// What the service granted when this handset was bound.
import React from 'react';
import { ScrollView, View } from 'react-native';
import type { RootScreenProps } from '../app/routes';
import { HeaderBar } from '../ui/HeaderBar';
import { TextView } from '../ui/TextView';
import {
  Body,
  Button,
  Card,
  KeyValue,
  Pill,
  SectionLabel,
  styles as kit,
  type PillTone,
} from '../ui/ScreenKit';
import { layout } from './layout';
import { ToneBadge } from './ToneBadge';

export function grantedTones(params: {
  status: string;
  osProtectedFallbackUsed: boolean;
  assuranceLevel: string;
}): { status: PillTone; protection: PillTone; assurance: PillTone } {
  return {
    status: params.status === 'ACTIVE' ? 'ok' : 'info',
    protection: params.osProtectedFallbackUsed ? 'info' : 'ok',
    assurance: params.assuranceLevel === 'LOW' ? 'wait' : 'ok',
  };
}

export function BindingResultScreen({
  navigation,
  route,
}: RootScreenProps<'BindingResultScreen'>): React.JSX.Element {
  const granted = route.params;
  const tones = grantedTones(granted);
  return (
    <View style={kit.screen}>
      <HeaderBar title="Device bound" />
      <ScrollView contentContainerStyle={kit.content}>
        <Card>
          <ToneBadge tone="ok" glyph="✓" />
          <TextView style={layout.heading}>This device is bound</TextView>
          <Body muted>It can now approve signing requests for your account.</Body>
        </Card>
        <Card>
          <SectionLabel>What the server granted</SectionLabel>
          <View style={layout.row}>
            <Pill tone={tones.status}>{granted.status}</Pill>
            <Pill tone={tones.protection}>{granted.protectionLevel}</Pill>
            <Pill tone={tones.assurance}>{granted.assuranceLevel}</Pill>
          </View>
          <Body muted>
            {granted.osProtectedFallbackUsed
              ? 'This device has no hardware-backed key store, so the key is protected by the operating system instead. That is allowed here, and it is recorded — some requests may still require a device with hardware protection.'
              : 'The key is held in hardware and cannot be extracted from this device.'}
          </Body>
          <View>
            <KeyValue label="Binding ID" value={granted.bindingId} />
            <KeyValue label="Key ID" value={granted.keyId} />
            <KeyValue label="Thumbprint" value={granted.keyThumbprint} />
            <KeyValue label="Activated" value={granted.activatedAt} />
          </View>
        </Card>
        <Button
          label="View device security"
          onPress={() => navigation.popTo('DeviceSecurityScreen')}
        />
      </ScrollView>
    </View>
  );
}
