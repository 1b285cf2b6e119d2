import type { PackageSigningStatus } from '../api/documentCalls';
import { SigningInProgressError } from '../api/errors';
import { translate } from '../i18n/translator';
import {
  AuthorizationError,
  SigningError,
  readSigningIdentity,
  type AuthorizationPolicy,
  type SignOutcome,
} from '../model/signingReplies';
import {
  CODE_REUSE_MS,
  RESEND_COOLDOWN_MS,
  createSigningFlow,
  promptView,
  type SigningCalls,
} from './signingFlow';
import { AFTER_MODAL_DISMISSED_MS } from './modalTiming';

const OUTCOME: SignOutcome = {
  signed: true,
  replayed: false,
  signerComplete: true,
  packageComplete: false,
  workflowStatus: '',
  packageStatus: '',
  documentId: 'd1',
  packageId: 'p1',
  correlationId: 'corr-1',
  signedDocumentAvailable: true,
};

const EMAIL_POLICY: AuthorizationPolicy = {
  mode: 'OTP',
  method: 'EMAIL',
  backend: 'LOCAL',
  credentialId: 'cred-9',
};

type Setup = {
  authType?: string;
  policy?: AuthorizationPolicy | null;
  incomplete?: string | null;
  calls?: Partial<SigningCalls>;
};

function setUp({ authType = 'PIN', policy = null, incomplete = null, calls = {} }: Setup = {}) {
  let clock = 1_000_000;
  const log: string[] = [];
  const loading: boolean[] = [];
  const waits: number[] = [];
  const allCalls: SigningCalls = {
    checkSigningIdentity: jest.fn(async () => null),
    getAuthorizationPolicy: jest.fn(async () => policy),
    startEmailAuthorization: jest.fn(async () => ({
      authorizationId: 'auth-1',
      deliveryHint: 'a***@demo.test',
    })),
    verifyEmailAuthorization: jest.fn(async () => 'auth-1-ok'),
    requestSigningOtp: jest.fn(async () => undefined),
    signDocument: jest.fn(async () => OUTCOME),
    getPackageSigningStatus: jest.fn(async () => ({ package_status: '1' })),
    clearAppliedSignatures: jest.fn(async () => undefined),
    ...calls,
  };
  const ui = {
    showLoading: jest.fn((flag: boolean) => loading.push(flag)),
    showAlert: jest.fn((message: string) => log.push(`alert:${message}`)),
    replaceWithResult: jest.fn(),
    goBack: jest.fn(),
  };
  const view = {
    firstIncompleteFieldDescription: () => incomplete,
    shownDocument: () => ({ document_id: 'd1', document_name: 'Contract' }),
    authType: () => authType,
    setCanSign: jest.fn(),
    setCanDownload: jest.fn(),
  };
  const flow = createSigningFlow({
    packageId: 'p1',
    calls: allCalls,
    view,
    ui,
    translate,
    now: () => clock,
    wait: async ms => {
      waits.push(ms);
    },
  });
  return {
    flow,
    calls: allCalls,
    ui,
    view,
    loading,
    waits,
    log,
    advance: (ms: number) => {
      clock += ms;
    },
    clock: () => clock,
    async enter(code: string) {
      flow.setEntryText(code);
      await flow.secretEntered();
    },
  };
}

/** The overlay must end down whatever path was taken. */
function expectOverlayDown(loading: boolean[]) {
  if (loading.length > 0) expect(loading[loading.length - 1]).toBe(false);
}

