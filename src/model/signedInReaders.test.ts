// No reader of the signed-in work's outside input crashes: whatever JSON the services, a push,
// the viewer page or the store hand it, with the members the reader looks for holding any JSON
// type (records with their own "toString" or "valueOf" among them), it gives a reading of the
// promised types, or refuses with its own typed failure, never with a TypeError.
import fc from 'fast-check';
import { getUserProfile, getVerificationSummary } from '../api/profileCalls';
import { getListDocumentField, type PackageRow } from '../api/documentCalls';
import { requestsInfo } from '../api/requestCalls';
import { answer, fakeHttp } from '../api/signingServerFake';
import {
  readVerificationDetails,
  type DecisionReceipt,
  type PendingVerification,
} from '../deviceauth/client';
import { planDecisionOutcome } from '../deviceauth/decisionOutcome';
import {
  classifyDecision,
  isDecidable,
  isResultKind,
  kindOfUndecidable,
  signingContextRows,
} from '../deviceauth/decisions';
import { readActivityEntry } from '../deviceauth/deviceStore';
import { DeviceAuthError } from '../deviceauth/errors';
import {
  DeviceAuthHandoffError,
  startDeviceBinding,
  startMobileSession,
} from '../deviceauth/handoff';
import { HttpClient } from '../deviceauth/httpClient';
import {
  MAX_REFRESH_INTERVAL_SECONDS,
  MIN_REFRESH_INTERVAL_SECONDS,
  PendingRequestsController,
  readPendingItem,
  serviceIntervalSeconds,
} from '../deviceauth/pendingRequests';
import { rowTimeLabel, timeLeftLabel, timeTone } from '../deviceauth/timeLeft';
import { toFieldData } from '../documents/fieldModel';
import { requestOutcome, shortenedRecord } from '../documents/legacyRequest';
import { handleViewerMessage } from '../documents/PdfWebView';
import { DocItem, resultKey, resultText } from '../documents/searchResults';
import {
  eligibilityPill,
  statusLabel,
  textOrDash,
  verificationTone,
} from '../home/MyVerificationScreen';
import { translate } from '../i18n/translator';
import { classifyNotification, PUSH_HINT_TYPE } from '../push/pushCore';
import { parsePushHint } from '../push/pushHints';
import { replyWithMembers } from './replyShapes.fixture';
import { isRecord, memberOf } from './replyValues';
import {
  authorizationErrorMessage,
  authorizationIsSpent,
  needsEmailAuthorization,
  parseAuthorizationPolicy,
  readSignOutcome,
  readSigningAuthorization,
  readSigningIdentity,
  SigningError,
  signingAuthKind,
} from './signingReplies';

let mockAccessToken: string | null = 'rssp-token';
jest.mock('../api/sessionStore', () => ({
  ...jest.requireActual('../api/sessionStore'),
  getAccessToken: async () => mockAccessToken,
}));

const SYNC_RUNS = 300;
const ASYNC_RUNS = 60;

const text = (value: unknown) => expect(typeof value).toBe('string');
const texts = (record: object, names: readonly string[]) => {
  for (const name of names) text((record as Record<string, unknown>)[name]);
};
const absentOrText = (value: unknown) => {
  if (value !== undefined) text(value);
};
const recordOf = (reply: unknown): Record<string, unknown> => (isRecord(reply) ? reply : {});
/** The reply with its kind forced, so the reader gets past its first check. */
const withMember = (reply: unknown, name: string, value: unknown): unknown =>
  isRecord(reply) ? { ...reply, [name]: value } : reply;

/** A refusal of the reader's own type passes; any other failure is a fault. */
function readOrRefuse<T>(read: () => T, refusal: new (...args: never[]) => Error): T | undefined {
  try {
    return read();
  } catch (error) {
    if (error instanceof refusal) return undefined;
    throw error;
  }
}

async function readOrRefuseAsync<T>(
  read: () => Promise<T>,
  isOwn: (error: unknown) => boolean,
): Promise<T | undefined> {
  try {
    return await read();
  } catch (error) {
    if (isOwn(error)) return undefined;
    throw error;
  }
}

