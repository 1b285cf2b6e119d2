// The signing flow of the document view: from the sign button to the result screen.
// The handset only gathers the second factor and asks the server to sign; the fields
// and signature images were saved one by one before, so the sign request carries none.
//
// Everything the flow touches is injected (server calls, the screen's flags and
// navigation, the overlay and alerts, the clock and the waits), so the whole flow runs
// in tests without a screen. Once the screen is gone (`dispose`) a reply that arrives
// late changes nothing: no state, no alert, no navigation.
import type { SigningResultParams } from '../app/routes';
import type {
  EmailAuthorization,
  EmailAuthorizationCheck,
  EmailAuthorizationStart,
  PackageSigningStatus,
  SigningFields,
  SigningOtpDeliveryMode,
} from '../api/documentCalls';
import { SigningInProgressError } from '../api/errors';
import { AFTER_MODAL_DISMISSED_MS } from './modalTiming';
import {
  AuthorizationError,
  SigningError,
  authorizationErrorMessage,
  authorizationIsSpent,
  isPinAcceptable,
  needsEmailAuthorization,
  signingAuthKind,
  signingIdentityMessage,
  type AuthorizationPolicy,
  type SignOutcome,
  type SigningIdentity,
  type Translate,
} from '../model/signingReplies';

/** A started e-mail authorization is reused, and a sent one-time code not sent again, while younger than this. */
export const CODE_REUSE_MS = 300_000;
/** After a code was sent, "resend" is offered once this time has passed. */
export const RESEND_COOLDOWN_MS = 30_000;
/** How often the resend countdown ticks while a code prompt is open. */
export const RESEND_CLOCK_TICK_MS = 1000;

export type SigningPromptMode = 'NONE' | 'AUTHZ' | 'OTP' | 'TOTP' | 'PIN';
export type NoteTone = 'ok' | 'error';

/** What the screen draws of the flow. */
export interface SigningFlowState {
  confirmVisible: boolean;
  promptMode: SigningPromptMode;
  entryText: string;
  note: { text: string; tone: NoteTone };
  deliveryHint: string;
  /** The time from which a code may be sent again; 0 lets it at once. */
  resendAt: number;
  resending: boolean;
  holdsAuthorization: boolean;
}

export interface SigningCalls {
  checkSigningIdentity(): Promise<SigningIdentity | null>;
  getAuthorizationPolicy(
    packageId: string,
    documentId: string,
  ): Promise<AuthorizationPolicy | null>;
  startEmailAuthorization(request: EmailAuthorizationStart): Promise<EmailAuthorization>;
  verifyEmailAuthorization(request: EmailAuthorizationCheck): Promise<string>;
  requestSigningOtp(deliveryMode: SigningOtpDeliveryMode): Promise<void>;
  signDocument(packageId: string, fields: SigningFields): Promise<SignOutcome>;
  getPackageSigningStatus(packageId: string): Promise<PackageSigningStatus>;
  clearAppliedSignatures(packageId: string): Promise<void>;
}

/** What the flow reads from and changes on the document view. */
export interface SigningView {
  /** "Document — Field" of the first required field not done, or null when all are done. */
  firstIncompleteFieldDescription(): string | null;
  shownDocument(): { document_id?: unknown; document_name?: unknown } | null;
  /** The credential's second-factor kind from the package's signing status. */
  authType(): string;
  setCanSign(value: boolean): void;
  setCanDownload(value: boolean): void;
}

export interface SigningUi {
  showLoading(flag: boolean): void;
  showAlert(message: string): void;
  replaceWithResult(params: SigningResultParams): void;
  goBack(): void;
}

export interface SigningFlowDeps {
  packageId: string;
  calls: SigningCalls;
  view: SigningView;
  ui: SigningUi;
  translate: Translate;
  now(): number;
  wait(ms: number): Promise<void>;
}

export interface SigningFlow {
  getState(): SigningFlowState;
  subscribe(listener: (state: SigningFlowState) => void): () => void;
  /** The sign button: shows the confirmation. */
  showConfirmation(): void;
  /** The confirmation's cancel button or a tap outside it. */
  cancelConfirmation(): void;
  /** The confirmation's "Yes". */
  confirm(): Promise<void>;
  /** Starts the flow without the confirmation (what "Yes" runs after its pause). */
  approve(): Promise<void>;
  setEntryText(text: string): void;
  /** Cancel or the hardware back button on the prompt. */
  cancelPrompt(): void;
  /** The prompt's save. */
  secretEntered(): Promise<void>;
  resendCode(): Promise<void>;
  /** The screen is gone: nothing that finishes later shows. */
  dispose(): void;
}