describe('starting to sign', () => {
  it('names the first required field that is not done and sends nothing', async () => {
    const t = setUp({ incomplete: 'Annex — Initials' });
    await t.flow.approve();
    expect(t.ui.showAlert).toHaveBeenCalledWith(
      'Complete all required fields before signing.\n\nAnnex — Initials',
    );
    expect(t.calls.checkSigningIdentity).not.toHaveBeenCalled();
    expect(t.calls.signDocument).not.toHaveBeenCalled();
  });

  it('stops on an identity that is not ready, before asking the policy', async () => {
    const t = setUp({
      calls: {
        checkSigningIdentity: jest.fn(async () =>
          readSigningIdentity({
            resolved: true,
            signingReady: false,
            errorCode: 'CERTIFICATE_EXPIRED',
          }),
        ),
      },
    });
    await t.flow.approve();
    expect(t.ui.showAlert).toHaveBeenCalledWith('Your signing certificate has expired.');
    expect(t.calls.getAuthorizationPolicy).not.toHaveBeenCalled();
    expectOverlayDown(t.loading);
  });

  it('asks the authorization policy once in the screen’s life', async () => {
    const t = setUp({ authType: 'NONE' });
    await t.flow.approve();
    await t.flow.approve();
    expect(t.calls.getAuthorizationPolicy).toHaveBeenCalledTimes(1);
    expect(t.calls.getAuthorizationPolicy).toHaveBeenCalledWith('p1', 'd1');
  });

  it('waits after the confirmation closes before starting', async () => {
    const t = setUp({ authType: 'NONE' });
    t.flow.showConfirmation();
    expect(t.flow.getState().confirmVisible).toBe(true);
    await t.flow.confirm();
    expect(t.flow.getState().confirmVisible).toBe(false);
    expect(t.waits[0]).toBe(AFTER_MODAL_DISMISSED_MS);
    expect(t.calls.signDocument).toHaveBeenCalledWith('p1', {});
  });

  it('runs once for a "Yes" that reaches it twice, and not at all without the confirmation', async () => {
    const t = setUp({ authType: 'EMAIL-OTP', policy: EMAIL_POLICY });
    await t.flow.confirm();
    expect(t.calls.checkSigningIdentity).not.toHaveBeenCalled();

    t.flow.showConfirmation();
    await Promise.all([t.flow.confirm(), t.flow.confirm()]);
    expect(t.calls.checkSigningIdentity).toHaveBeenCalledTimes(1);
    expect(t.calls.startEmailAuthorization).toHaveBeenCalledTimes(1);
    expect(t.calls.startEmailAuthorization).toHaveBeenCalledWith(
      expect.objectContaining({ credentialId: 'cred-9' }),
    );
  });
});

describe('the second factor chosen by the policy', () => {
  it.each([
    ['PIN', null, 'PIN', '123456', { auth_type: 'PIN', user_pin: '123456' }],
    ['T-OTP', null, 'TOTP', '654321', { auth_type: 'T-OTP', totp_code: '654321' }],
    [
      'SMS-OTP',
      null,
      'OTP',
      '111222',
      { auth_type: 'SMS-OTP', sms_otp: '111222', email_otp: '111222' },
    ],
    [
      'EMAIL-OTP',
      null,
      'AUTHZ',
      '333444',
      { auth_type: 'EMAIL-OTP', authorization_id: 'auth-1-ok' },
    ],
    ['PIN', EMAIL_POLICY, 'AUTHZ', '333444', { auth_type: 'PIN', authorization_id: 'auth-1-ok' }],
  ] as const)(
    'auth type %s with policy %p opens %s and signs with its fields',
    async (authType, policy, mode, code, fields) => {
      const t = setUp({ authType, policy });
      await t.flow.approve();
      expect(t.flow.getState().promptMode).toBe(mode);
      expect(t.calls.signDocument).not.toHaveBeenCalled();
      await t.enter(` ${code} `);
      expect(t.flow.getState().promptMode).toBe('NONE');
      expect(t.calls.signDocument).toHaveBeenCalledWith('p1', fields);
      expect(t.ui.replaceWithResult).toHaveBeenCalledTimes(1);
      expectOverlayDown(t.loading);
    },
  );

  it.each(['KEYPUSH', 'NONE', ''])(
    'auth type %p signs at once without a prompt',
    async authType => {
      const t = setUp({ authType });
      await t.flow.approve();
      expect(t.flow.getState().promptMode).toBe('NONE');
      expect(t.calls.signDocument).toHaveBeenCalledWith('p1', {});
    },
  );

  it('sends the one-time code by the channel of the auth type', async () => {
    const t = setUp({ authType: 'sms-otp' });
    await t.flow.approve();
    expect(t.calls.requestSigningOtp).toHaveBeenCalledWith('SMS-OTP');
  });

  it('falls back to an e-mailed one-time code when the server has no e-mail authorization', async () => {
    const t = setUp({
      authType: 'EMAIL-OTP',
      calls: {
        startEmailAuthorization: jest.fn(async () => {
          throw new AuthorizationError('', 'Not Found', true);
        }),
      },
    });
    await t.flow.approve();
    expect(t.calls.requestSigningOtp).toHaveBeenCalledWith('EMAIL-OTP');
    expect(t.flow.getState().promptMode).toBe('OTP');
    expectOverlayDown(t.loading);
  });

  it('never starts an e-mail authorization for a remote credential', async () => {
    const t = setUp({ authType: 'EMAIL-OTP', policy: { ...EMAIL_POLICY, backend: 'CSC' } });
    await t.flow.approve();
    expect(t.calls.startEmailAuthorization).not.toHaveBeenCalled();
    expect(t.flow.getState().promptMode).toBe('OTP');
  });

  it('opens the code prompt with the failure when the authorization cannot start', async () => {
    const t = setUp({
      authType: 'EMAIL-OTP',
      calls: {
        startEmailAuthorization: jest.fn(async () => {
          throw new AuthorizationError('AUTHORIZATION_DELIVERY_FAILED', 'x');
        }),
      },
    });
    await t.flow.approve();
    const state = t.flow.getState();
    expect(state.promptMode).toBe('AUTHZ');
    expect(state.note).toEqual({
      text: 'The verification code could not be sent. Please try again.',
      tone: 'error',
    });
    t.flow.setEntryText('123456');
    const shown = promptView(t.flow.getState(), t.clock(), 'EMAIL-OTP', translate);
    expect(shown.saveDisabled).toBe(true);
    expect(shown.resend).toEqual({ label: 'Resend code', disabled: false });
  });
});

