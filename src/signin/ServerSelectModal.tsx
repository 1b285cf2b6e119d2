// The server picker of the login screen: a preset server, a typed https
// address, or a pasted client API profile. It stores nothing itself; every
// choice goes through server selection, and the login screen is told after.
import React, { useState } from 'react';
import { Modal, Pressable, StyleSheet, TextInput, View } from 'react-native';
import {
  describeSelectedServer,
  getClientProfile,
  importServerProfile,
  removeServerProfile,
  saveCustomServer,
  saveServerChoice,
  SERVER_CHOICES,
  type ServerSelection,
} from '../api/serverSelection';
import { SAMPLE_SERVER_ADDRESS, type ServerChoice } from '../api/environments';
import { PROFILE_FORMAT } from '../api/clientProfile';
import { useTranslator } from '../i18n/translator';
import { useModalHold } from '../ui/modalHold';
import { OutlineButton } from '../ui/controls';
import { color, radius, space, type } from '../ui/theme';
import { TextView } from '../ui/TextView';
import {
  ADDRESS_FALLBACK_MESSAGE,
  isDefaultChoice,
  openingState,
  originWithoutScheme,
  refusalMessage,
  type ServerModalState,
} from './serverModalPlan';

export type ServerModalSelection = Pick<
  ServerSelection,
  | 'describeSelectedServer'
  | 'getClientProfile'
  | 'saveServerChoice'
  | 'saveCustomServer'
  | 'importServerProfile'
  | 'removeServerProfile'
>;

export const appServerModalSelection: ServerModalSelection = {
  describeSelectedServer,
  getClientProfile,
  saveServerChoice,
  saveCustomServer,
  importServerProfile,
  removeServerProfile,
};

export interface ServerSelectModalProps {
  visible: boolean;
  onClose: () => void;
  /** Told after every change; the login screen then ends any stored session. */
  onChanged: () => void;
  selection?: ServerModalSelection;
  choices?: readonly ServerChoice[];
}

const PROFILE_PLACEHOLDER = `{ "format": "${PROFILE_FORMAT}", … }`;

