// The signing flow as the document view draws it: the confirmation, then the code
// prompt the server's policy asks for. The flow itself (signingFlow.ts) decides; this
// file only hands it the screen's current values and draws its state.
import { useNavigation } from '@react-navigation/native';
import React, { useRef } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import {
  checkSigningIdentity,
  getAuthorizationPolicy,
  getPackageSigningStatus,
  requestSigningOtp,
  signDocument,
  startEmailAuthorization,
  verifyEmailAuthorization,
} from '../api/documentCalls';
import { useAppContext } from '../app/AppContext';
import { ALL_ORIENTATIONS_MODAL_PROPS } from '../app/orientations';
import type { RootNavigation } from '../app/routes';
import { translate as appTranslate, useTranslator } from '../i18n/translator';
import { color, radius, space, type } from '../ui/theme';
import { TextView } from '../ui/TextView';
import { clearAppliedSignatures } from './appliedSignatures';
import { EntryModal } from './EntryModal';
import type { SigningFlowContext, UseSigningFlow } from './signingFlowHook';
import { promptView, type SigningCalls, type SigningFlowDeps } from './signingFlow';
import { useSigningFlow } from './useSigningFlow';

export const appSigningCalls: SigningCalls = {
  checkSigningIdentity,
  getAuthorizationPolicy,
  startEmailAuthorization,
  verifyEmailAuthorization,
  requestSigningOtp,
  signDocument,
  getPackageSigningStatus,
  clearAppliedSignatures,
};

function authTypeOf(status: SigningFlowContext['status']): string {
  const record = Array.isArray(status) ? status[0] : status;
  if (typeof record !== 'object' || record === null) return '';
  const value = (record as Record<string, unknown>).auth_type;
  return typeof value === 'string' ? value : '';
}

/** Builds the document view's signing hook over the given server calls. */
export function makeDocumentSigningFlow(calls: SigningCalls = appSigningCalls): UseSigningFlow {
  return function useDocumentSigningFlow(context) {
    const app = useAppContext();
    const navigation = useNavigation<RootNavigation<'DocumentViewScreen'>>();
    const { translate } = useTranslator();
    // The flow is made once per screen; it reads the screen's values as they are now.
    const latest = useRef({ context, app, navigation });
    latest.current = { context, app, navigation };

    const { flow, state, clock } = useSigningFlow((): SigningFlowDeps => ({
      packageId: context.packageId,
      calls,
      view: {
        firstIncompleteFieldDescription() {
          const { firstIncompleteField, describeField } = latest.current.context;
          const field = firstIncompleteField();
          return field ? describeField(field) : null;
        },
        shownDocument: () => latest.current.context.shownDocument,
        authType: () => authTypeOf(latest.current.context.status),
        setCanSign: value => latest.current.context.setCanSign(value),
        setCanDownload: value => latest.current.context.setCanDownload(value),
      },
      ui: {
        showLoading: flag => latest.current.app.showLoading(flag),
        showAlert: message => latest.current.app.showAlert(message),
        replaceWithResult: params =>
          latest.current.navigation.replace('SigningResultScreen', params),
        goBack: () => latest.current.navigation.goBack(),
      },
      translate: appTranslate,
      now: Date.now,
      wait: ms => new Promise(resolve => setTimeout(resolve, ms)),
    }));

    const prompt = promptView(state, clock, authTypeOf(context.status), translate);
    const element = (
      <>
        <SigningConfirmation
          visible={state.confirmVisible}
          onYes={() => void flow.confirm()}
          onCancel={flow.cancelConfirmation}
        />
        <EntryModal
          visible={prompt.visible}
          title={prompt.title}
          subtitle={prompt.subtitle}
          value={state.entryText}
          onChange={flow.setEntryText}
          placeholder={prompt.placeholder}
          keyboardType="number-pad"
          maxLength={prompt.maxLength}
          secureTextEntry
          note={prompt.note}
          noteTone={prompt.noteTone}
          resend={
            prompt.resend ? { ...prompt.resend, onPress: () => void flow.resendCode() } : undefined
          }
          saveLabel={prompt.saveLabel}
          saveDisabled={prompt.saveDisabled}
          onCancel={flow.cancelPrompt}
          onSave={() => {
            if (!prompt.saveDisabled) void flow.secretEntered();
          }}
        />
      </>
    );
    return { start: flow.showConfirmation, element };
  };
}

export const useDocumentSigningFlow: UseSigningFlow = makeDocumentSigningFlow();

/**
 * "Would you like to sign this request?" A tap outside closes it; the hardware back
 * button does not, so the question is answered on purpose.
 */
function SigningConfirmation({
  visible,
  onYes,
  onCancel,
}: {
  visible: boolean;
  onYes(): void;
  onCancel(): void;
}): React.JSX.Element {
  const { translate } = useTranslator();
  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      onRequestClose={() => undefined}
      {...ALL_ORIENTATIONS_MODAL_PROPS}>
      <View style={styles.backdrop}>
        <Pressable accessible={false} style={StyleSheet.absoluteFill} onPress={onCancel} />
        <View style={styles.card} testID="signing-confirmation">
          <TextView style={styles.message}>{translate('request.alert_message')}</TextView>
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={translate('request.btn_later')}
              onPress={onCancel}
              style={[styles.button, styles.cancel]}>
              <TextView style={styles.cancelText}>{translate('request.btn_later')}</TextView>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={translate('request.yes')}
              onPress={onYes}
              style={[styles.button, styles.yes]}>
              <TextView style={styles.yesText}>{translate('request.yes')}</TextView>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
  },
  card: {
    width: 280,
    borderRadius: radius.md,
    padding: space.s4,
    gap: space.s4,
    backgroundColor: color.ink000,
  },
  message: { ...type.body, color: color.ink900, textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: space.s3 },
  button: {
    flex: 1,
    borderRadius: radius.md,
    paddingVertical: space.s3,
    alignItems: 'center',
  },
  cancel: { backgroundColor: color.ink100 },
  cancelText: { ...type.label, color: color.ink700 },
  yes: { backgroundColor: color.brandAction },
  yesText: { ...type.label, color: color.ink000 },
});