export const INITIAL_SIGNING_FLOW_STATE: SigningFlowState = {
  confirmVisible: false,
  promptMode: 'NONE',
  entryText: '',
  note: { text: '', tone: 'error' },
  deliveryHint: '',
  resendAt: 0,
  resending: false,
  holdsAuthorization: false,
};

/** The one-time code's channel, from the credential's auth type. */
export function otpChannel(authType: string): SigningOtpDeliveryMode {
  return authType.toUpperCase() === 'SMS-OTP' ? 'SMS-OTP' : 'EMAIL-OTP';
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : '';
}

/** Whole seconds until the resend time, any part of a second counted as one. */
export function resendSecondsLeft(resendAt: number, clock: number): number {
  return Math.max(0, Math.ceil((resendAt - clock) / 1000));
}

export interface PromptView {
  visible: boolean;
  title: string;
  subtitle?: string;
  placeholder: string;
  maxLength: number;
  saveLabel: string;
  saveDisabled: boolean;
  resend?: { label: string; disabled: boolean };
  note?: string;
  noteTone: NoteTone;
}

/** How the code prompt looks for the flow's state at a clock time. */
export function promptView(
  state: SigningFlowState,
  clock: number,
  authType: string,
  translate: Translate,
): PromptView {
  const mode = state.promptMode;
  const title =
    mode === 'AUTHZ'
      ? translate('sign.authz_title')
      : mode === 'TOTP'
        ? translate('sign.totp_title')
        : mode === 'OTP'
          ? translate('sign.otp_title', {
              channel:
                otpChannel(authType) === 'SMS-OTP'
                  ? translate('sign.channel_sms')
                  : translate('sign.channel_email'),
            })
          : mode === 'PIN'
            ? translate('sign.pin_title')
            : '';
  const code = state.entryText.trim();
  const saveDisabled =
    mode === 'PIN'
      ? !isPinAcceptable(state.entryText)
      : code.length < 6 || state.resending || (mode === 'AUTHZ' && !state.holdsAuthorization);
  const view: PromptView = {
    visible: mode !== 'NONE',
    title,
    placeholder: translate(mode === 'PIN' ? 'sign.pin_placeholder' : 'sign.totp_placeholder'),
    maxLength: mode === 'PIN' ? 32 : 8,
    saveLabel: translate('sign.authorise'),
    saveDisabled,
    noteTone: state.note.tone,
  };
  if (mode === 'AUTHZ' && state.deliveryHint !== '') {
    view.subtitle = translate('sign.authz_sent_to', { hint: state.deliveryHint });
  }
  if (mode === 'AUTHZ' || mode === 'OTP') {
    const waiting = clock < state.resendAt;
    view.resend = {
      label: state.resending
        ? translate('sign.resending')
        : waiting
          ? translate('sign.resend_in', {
              seconds: String(resendSecondsLeft(state.resendAt, clock)),
            })
          : translate('sign.resend_code'),
      disabled: state.resending || waiting,
    };
  }
  if (state.note.text !== '') view.note = state.note.text;
  return view;
}

/** The sign request's fields for a code entered in a prompt mode. */
export function secretFields(
  mode: 'PIN' | 'TOTP' | 'OTP',
  authType: string,
  code: string,
): SigningFields {
  const kind = authType !== '' ? authType : undefined;
  if (mode === 'PIN') return { auth_type: kind ?? 'PIN', user_pin: code };
  if (mode === 'TOTP') return { auth_type: kind ?? 'T-OTP', totp_code: code };
  return { auth_type: kind ?? 'EMAIL-OTP', sms_otp: code, email_otp: code };
}

