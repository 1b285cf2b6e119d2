/// <reference lib="dom" />
// A test-only page: every shared control on one scrolling page, so a person
// (and the browser test) can look at them together. Nothing in the app links here.
import React, { useState } from 'react';
import { AppRegistry, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Accordion } from '../src/ui/controls/Accordion';
import { Button } from '../src/ui/controls/Button';
import { CheckBox } from '../src/ui/controls/CheckBox';
import { EditText } from '../src/ui/controls/EditText';
import { FormScreen } from '../src/ui/controls/FormScreen';
import { LogoPellisar } from '../src/ui/controls/LogoPellisar';
import { OutlineButton } from '../src/ui/controls/OutlineButton';
import { SearchButton } from '../src/ui/controls/SearchButton';
import { TextField } from '../src/ui/controls/TextField';
import { TextFieldCode } from '../src/ui/controls/TextFieldCode';
import { Toolbar } from '../src/ui/controls/Toolbar';
import { HeaderBar } from '../src/ui/HeaderBar';
import {
  DocumentListSkeleton,
  EmptyState,
  ErrorState,
  STATUS_BADGES,
  StatusBadge,
  type StatusBadgeKind,
} from '../src/ui/listStates';
import { registerFonts } from '../src/ui/registerFonts';
import {
  Body,
  Button as KitButton,
  Card,
  ErrorNotice,
  KeyValue,
  Pill,
  PILL_TONES,
  SectionLabel,
  Step,
  styles as kit,
  type PillTone,
} from '../src/ui/ScreenKit';
import { color, space } from '../src/ui/theme';
import { TextView } from '../src/ui/TextView';

function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View style={styles.section} testID={`gallery-${title}`}>
      <TextView style={styles.sectionTitle}>{title}</TextView>
      <View style={styles.sectionBody}>{children}</View>
    </View>
  );
}

function Fields() {
  const [account, setAccount] = useState('remembered@example.com');
  const [password, setPassword] = useState('secret');
  const [code, setCode] = useState('');
  const [otp, setOtp] = useState('');
  return (
    <>
      <TextField title="Account" value={account} onChangeText={setAccount} placeholder="E-mail" />
      <TextField
        title="Password"
        value={password}
        onChangeText={setPassword}
        passwordType
        errorText=""
      />
      <TextField title="With error" value="" placeholder="Hint" errorText="Enter password!" />
      <TextFieldCode value={code} onChangeText={setCode} placeholder="Activation code" />
      <TextFieldCode value="12" errorText="Invalid code" />
      <EditText value={otp} onChangeText={setOtp} placeholder="One-time code" />
    </>
  );
}

function Toggles() {
  const [checked, setChecked] = useState(true);
  const [open, setOpen] = useState(true);
  return (
    <>
      <CheckBox text="Remember account" selected={checked} onClick={() => setChecked(!checked)} />
      <CheckBox text="Not ticked" selected={false} />
      <Accordion
        content={<TextView style={styles.grow}>Certificate details</TextView>}
        icon={<Text>▾</Text>}
        isExpanded={open}
        onPress={() => setOpen(!open)}>
        <KeyValue label="Issuer" value="Example CA" />
      </Accordion>
    </>
  );
}

function Weights() {
  return (
    <>
      {(['400', '500', '600', '700', 'bold', 'normal'] as const).map(weight => (
        <TextView key={weight} style={{ fontSize: 16, fontWeight: weight }}>
          {`Weight ${weight}: The quick brown fox jumps over the lazy dog`}
        </TextView>
      ))}
    </>
  );
}

function Gallery() {
  return (
    <SafeAreaProvider>
      <HeaderBar
        title="Control gallery with a long title that is cut"
        showButtonBack
        onBackPress={() => undefined}
        actionButton={[{ name: 'more', button: <Text>⋯</Text>, accessibilityLabel: 'More' }]}
      />
      {/* The document itself scrolls, so a full-page screenshot shows every control. */}
      <View style={[kit.screen, kit.content]}>
        <Section title="Text">
          <Weights />
        </Section>
        <Section title="Logo and bars">
          <LogoPellisar title="Sign in" />
          <Toolbar />
          <SearchButton onPress={() => undefined} />
        </Section>
        <Section title="Buttons">
          <OutlineButton text="Continue" onPress={() => undefined} />
          <OutlineButton text="Disabled" disable />
          <Button label="Sign in" onPress={() => undefined} />
          <Button label="Signing in" loading />
          <KitButton label="Primary" onPress={() => undefined} />
          <KitButton label="Busy" busy />
          <KitButton label="Disabled primary" disabled />
          <KitButton label="Danger" tone="danger" />
          <KitButton label="Secondary" tone="secondary" />
        </Section>
        <Section title="Fields">
          <Fields />
        </Section>
        <Section title="Toggles">
          <Toggles />
        </Section>
        <Section title="Badges and pills">
          <View style={styles.wrap}>
            {(Object.keys(STATUS_BADGES) as StatusBadgeKind[]).map(kind => (
              <StatusBadge key={kind} kind={kind} label={kind} />
            ))}
          </View>
          <View style={styles.wrap}>
            {(Object.keys(PILL_TONES) as PillTone[]).map(tone => (
              <Pill key={tone} tone={tone}>
                {tone}
              </Pill>
            ))}
          </View>
        </Section>
        <Section title="Screen kit">
          <Card>
            <SectionLabel>device binding</SectionLabel>
            <Body>Body text of a card.</Body>
            <Body muted>Muted body text.</Body>
            <KeyValue label="Status" value="A long value that wraps inside its part of the row" />
            <Step n={1} label="Done step" state="done" />
            <Step n={2} label="Active step" state="active" />
            <Step n={3} label="Failed step" state="failed" />
            <Step n={4} label="Pending step" state="pending" />
            <ErrorNotice message="The request failed." code="E_DENIED" correlationId="c-123" />
          </Card>
        </Section>
        <Section title="List states">
          <DocumentListSkeleton rows={2} label="Loading…" />
          <EmptyState title="No documents here" message="Documents will appear here." />
          <EmptyState title="With action" actionLabel="Reload" onAction={() => undefined} />
          <ErrorState
            title="Could not load"
            message="Check your connection"
            actionLabel="Try again"
            onAction={() => undefined}
          />
        </Section>
        <Section title="Form screen">
          <View style={styles.formFrame}>
            <FormScreen footer={<OutlineButton text="Footer button" />}>
              <Body>Form body</Body>
            </FormScreen>
          </View>
        </Section>
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  section: { gap: space.s2 },
  sectionTitle: { fontSize: 18, fontWeight: '700', color: color.navy700 },
  sectionBody: {
    gap: space.s3,
    padding: space.s3,
    backgroundColor: color.ink000,
    borderRadius: 10,
  },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: space.s2 },
  grow: { flex: 1, fontSize: 16 },
  formFrame: { height: 180, borderWidth: 1, borderColor: color.ink200 },
});

registerFonts();
AppRegistry.registerComponent('ControlGallery', () => Gallery);
AppRegistry.runApplication('ControlGallery', { rootTag: document.getElementById('root') });