describe('reuse of a sent code', () => {
  it.each([
    [CODE_REUSE_MS - 1, 1],
    [CODE_REUSE_MS, 1],
    [CODE_REUSE_MS + 1, 2],
  ])('a one-time code sent %i ms before the next press: %i send(s) in all', async (gap, sends) => {
    const t = setUp({ authType: 'SMS-OTP' });
    await t.flow.approve();
    t.flow.cancelPrompt();
    t.advance(gap);
    await t.flow.approve();
    expect(t.calls.requestSigningOtp).toHaveBeenCalledTimes(sends);
    expect(t.flow.getState().promptMode).toBe('OTP');
  });

  it.each([
    [CODE_REUSE_MS - 1, 1],
    [CODE_REUSE_MS, 1],
    [CODE_REUSE_MS + 1, 2],
  ])('an e-mail authorization started %i ms before: %i start(s) in all', async (gap, starts) => {
    const t = setUp({ authType: 'EMAIL-OTP' });
    await t.flow.approve();
    t.flow.cancelPrompt();
    t.advance(gap);
    await t.flow.approve();
    expect(t.calls.startEmailAuthorization).toHaveBeenCalledTimes(starts);
  });

  it('a rejected one-time code makes the next press send a new one at once', async () => {
    const t = setUp({
      authType: 'SMS-OTP',
      calls: {
        signDocument: jest.fn(async () => {
          throw new SigningError('612', 'Invalid one-time code entered. Please try again.');
        }),
      },
    });
    await t.flow.approve();
    await t.enter('123456');
    t.advance(1000);
    await t.flow.approve();
    expect(t.calls.requestSigningOtp).toHaveBeenCalledTimes(2);
  });

  it('a wrong authorization code keeps it; an expired one starts a new authorization', async () => {
    const verify = jest
      .fn<Promise<string>, unknown[]>()
      .mockRejectedValueOnce(new AuthorizationError('AUTHORIZATION_CODE_INVALID', ''))
      .mockRejectedValueOnce(new AuthorizationError('AUTHORIZATION_EXPIRED', ''));
    const t = setUp({ authType: 'EMAIL-OTP', calls: { verifyEmailAuthorization: verify } });
    await t.flow.approve();
    await t.enter('000000');
    expect(t.ui.showAlert).toHaveBeenLastCalledWith('That code is not correct. Please try again.');
    await t.flow.approve();
    expect(t.calls.startEmailAuthorization).toHaveBeenCalledTimes(1);
    await t.enter('000001');
    expect(t.ui.showAlert).toHaveBeenLastCalledWith(
      'Your verification code has expired. Please request a new one.',
    );
    await t.flow.approve();
    expect(t.calls.startEmailAuthorization).toHaveBeenCalledTimes(2);
    expect(t.calls.signDocument).not.toHaveBeenCalled();
    expectOverlayDown(t.loading);
  });

  it('keeps a verified authorization after a lost connection and signs at once on the next press', async () => {
    const sign = jest
      .fn<Promise<SignOutcome>, unknown[]>()
      .mockRejectedValueOnce(new Error('Network Error'))
      .mockResolvedValueOnce(OUTCOME);
    const t = setUp({ authType: 'EMAIL-OTP', calls: { signDocument: sign } });
    await t.flow.approve();
    await t.enter('123456');
    expect(t.ui.showAlert).toHaveBeenLastCalledWith('Network Error');
    await t.flow.approve();
    expect(t.flow.getState().promptMode).toBe('NONE');
    expect(sign).toHaveBeenLastCalledWith('p1', {
      auth_type: 'EMAIL-OTP',
      authorization_id: 'auth-1-ok',
    });
    expect(t.calls.startEmailAuthorization).toHaveBeenCalledTimes(1);
  });
});