const PENDING_MEMBERS = [
  'verificationId',
  'subject',
  'secondsRemaining',
  'relyingApplicationName',
  'purpose',
] as const;
const DETAIL_MEMBERS = [
  'verificationId',
  'keyId',
  'jwsType',
  'approvePayload',
  'rejectPayload',
  'subject',
  'displayMessage',
  'purpose',
  'status',
  'secondsRemaining',
  'expiresAt',
  'relyingApplication',
  'displayName',
  'id',
  'transaction',
  'credentialId',
  'packageId',
  'documentId',
  'documentHashCount',
  'numSignatures',
  'hashAlgorithmOID',
];
const RECEIPT_MEMBERS = ['decision', 'status', 'decidedAt', 'evidenceReference', 'serverTime'];
const ACTIVITY_MEMBERS = ['id', 'kind', 'outcome', 'at', 'subject', 'status', 'decision', 'code'];
const SIGN_MEMBERS = [
  'Code',
  'statusCode',
  'Response Body',
  'responseBody',
  'correlationId',
  'status',
  'workflowStatus',
  'Workflow_Status',
  'packageStatus',
  'signed',
  'Message',
  'documentId',
  'packageId',
  'signedDocumentAvailable',
  'authorizationRequired',
  'authorizationMode',
  'authorizationMethod',
  'errorCode',
  'message',
];
const FIELD_TEXTS = [
  'document_id',
  'field_name',
  'field_type',
  'page_no',
  'signer_order',
  'text_type',
  'auto_filled',
  'field_value',
  'base64_img',
  'capturedSignature',
] as const;
const FIELD_MEMBERS = [
  ...FIELD_TEXTS,
  'dimensions_x',
  'dimensions_y',
  'dimensions_width',
  'dimensions_height',
  'image_width',
  'doc_Status',
  'field_config',
  'font_size',
];

const RECEIPT_FACTS = {
  verificationId: 'v',
  subject: 'Lease',
  decision: 'APPROVE' as const,
  now: 0,
  userId: 'nora@demo.test',
};