export function ServerSelectModal({
  visible,
  onClose,
  onChanged,
  selection = appServerModalSelection,
  choices = SERVER_CHOICES,
}: ServerSelectModalProps): React.JSX.Element {
  const { translate } = useTranslator();
  const inside = useModalHold(visible);
  const [state, setState] = useState<ServerModalState>(() =>
    openingState(selection.describeSelectedServer(), selection.getClientProfile()),
  );
  const update = (changes: Partial<ServerModalState>) =>
    setState(current => ({ ...current, ...changes }));

  // Every opening starts afresh; between openings the blocks stay as left.
  const [wasVisible, setWasVisible] = useState(visible);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) {
      setState(openingState(selection.describeSelectedServer(), selection.getClientProfile()));
    }
  }

  const current = selection.describeSelectedServer();

  // What the login screen must hear about: a failure after the selection
  // already moved (storing it, or removing an old override) is still a change.
  const selectionNow = () =>
    JSON.stringify([selection.describeSelectedServer(), selection.getClientProfile()]);

  const choose = async (name: string) => {
    try {
      await selection.saveServerChoice(name);
    } catch {
      // The choice in memory stands; only storing it failed.
    }
    onChanged();
    onClose();
  };

  /** Runs a change; on failure shows the message, and announces whatever did change. */
  const attempt = async <T,>(
    change: () => Promise<T>,
    showError: (error: unknown) => void,
  ): Promise<{ ok: true; value: T } | { ok: false }> => {
    const before = selectionNow();
    try {
      return { ok: true, value: await change() };
    } catch (error) {
      showError(error);
      if (selectionNow() !== before) onChanged();
      return { ok: false };
    }
  };

  const applyCustomAddress = async () => {
    const result = await attempt(
      () => selection.saveCustomServer(state.typedAddress),
      error => update({ addressError: refusalMessage(error, ADDRESS_FALLBACK_MESSAGE) }),
    );
    if (!result.ok) return;
    onChanged();
    onClose();
  };

  const applyProfile = async () => {
    const result = await attempt(
      () => selection.importServerProfile(state.profileText),
      error =>
        update({
          profile: selection.getClientProfile(),
          profileError: refusalMessage(error, translate('login.server_profile_invalid')),
        }),
    );
    if (!result.ok) return;
    update({ profile: result.value, profileText: '' });
    onChanged();
    onClose();
  };

  const dropProfile = async () => {
    try {
      await selection.removeServerProfile();
    } catch {
      // Announced all the same: the profile is gone from memory.
    }
    // The server stays where the profile left it; a custom origin then shows
    // as the typed address it now is, so the modal always marks the selection.
    const now = openingState(selection.describeSelectedServer(), selection.getClientProfile());
    update({
      profile: now.profile,
      ...(now.addressOpen ? { addressOpen: true, typedAddress: now.typedAddress } : {}),
    });
    onChanged();
  };

  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      aria-label={translate('login.server')}>
      <Pressable
        ref={inside}
        testID="server-modal-backdrop"
        style={styles.backdrop}
        onPress={onClose}>
        {/* Touches inside the card stay in the card. */}
        <Pressable style={styles.card} onPress={() => undefined} accessible={false}>
          <TextView accessibilityRole="header" style={styles.title}>
            {translate('login.server')}
          </TextView>
          {choices.map(choice => {
            const selected = choice.name === current.kind;
            const title = isDefaultChoice(choice.name)
              ? `${choice.title} (${translate('login.server_default')})`
              : choice.title;
            return (
              <Pressable
                key={choice.name}
                testID={`server-choice-${choice.name}`}
                accessibilityRole="radio"
                accessibilityState={{ selected, checked: selected }}
                accessibilityLabel={title}
                onPress={() => void choose(choice.name)}
                style={[styles.choice, selected ? styles.choiceSelected : null]}>
                <TextView style={[styles.choiceTitle, selected ? styles.selectedText : null]}>
                  {title}
                </TextView>
                <TextView style={[styles.choiceHost, selected ? styles.selectedText : null]}>
                  {choice.host}
                </TextView>
              </Pressable>
            );
          })}

          {state.profile ? (
            <View style={styles.block}>
              <TextView style={styles.profileName}>
                {translate('login.server_profile_active', { name: state.profile.name })}
              </TextView>
              <TextView style={styles.choiceHost}>
                {originWithoutScheme(state.profile.origin)}
              </TextView>
              <Link text={translate('login.server_profile_remove')} onPress={dropProfile} />
            </View>
          ) : null}

          {state.profileOpen ? (
            <View style={styles.block}>
              <TextView style={styles.hint}>{translate('login.server_profile_hint')}</TextView>
              <TextInput
                testID="server-profile-input"
                style={[styles.input, styles.profileInput]}
                value={state.profileText}
                onChangeText={text => update({ profileText: text, profileError: null })}
                placeholder={PROFILE_PLACEHOLDER}
                placeholderTextColor={color.ink500}
                multiline
                textAlignVertical="top"
                autoCapitalize="none"
                autoCorrect={false}
              />
              {state.profileError !== null ? (
                <TextView style={styles.error}>{state.profileError}</TextView>
              ) : null}
              <OutlineButton
                marginTop={space.s2}
                text={translate('login.server_profile_use')}
                onPress={() => void applyProfile()}
              />
            </View>
          ) : (
            <Link
              text={translate('login.server_profile_import')}
              onPress={() => update({ profileOpen: true })}
            />
          )}

          {state.addressOpen ? (
            <View style={styles.block}>
              <TextInput
                testID="server-address-input"
                style={styles.input}
                value={state.typedAddress}
                onChangeText={text => update({ typedAddress: text, addressError: null })}
                placeholder={SAMPLE_SERVER_ADDRESS}
                placeholderTextColor={color.ink500}
                keyboardType="url"
                autoCapitalize="none"
                autoCorrect={false}
                returnKeyType="done"
                onSubmitEditing={() => void applyCustomAddress()}
              />
              {state.addressError !== null ? (
                <TextView style={styles.error}>{state.addressError}</TextView>
              ) : null}
              <OutlineButton
                marginTop={space.s2}
                text={translate('login.server_use_address')}
                onPress={() => void applyCustomAddress()}
              />
            </View>
          ) : (
            <Link
              text={translate('login.server_other')}
              onPress={() => update({ addressOpen: true })}
            />
          )}
        </Pressable>
      </Pressable>
    </Modal>
  );
}

function Link({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="link" accessibilityLabel={text} onPress={onPress}>
      <TextView style={styles.link}>{text}</TextView>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(23, 20, 58, 0.45)',
    justifyContent: 'center',
    padding: space.s4,
  },
  card: {
    backgroundColor: color.ink000,
    borderRadius: radius.lg,
    padding: space.s4,
  },
  title: { ...type.h2, color: color.navy700, marginBottom: space.s3 },
  choice: {
    borderWidth: 1,
    borderColor: color.ink300,
    borderRadius: radius.md,
    paddingVertical: space.s2,
    paddingHorizontal: space.s3,
    marginBottom: space.s2,
  },
  choiceSelected: { borderColor: color.brandAction, backgroundColor: color.brandActionQuiet },
  choiceTitle: { fontSize: 15, fontWeight: '600', color: color.ink900 },
  choiceHost: { fontSize: 12, color: color.ink600, marginTop: 2 },
  selectedText: { color: color.brandActionHover },
  block: { marginTop: space.s2, marginBottom: space.s2 },
  profileName: { fontSize: 14, fontWeight: '600', color: color.ink900 },
  hint: { fontSize: 12, color: color.ink600, marginBottom: space.s2 },
  input: {
    borderWidth: 1,
    borderColor: color.ink300,
    borderRadius: radius.md,
    paddingHorizontal: 10,
    minHeight: 44,
    color: color.ink900,
  },
  profileInput: { minHeight: 96, paddingTop: space.s2 },
  error: { marginTop: 6, fontSize: 11, fontWeight: '500', color: color.dangerFg },
  link: { color: color.brandAction, fontWeight: '600', paddingVertical: space.s2 },
});