export function createSigningFlow(deps: SigningFlowDeps): SigningFlow {
  const { packageId, calls, view, ui, translate, now, wait } = deps;
  let state: SigningFlowState = INITIAL_SIGNING_FLOW_STATE;
  const listeners = new Set<(next: SigningFlowState) => void>();
  let disposed = false;

  let policyAsked = false;
  let policy: AuthorizationPolicy | null = null;
  let held: { id: string; startedAt: number } | null = null;
  let authorizationDocument = '';
  let verifiedAuthorizationId = '';
  let lastCodeAt = 0;

  function update(patch: Partial<SigningFlowState>): void {
    if (disposed) return;
    state = { ...state, ...patch, holdsAuthorization: held !== null };
    for (const listener of listeners) listener(state);
  }
  function setHeld(next: { id: string; startedAt: number } | null): void {
    held = next;
    update({});
  }
  // Effects on the screen stop with the screen; the overlay is the exception, since a
  // raised overlay must always come down, whatever happened meanwhile.
  function loading(flag: boolean): void {
    if (!disposed || !flag) ui.showLoading(flag);
  }
  function alert(message: string): void {
    if (!disposed) ui.showAlert(message);
  }
  const afterModalDismissed = () => wait(AFTER_MODAL_DISMISSED_MS);
  const credentialId = () => policy?.credentialId ?? '';
  const authType = () => view.authType();
  const emailAuthorizationFields = (): SigningFields => ({
    auth_type: authType() !== '' ? authType() : 'EMAIL-OTP',
    authorization_id: verifiedAuthorizationId,
  });

  function openPrompt(mode: SigningPromptMode, note?: { text: string; tone: NoteTone }): void {
    update({ promptMode: mode, entryText: '', ...(note ? { note } : {}) });
  }

  async function startAuthorizationThenPrompt(documentId: string): Promise<boolean> {
    authorizationDocument = documentId;
    if (!(held !== null && now() - held.startedAt <= CODE_REUSE_MS)) {
      let failure: string | null = null;
      loading(true);
      try {
        const started = await calls.startEmailAuthorization({
          credentialId: credentialId(),
          packageId,
          documentId,
        });
        setHeld({ id: started.authorizationId, startedAt: now() });
        update({ deliveryHint: started.deliveryHint, resendAt: now() + RESEND_COOLDOWN_MS });
      } catch (error) {
        if (error instanceof AuthorizationError && error.unsupported) {
          loading(false);
          return false;
        }
        failure =
          error instanceof AuthorizationError
            ? authorizationErrorMessage(error.errorCode, error.message, translate)
            : messageOf(error) || translate('sign.authz_send_failed');
      } finally {
        loading(false);
      }
      if (failure !== null) {
        setHeld(null);
        update({
          deliveryHint: '',
          resendAt: 0,
          entryText: '',
          note: { text: failure, tone: 'error' },
        });
        await afterModalDismissed();
        openPrompt('AUTHZ');
        return true;
      }
    }
    update({ entryText: '', note: { text: '', tone: 'error' } });
    await afterModalDismissed();
    openPrompt('AUTHZ');
    return true;
  }

  async function requestOtpThenPrompt(): Promise<void> {
    let noteText = '';
    if (now() - lastCodeAt > CODE_REUSE_MS) {
      loading(true);
      try {
        await calls.requestSigningOtp(otpChannel(authType()));
        lastCodeAt = now();
        update({ resendAt: now() + RESEND_COOLDOWN_MS });
      } catch (error) {
        noteText = messageOf(error) || translate('sign.otp_send_failed');
        update({ resendAt: 0 });
      } finally {
        loading(false);
      }
    }
    update({ entryText: '', note: { text: noteText, tone: 'error' } });
    await afterModalDismissed();
    openPrompt('OTP');
  }

  async function submitSigning(fields: SigningFields): Promise<void> {
    loading(true);
    try {
      const outcome = await calls.signDocument(packageId, fields);
      void calls.clearAppliedSignatures(packageId).catch(() => undefined);
      if (disposed) return;
      view.setCanDownload(true);
      view.setCanSign(false);
      loading(false);
      await afterModalDismissed();
      let packageComplete = outcome.packageComplete;
      try {
        const status = await calls.getPackageSigningStatus(packageId);
        const record = Array.isArray(status) ? status[0] : status;
        if (typeof record === 'object' && record !== null) {
          packageComplete = textOf((record as Record<string, unknown>).package_status) === '2';
        }
      } catch {
        // The sign reply's own completion flag stands.
      }
      if (disposed) return;
      const shown = view.shownDocument();
      const params: SigningResultParams = {
        package_id: packageId,
        document_name: textOf(shown?.document_name),
        packageComplete,
        signerComplete: outcome.signerComplete,
      };
      if (outcome.correlationId !== '') params.correlationId = outcome.correlationId;
      ui.replaceWithResult(params);
    } catch (error) {
      handleSignFailure(error, fields);
    } finally {
      loading(false);
    }
  }

  function handleSignFailure(error: unknown, fields: SigningFields): void {
    if (error instanceof SigningInProgressError) {
      alert(translate('sign.in_progress'));
      return;
    }
    if (!(error instanceof SigningError)) {
      alert(messageOf(error) || translate('sign.failed'));
      return;
    }
    if (textOf(fields.authorization_id) !== '') {
      verifiedAuthorizationId = '';
      setHeld(null);
    }
    if (disposed) return;
    if (error.code === '333') {
      alert(error.message);
      ui.goBack();
      return;
    }
    if (error.secretRejected) lastCodeAt = 0;
    if (error.code === '616') {
      view.setCanSign(false);
      view.setCanDownload(true);
    }
    alert(
      error.correlationId !== ''
        ? `${error.message}\n\n${translate('sign.reference', { id: error.correlationId })}`
        : error.message,
    );
  }

  async function verifyAuthorizationThenSign(code: string): Promise<void> {
    if (held === null) {
      alert(translate('sign.authz_restart'));
      return;
    }
    let message: string | null = null;
    loading(true);
    try {
      verifiedAuthorizationId = await calls.verifyEmailAuthorization({
        authorizationId: held.id,
        credentialId: credentialId(),
        code,
      });
      setHeld(null);
    } catch (error) {
      if (error instanceof AuthorizationError) {
        if (authorizationIsSpent(error.errorCode)) setHeld(null);
        message = authorizationErrorMessage(error.errorCode, error.message, translate);
      } else {
        message = messageOf(error) || translate('sign.authz_verify_failed');
      }
    } finally {
      loading(false);
    }
    await afterModalDismissed();
    if (disposed) return;
    if (message !== null) {
      alert(message);
      return;
    }
    await submitSigning(emailAuthorizationFields());
  }

  async function approve(): Promise<void> {
    const incomplete = view.firstIncompleteFieldDescription();
    if (incomplete !== null) {
      alert(`${translate('errors.required_fields')}\n\n${incomplete}`);
      return;
    }
    loading(true);
    let identity: SigningIdentity | null;
    try {
      identity = await calls.checkSigningIdentity();
    } catch {
      identity = null;
    } finally {
      loading(false);
    }
    if (disposed) return;
    if (identity !== null && !identity.signingReady) {
      alert(signingIdentityMessage(identity, translate));
      return;
    }
    const documentId = textOf(view.shownDocument()?.document_id);
    if (!policyAsked) {
      policyAsked = true;
      loading(true);
      try {
        policy = await calls.getAuthorizationPolicy(packageId, documentId);
      } catch {
        policy = null;
      } finally {
        loading(false);
      }
      if (disposed) return;
    }
    if (needsEmailAuthorization(policy, authType())) {
      if (verifiedAuthorizationId !== '') {
        await submitSigning(emailAuthorizationFields());
        return;
      }
      if (await startAuthorizationThenPrompt(documentId)) return;
    }
    switch (signingAuthKind(authType())) {
      case 'PIN':
        openPrompt('PIN');
        return;
      case 'TOTP':
        openPrompt('TOTP');
        return;
      case 'OTP':
        await requestOtpThenPrompt();
        return;
      default:
        await submitSigning({});
    }
  }

  async function resendCode(): Promise<void> {
    const mode = state.promptMode;
    if (state.resending || now() < state.resendAt || (mode !== 'AUTHZ' && mode !== 'OTP')) return;
    update({ resending: true, note: { text: '', tone: 'error' }, entryText: '' });
    try {
      if (mode === 'AUTHZ') {
        const started = await calls.startEmailAuthorization({
          credentialId: credentialId(),
          packageId,
          documentId: authorizationDocument,
        });
        setHeld({ id: started.authorizationId, startedAt: now() });
        update({ deliveryHint: started.deliveryHint });
      } else {
        await calls.requestSigningOtp(otpChannel(authType()));
        lastCodeAt = now();
      }
      update({
        resendAt: now() + RESEND_COOLDOWN_MS,
        note: { text: translate('sign.code_resent'), tone: 'ok' },
      });
    } catch (error) {
      const text =
        error instanceof AuthorizationError
          ? authorizationErrorMessage(error.errorCode, error.message, translate)
          : messageOf(error) ||
            translate(mode === 'OTP' ? 'sign.otp_send_failed' : 'sign.authz_send_failed');
      update({ resendAt: 0, note: { text, tone: 'error' } });
    } finally {
      update({ resending: false });
    }
  }

  async function secretEntered(): Promise<void> {
    const mode = state.promptMode;
    const code = state.entryText.trim();
    if (mode === 'NONE') return;
    update({ promptMode: 'NONE', entryText: '' });
    await afterModalDismissed();
    if (disposed) return;
    if (mode === 'AUTHZ') {
      await verifyAuthorizationThenSign(code);
    } else {
      await submitSigning(secretFields(mode, authType(), code));
    }
  }

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    showConfirmation: () => update({ confirmVisible: true }),
    cancelConfirmation: () => update({ confirmVisible: false }),
    async confirm() {
      // A second "Yes" (a double tap, or one queued behind the first) finds the
      // confirmation gone and must not start a second run of the flow.
      if (!state.confirmVisible) return;
      update({ confirmVisible: false });
      await afterModalDismissed();
      if (!disposed) await approve();
    },
    approve,
    setEntryText: text => update({ entryText: text }),
    cancelPrompt: () =>
      update({ promptMode: 'NONE', entryText: '', note: { text: '', tone: 'error' } }),
    secretEntered,
    resendCode,
    dispose() {
      disposed = true;
      listeners.clear();
    },
  };
}