const READERS: [string, readonly string[], (reply: unknown) => void][] = [
  [
    'isDecidable and kindOfUndecidable',
    ['status'],
    reply => {
      for (const status of [reply, memberOf(reply, 'status')]) {
        expect(typeof isDecidable(status, 5)).toBe('boolean');
        expect(isResultKind(kindOfUndecidable(status, 0))).toBe(true);
      }
    },
  ],
  [
    'signingContextRows',
    DETAIL_MEMBERS,
    reply => {
      for (const row of signingContextRows(recordOf(reply) as never)) {
        expect(row.value.trim()).not.toBe('');
      }
    },
  ],
  [
    'timeTone, timeLeftLabel and rowTimeLabel',
    ['secondsRemaining'],
    reply => {
      for (const seconds of [reply, memberOf(reply, 'secondsRemaining')]) {
        expect(['wait', 'danger']).toContain(timeTone(seconds));
        text(timeLeftLabel(seconds));
        text(rowTimeLabel(seconds));
      }
    },
  ],
  [
    'readPendingItem and serviceIntervalSeconds',
    [...PENDING_MEMBERS, 'foregroundRefreshSeconds'],
    reply => {
      const item = readPendingItem(recordOf(reply));
      texts(item, ['verificationId', 'subject', 'relyingApplicationName', 'purpose']);
      expect(Number.isFinite(item.secondsRemaining)).toBe(true);
      const seconds = serviceIntervalSeconds(memberOf(reply, 'foregroundRefreshSeconds'));
      if (seconds !== undefined) {
        expect(seconds).toBeGreaterThanOrEqual(MIN_REFRESH_INTERVAL_SECONDS);
        expect(seconds).toBeLessThanOrEqual(MAX_REFRESH_INTERVAL_SECONDS);
      }
    },
  ],
  [
    'readVerificationDetails',
    DETAIL_MEMBERS,
    reply => {
      const details = readOrRefuse(() => readVerificationDetails(reply), DeviceAuthError);
      if (!details) return;
      texts(details, ['verificationId', 'keyId', 'jwsType', 'approvePayload', 'rejectPayload']);
      for (const name of ['subject', 'displayMessage', 'purpose', 'status', 'expiresAt']) {
        absentOrText(details[name]);
      }
      if (details.secondsRemaining !== undefined) {
        expect(Number.isFinite(details.secondsRemaining)).toBe(true);
      }
      signingContextRows(details);
    },
  ],
  [
    'planDecisionOutcome of a receipt',
    RECEIPT_MEMBERS,
    reply => {
      const plan = planDecisionOutcome(
        {
          status: 'DONE',
          classification: classifyDecision('APPROVE'),
          result: recordOf(reply) as DecisionReceipt,
        },
        RECEIPT_FACTS,
      );
      for (const value of Object.values(plan.entry ?? {})) text(value);
      const params = plan.step.kind === 'RESULT' ? plan.step.params : {};
      for (const value of Object.values(params)) text(value);
    },
  ],
  [
    'readActivityEntry',
    ACTIVITY_MEMBERS,
    reply => {
      const shapes = [
        reply,
        withMember(withMember(reply, 'kind', 'DECISION'), 'outcome', 'FAILED'),
      ];
      for (const shape of shapes) {
        const entry = readActivityEntry(shape);
        if (entry) for (const value of Object.values(entry)) text(value);
      }
    },
  ],
  [
    'resultText and resultKey',
    ['document_name', 'package_id'],
    reply => {
      const result = { item: new DocItem(recordOf(reply) as PackageRow) };
      text(resultText(result));
      text(resultKey(result, 0));
    },
  ],
  [
    'readSignOutcome and readSigningAuthorization',
    SIGN_MEMBERS,
    reply => {
      const outcome = readOrRefuse(() => readSignOutcome(reply, 'P-1', translate), SigningError);
      if (outcome) texts(outcome, ['workflowStatus', 'packageStatus', 'documentId', 'packageId']);
      const authorization = readSigningAuthorization(reply, memberOf(reply, 'Response Body'));
      if (authorization) texts(authorization, ['mode', 'method', 'errorCode']);
    },
  ],
  [
    'the authorization codes and kinds',
    ['errorCode', 'message', 'authType'],
    reply => {
      for (const value of [reply, memberOf(reply, 'errorCode'), memberOf(reply, 'authType')]) {
        text(signingAuthKind(value));
        text(authorizationErrorMessage(value, memberOf(reply, 'message'), translate));
        expect(typeof authorizationIsSpent(value)).toBe('boolean');
        expect(typeof needsEmailAuthorization(null, value)).toBe('boolean');
      }
    },
  ],
  [
    'parseAuthorizationPolicy',
    ['Response Body', 'responseBody', 'authorization', 'mode', 'method', 'backend', 'credentialId'],
    reply => {
      const policy = parseAuthorizationPolicy(reply);
      if (policy) texts(policy, ['mode', 'method', 'backend', 'credentialId']);
    },
  ],
  [
    'readSigningIdentity',
    [
      'resolved',
      'signingReady',
      'errorCode',
      'certificate',
      'credential',
      'signer',
      'commonName',
      'issuer',
      'status',
      'privateKey',
      'email',
    ],
    reply => {
      const identity = readSigningIdentity(reply);
      texts(identity, ['errorCode', 'commonName', 'issuer', 'credentialStatus', 'signerEmail']);
    },
  ],
  [
    'toFieldData',
    FIELD_MEMBERS,
    reply => {
      texts(toFieldData(recordOf(reply), true), FIELD_TEXTS);
    },
  ],
  [
    'requestOutcome and shortenedRecord',
    ['requestId', 'transactionId', 'transactionStatus', 'documentName', 'documentTotal'],
    reply => {
      const shown = shortenedRecord(recordOf(reply));
      expect(['unavailable', 'finished', 'open']).toContain(requestOutcome(shown));
    },
  ],
  [
    'the verification summary',
    ['ekyc', 'certificateEligibility', 'allowed', 'status', 'email'],
    reply => {
      const section = memberOf(reply, 'ekyc');
      text(statusLabel(memberOf(section, 'status'), translate));
      text(verificationTone(memberOf(section, 'status')));
      text(textOrDash(memberOf(section, 'status')));
      text(eligibilityPill(isRecord(reply) ? reply : null, translate).label);
    },
  ],
  [
    'push data',
    ['type', 'verificationId', 'purpose', 'requestId', 'transactionId'],
    reply => {
      for (const data of [reply, withMember(reply, 'type', PUSH_HINT_TYPE)]) {
        const found = classifyNotification(data);
        if (found.kind === 'legacy') texts(found, ['requestId', 'transactionId']);
        const hint = parsePushHint(data);
        if (hint) texts(hint, ['verificationId', 'purpose']);
      }
    },
  ],
  [
    'viewer-page messages',
    ['type', 'pages', 'page', 'fieldKey', 'message'],
    reply => {
      for (const type of ['ready', 'page', 'field', 'error']) {
        const message = withMember(reply, 'type', type);
        handleViewerMessage(JSON.stringify(message) ?? '', {
          onReady: pages => expect(typeof pages).toBe('number'),
          onPageChange: page => expect(typeof page).toBe('number'),
          onFieldPress: text,
          onError: text,
        });
      }
    },
  ],
];

describe.each(READERS)('%s', (_name, members, check) => {
  test('reads any generated input', () => {
    fc.assert(fc.property(replyWithMembers(members), check), { numRuns: SYNC_RUNS });
  });
});

// Each run answers afresh through the fake transports.
const replyText = (reply: unknown) => JSON.stringify(reply) ?? '';
// A reply that is no JSON at all is refused by the shared reply reading with its parse failure.
const notAFault = (error: unknown) =>
  error instanceof Error && !(error instanceof TypeError) && !(error instanceof RangeError);

