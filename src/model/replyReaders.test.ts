// No reader of a server reply crashes: whatever JSON the server sends,
// records with their own "toString" or "valueOf" members included, it gives
// a reading, or refuses a body it cannot read with its own failure (a
// malformed envelope, broken JSON text), never with a TypeError.
import fc from 'fast-check';
import { parseRsspResponse, normalizeEnvelope } from '../api/envelope';
import { isAmbiguousUnauthorized, isDefiniteSessionExpiry } from '../api/sessionExpiry';
import { normalizeSecondFactor, readPasswordChangeRequired } from '../api/tokenGrant';
import { readCredentialInfo } from '../api/certificateCalls';
import { readDocumentList, readPackageDocument } from '../api/documentCalls';
import { parsedResponseBody } from '../api/replyReading';
import { parseNotificationPage, readUnreadCount, unwrapNotificationBody } from './notifications';
import { parsePackageActivity, parsePackageSummary, parseSignedStatus } from './packageSummary';
import { isPolicyRefusal, parsePasswordPolicy, readPasswordReply } from './passwordPolicy';
import { TEXT_TRAPS, replyValue } from './replyShapes.fixture';
import { isRecord } from './replyValues';
import { parseAuthorizationPolicy, readSigningIdentity, unwrapReply } from './signingReplies';

// Readers that may refuse a reply do so with their own typed failure, never a TypeError.
const neverTypeError = (read: () => unknown) => {
  try {
    read();
  } catch (error) {
    if (error instanceof TypeError || error instanceof RangeError) throw error;
  }
};

const READERS: [string, (reply: unknown) => unknown][] = [
  ['parsePasswordPolicy', parsePasswordPolicy],
  ['readPasswordReply', readPasswordReply],
  ['isPolicyRefusal', isPolicyRefusal],
  ['isDefiniteSessionExpiry', isDefiniteSessionExpiry],
  ['isAmbiguousUnauthorized', isAmbiguousUnauthorized],
  ['normalizeSecondFactor', normalizeSecondFactor],
  ['readPasswordChangeRequired', readPasswordChangeRequired],
  ['parseRsspResponse', parseRsspResponse],
  ['normalizeEnvelope', normalizeEnvelope],
  ['readDocumentList', readDocumentList],
  ['readPackageDocument', reply => isRecord(reply) && readPackageDocument(reply)],
  ['readCredentialInfo', reply => isRecord(reply) && readCredentialInfo(reply)],
  [
    'parsedResponseBody',
    reply => neverTypeError(() => parsedResponseBody({ responseBody: reply })),
  ],
  ['unwrapNotificationBody', unwrapNotificationBody],
  ['parseNotificationPage', parseNotificationPage],
  ['readUnreadCount', readUnreadCount],
  ['parsePackageSummary', reply => parsePackageSummary(reply, 'P-1')],
  ['parsePackageActivity', parsePackageActivity],
  ['parseSignedStatus', parseSignedStatus],
  ['unwrapReply', unwrapReply],
  ['parseAuthorizationPolicy', parseAuthorizationPolicy],
  ['readSigningIdentity', readSigningIdentity],
];

describe.each(READERS)('%s', (_name, read) => {
  test.each(TEXT_TRAPS.map(shape => [JSON.stringify(shape), shape]))(
    'reads %s without throwing',
    (_text, shape) => {
      expect(() => neverTypeError(() => read(structuredClone(shape)))).not.toThrow();
    },
  );

  test('reads any generated reply without throwing', () => {
    fc.assert(
      fc.property(replyValue, reply => {
        neverTypeError(() => read(reply));
      }),
      { numRuns: 300 },
    );
  });
});