describe('the prompt', () => {
  it.each([
    ['PIN', '12345', true, 32],
    ['PIN', '123456', false, 32],
    ['PIN', ' 12345 ', true, 32],
    ['TOTP', '12345', true, 8],
    ['TOTP', '123456', false, 8],
  ] as const)(
    'mode %s with %p: save disabled %p, at most %i characters',
    (mode, text, disabled, max) => {
      const t = setUp({ authType: mode === 'PIN' ? 'PIN' : 'T-OTP' });
      void t.flow.approve();
      return Promise.resolve().then(async () => {
        await new Promise(resolve => setImmediate(resolve));
        t.flow.setEntryText(text);
        const shown = promptView(t.flow.getState(), t.clock(), 'PIN', translate);
        expect(shown.saveDisabled).toBe(disabled);
        expect(shown.maxLength).toBe(max);
        expect(shown.resend).toBeUndefined();
      });
    },
  );

  it('counts the resend down in whole seconds and then offers it', async () => {
    const t = setUp({ authType: 'SMS-OTP' });
    await t.flow.approve();
    const sentAt = t.clock();
    const label = (clock: number) =>
      promptView(t.flow.getState(), clock, 'SMS-OTP', translate).resend;
    expect(label(sentAt + RESEND_COOLDOWN_MS - 12_000)).toEqual({
      label: 'Resend code in 12s',
      disabled: true,
    });
    expect(label(sentAt + RESEND_COOLDOWN_MS - 11_500)?.label).toBe('Resend code in 12s');
    expect(label(sentAt + RESEND_COOLDOWN_MS - 1)?.label).toBe('Resend code in 1s');
    expect(label(sentAt + RESEND_COOLDOWN_MS)).toEqual({ label: 'Resend code', disabled: false });
    expect(promptView(t.flow.getState(), sentAt, 'SMS-OTP', translate).title).toBe(
      'Enter the one-time code sent by SMS',
    );
  });

  it('refuses a resend during the cooldown and sends one after it', async () => {
    const t = setUp({ authType: 'SMS-OTP' });
    await t.flow.approve();
    t.advance(RESEND_COOLDOWN_MS - 1);
    await t.flow.resendCode();
    expect(t.calls.requestSigningOtp).toHaveBeenCalledTimes(1);
    t.advance(1);
    await t.flow.resendCode();
    expect(t.calls.requestSigningOtp).toHaveBeenCalledTimes(2);
    expect(t.flow.getState().note).toEqual({ text: 'A new code has been sent.', tone: 'ok' });
    expect(t.flow.getState().resendAt).toBe(t.clock() + RESEND_COOLDOWN_MS);
  });

  it('a failed resend shows why and lets the next one go at once', async () => {
    const send = jest
      .fn<Promise<void>, unknown[]>()
      .mockResolvedValueOnce(undefined)
      .mockRejectedValueOnce(new Error(''));
    const t = setUp({ authType: 'SMS-OTP', calls: { requestSigningOtp: send } });
    await t.flow.approve();
    t.advance(RESEND_COOLDOWN_MS);
    await t.flow.resendCode();
    expect(t.flow.getState()).toMatchObject({
      resendAt: 0,
      resending: false,
      note: { text: 'The one-time code could not be sent.', tone: 'error' },
    });
  });

  it('keeps the typed code out of every alert and the overlay log', async () => {
    const t = setUp({
      authType: 'PIN',
      calls: {
        signDocument: jest.fn(async () => {
          throw new SigningError('608', 'Invalid PIN entered. Please try again.');
        }),
      },
    });
    await t.flow.approve();
    await t.enter('998877');
    expect(JSON.stringify(t.ui.showAlert.mock.calls)).not.toContain('998877');
  });
});