const DEVICE_AUTH = 'https://rssp.example/device-auth-service';

describe('the replies of both services', () => {
  beforeEach(() => {
    mockAccessToken = 'rssp-token';
    fakeHttp.reset();
  });

  test('a device-auth refusal is a DeviceAuthError with text members', async () => {
    await fc.assert(
      fc.asyncProperty(
        replyWithMembers(['code', 'message', 'correlationId', 'details']),
        async reply => {
          fakeHttp.reset();
          fakeHttp.route('GET', '/device-auth-service/api/v1/mobile/device', {
            status: 409,
            body: replyText(reply),
          });
          const failure: unknown = await new HttpClient(DEVICE_AUTH)
            .get('/api/v1/mobile/device')
            .catch((error: unknown) => error);
          expect(failure).toBeInstanceOf(DeviceAuthError);
          const error = failure as DeviceAuthError;
          text(error.code);
          text(error.message);
          if (error.correlationId !== null) text(error.correlationId);
        },
      ),
      { numRuns: ASYNC_RUNS },
    );
  });

  test('the hand-off gives texts or refuses with its own error', async () => {
    const members = [
      'code',
      'statusCode',
      'Code',
      'message',
      'Message',
      'correlationId',
      'correlation_id',
      'responseBody',
      'success',
      'bindingSessionId',
      'bootstrapToken',
      'expiresAt',
      'mobileInteractionToken',
      'scope',
    ];
    await fc.assert(
      fc.asyncProperty(replyWithMembers(members), fc.boolean(), async (reply, refused) => {
        fakeHttp.reset();
        const body = { status: refused ? 403 : 200, body: replyText(reply) };
        fakeHttp.route('POST', /binding\/start$/, body);
        fakeHttp.route('POST', /deviceauth\/session$/, body);
        const isOwn = (error: unknown) => error instanceof DeviceAuthHandoffError;
        const handoff = await readOrRefuseAsync(() => startDeviceBinding('phone'), isOwn);
        if (handoff) texts(handoff, ['bindingSessionId', 'bootstrapToken', 'expiresAt']);
        const grant = await readOrRefuseAsync(() => startMobileSession('b-1'), isOwn);
        if (grant) grant.scope.forEach(text);
      }),
      { numRuns: ASYNC_RUNS },
    );
  });

  test('a pending check publishes rows of text and no failure, and the next check goes out', async () => {
    await fc.assert(
      fc.asyncProperty(
        replyWithMembers(['items', 'serverTime', 'foregroundRefreshSeconds', ...PENDING_MEMBERS]),
        async reply => {
          const queries: unknown[] = [];
          const client = {
            checkPendingRequests: async (_token: string, query: unknown) => {
              queries.push(query);
              return reply as never;
            },
          };
          const controller = new PendingRequestsController(client, () => 'token');
          await controller.checkNow();
          await controller.checkNow();
          const state = controller.getState();
          expect(state.error).toBeNull();
          state.items.forEach((item: PendingVerification) =>
            texts(item, ['verificationId', 'subject', 'relyingApplicationName', 'purpose']),
          );
          absentOrText(memberOf(queries[1], 'updatedSince'));
          controller.dispose();
        },
      ),
      { numRuns: ASYNC_RUNS },
    );
  });

  test.each<[string, string, () => Promise<unknown>, (value: unknown) => void]>([
    ['the profile', 'loadusersetting', getUserProfile, value => expect(isRecord(value)).toBe(true)],
    [
      'the verification summary',
      'api/v1/users/me/verification-summary',
      getVerificationSummary,
      value => expect(isRecord(value)).toBe(true),
    ],
    [
      'a legacy request',
      'requests/info',
      () => requestsInfo({ requestId: 'r', transactionId: 't', transactionStatus: '' }),
      value => expect(isRecord(value)).toBe(true),
    ],
    [
      'the field list',
      'doc/package/p/listtemplatedata',
      () => getListDocumentField('p', ''),
      value => expect((value as unknown[]).every(isRecord)).toBe(true),
    ],
  ])('%s reads as a record or refuses with its own error', async (_name, route, read, check) => {
    const members = ['Code', 'statusCode', 'Message', 'Response Body', 'responseBody', 'name'];
    await fc.assert(
      fc.asyncProperty(replyWithMembers(members), fc.boolean(), async (reply, wrapped) => {
        fakeHttp.reset();
        const body = wrapped
          ? { Code: '200', statusCode: '200', 'Response Body': reply, responseBody: reply }
          : reply;
        answer(route, { body: replyText(body) });
        const value = await readOrRefuseAsync(read, notAFault);
        if (value !== undefined) check(value);
      }),
      { numRuns: ASYNC_RUNS },
    );
  });
});
