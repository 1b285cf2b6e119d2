// The signing flow as the document view draws it: the confirmation, then the code
// prompt the server's policy asks for. The flow itself (signingFlow.ts) decides; this
// file only hands it the screen's current values and draws its state.
import { useNavigation } from '@react-navigation/native';
import React, { useRef } from 'react';
import { StyleSheet } from 'react-native';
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
import type { RootNavigation } from '../app/routes';
import { translate as appTranslate, useTranslator } from '../i18n/translator';
import { DialogButton } from '../ui/DialogButton';
import { dialogMessage, ModalFrame } from '../ui/ModalFrame';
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
    <ModalFrame
      visible={visible}
      onOutsidePress={onCancel}
      cardTestID="signing-confirmation"
      cardStyle={styles.card}
      buttons={
        <>
          <DialogButton label={translate('request.btn_later')} onPress={onCancel} />
          <DialogButton primary label={translate('request.yes')} onPress={onYes} />
        </>
      }>
      <TextView style={[dialogMessage, styles.message]}>
        {translate('request.alert_message')}
      </TextView>
    </ModalFrame>
  );
}

const styles = StyleSheet.create({
  card: { maxWidth: 280 },
  message: { textAlign: 'center' },
});