describe('refusals of the sign request', () => {
  it.each([
    ['333', 'This request is no longer available.', 'corr-x', true, false],
    ['616', 'You have already signed this document.', '', false, true],
    ['583', 'It is not your turn to sign this document yet.', 'corr-y', false, false],
    ['-1', 'Signing failed', '', false, false],
  ])('code %s', async (code, message, correlationId, goesBack, becomesSigned) => {
    const t = setUp({
      authType: 'NONE',
      calls: {
        signDocument: jest.fn(async () => {
          throw new SigningError(code, message, correlationId);
        }),
      },
    });
    await t.flow.approve();
    const expectedAlert =
      correlationId !== '' && !goesBack ? `${message}\n\nReference: ${correlationId}` : message;
    expect(t.ui.showAlert).toHaveBeenCalledWith(expectedAlert);
    expect(t.ui.goBack).toHaveBeenCalledTimes(goesBack ? 1 : 0);
    if (becomesSigned) {
      expect(t.view.setCanSign).toHaveBeenCalledWith(false);
      expect(t.view.setCanDownload).toHaveBeenCalledWith(true);
    } else {
      expect(t.view.setCanDownload).not.toHaveBeenCalled();
    }
    expect(t.ui.replaceWithResult).not.toHaveBeenCalled();
    expectOverlayDown(t.loading);
  });

  it.each([
    [new SigningInProgressError(), 'Signing in progress'],
    [new Error('Request failed with status code 502'), 'Request failed with status code 502'],
    [new Error(''), 'Signing failed'],
  ])('a failure that is not a refusal: %p', async (error, alert) => {
    const t = setUp({
      authType: 'NONE',
      calls: {
        signDocument: jest.fn(async () => {
          throw error;
        }),
      },
    });
    await t.flow.approve();
    expect(t.ui.showAlert).toHaveBeenCalledWith(alert);
    expect(t.ui.replaceWithResult).not.toHaveBeenCalled();
    expectOverlayDown(t.loading);
  });

  it('drops a verified authorization that a refused request carried', async () => {
    const sign = jest
      .fn<Promise<SignOutcome>, unknown[]>()
      .mockRejectedValueOnce(new SigningError('534', 'Signing could not be completed.'));
    const t = setUp({ authType: 'EMAIL-OTP', calls: { signDocument: sign } });
    await t.flow.approve();
    await t.enter('123456');
    await t.flow.approve();
    expect(t.calls.startEmailAuthorization).toHaveBeenCalledTimes(2);
    expect(t.flow.getState().promptMode).toBe('AUTHZ');
  });
});

describe('after a signature', () => {
  it.each([
    ['the fresh status says complete', async () => ({ package_status: 2 }), false, true],
    ['the fresh status says not yet', async () => [{ package_status: '1' }], true, false],
    [
      'the status cannot be read',
      async () => {
        throw new Error('down');
      },
      true,
      true,
    ],
  ] as [string, () => Promise<PackageSigningStatus>, boolean, boolean][])(
    '%s',
    async (_name, status, replyComplete, complete) => {
      const t = setUp({
        authType: 'NONE',
        calls: {
          signDocument: jest.fn(async () => ({ ...OUTCOME, packageComplete: replyComplete })),
          getPackageSigningStatus: jest.fn(status),
        },
      });
      await t.flow.approve();
      expect(t.calls.clearAppliedSignatures).toHaveBeenCalledWith('p1');
      expect(t.view.setCanSign).toHaveBeenCalledWith(false);
      expect(t.view.setCanDownload).toHaveBeenCalledWith(true);
      expect(t.ui.replaceWithResult).toHaveBeenCalledWith({
        package_id: 'p1',
        document_name: 'Contract',
        packageComplete: complete,
        signerComplete: true,
        correlationId: 'corr-1',
      });
      expectOverlayDown(t.loading);
    },
  );

  it('a reply that arrives after the screen closed changes nothing on screen', async () => {
    let finish: (outcome: SignOutcome) => void = () => undefined;
    const t = setUp({
      authType: 'NONE',
      calls: { signDocument: jest.fn(() => new Promise<SignOutcome>(r => (finish = r))) },
    });
    const listener = jest.fn();
    t.flow.subscribe(listener);
    const running = t.flow.approve();
    await new Promise(resolve => setImmediate(resolve));
    t.flow.dispose();
    finish(OUTCOME);
    await running;
    expect(t.ui.replaceWithResult).not.toHaveBeenCalled();
    expect(t.ui.showAlert).not.toHaveBeenCalled();
    expect(t.view.setCanSign).not.toHaveBeenCalled();
    expect(listener).not.toHaveBeenCalled();
    expectOverlayDown(t.loading);
  });

  it('a refusal that arrives after the screen closed shows no alert', async () => {
    let fail: (error: Error) => void = () => undefined;
    const t = setUp({
      authType: 'NONE',
      calls: {
        signDocument: jest.fn(() => new Promise<SignOutcome>((_r, reject) => (fail = reject))),
      },
    });
    const running = t.flow.approve();
    await new Promise(resolve => setImmediate(resolve));
    t.flow.dispose();
    fail(new SigningError('333', 'gone'));
    await running;
    expect(t.ui.showAlert).not.toHaveBeenCalled();
    expect(t.ui.goBack).not.toHaveBeenCalled();
    expectOverlayDown(t.loading);
  });
});
