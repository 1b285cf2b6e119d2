// @ts-check
import { answerDeviceAuthTestRoute } from './deviceAuthService.mjs';
import { parseFaultSpec } from './faults.mjs';
import { DEMO_PDF_PLANS, demoPdf } from './demoPdfs.mjs';
import { fillPackageFields } from './signingFlowApi.mjs';
import { createLegacyRequest } from './legacyRequests.mjs';
import { changeHomeData } from './homeApi.mjs';
import { changePackageCount } from './packageListApi.mjs';
import { answerPushTestRoute } from './pushApi.mjs';
import { normalizeEmail } from './state.mjs';
import { totpCode } from './totp.mjs';

/**
 * @typedef {object} TestContext
 * @property {import('./state.mjs').DevState} state
 * @property {import('./faults.mjs').Faults} faults
 * @property {{ method: string, path: string, route: string, status: number }[]} requests
 * @property {() => void} resetAll
 * @property {() => void} [closeIdleConnections]
 * @property {import('./pushApi.mjs').PushHub} pushHub
 */

/** @typedef {{ status: number, body: any }} TestReply */

/**
 * The routes browser tests use to read codes, inject faults and reset the world. They exist
 * only while the server runs in test mode; the caller answers 404 otherwise.
 * @param {TestContext} context
 * @param {string} method
 * @param {string} subPath the path after "/__test/"
 * @param {URLSearchParams} query
 * @param {any} body
 * @returns {TestReply | Promise<TestReply>}
 */
export function answerTestRoute(context, method, subPath, query, body) {
  const { state, faults } = context;
  const key = `${method} ${subPath.replace(/\/+$/, '')}`;
  switch (key) {
    case 'GET outbox':
      return { status: 200, body: { messages: filterOutbox(state.outbox, query) } };
    case 'GET outbox/latest': {
      const messages = filterOutbox(state.outbox, query);
      const message = messages[messages.length - 1];
      return message
        ? { status: 200, body: { message } }
        : { status: 404, body: { error: 'No message matches.' } };
    }
    case 'DELETE outbox':
      state.outbox.length = 0;
      return { status: 200, body: { ok: true } };
    case 'GET faults':
      return { status: 200, body: { faults: faults.list() } };
    case 'POST faults': {
      const specs = Array.isArray(body) ? body : [body];
      try {
        // Validate all first so a bad entry in a list arms none of them.
        specs.forEach(parseFaultSpec);
        specs.forEach(spec => faults.add(spec));
      } catch (error) {
        return { status: 400, body: { error: /** @type {Error} */ (error).message } };
      }
      if (specs.some(spec => spec?.drop === true)) context.closeIdleConnections?.();
      return { status: 201, body: { faults: faults.list() } };
    }
    case 'DELETE faults':
      faults.clear();
      return { status: 200, body: { ok: true } };
    case 'POST home':
      return changeHomeData(state, body);
    case 'POST packages':
      return changePackageCount(state, body);
    case 'POST reset':
      context.resetAll();
      return { status: 200, body: { ok: true } };
    case 'GET totp': {
      const account = state.accounts.get(normalizeEmail(query.get('account') ?? ''));
      if (!account?.totpSecret)
        return { status: 404, body: { error: 'No authenticator account.' } };
      return { status: 200, body: { code: totpCode(account.totpSecret, state.now()) } };
    }
    case 'GET packages': {
      const account = state.accounts.get(normalizeEmail(query.get('account') ?? ''));
      if (!account) return { status: 404, body: { error: 'No such account.' } };
      const packages = state.packages.listFor(account).map(({ documents, ...rest }) => ({
        ...rest,
        documents: documents.map(({ signedPdf, ...document }) => ({
          ...document,
          stamped: signedPdf !== undefined,
        })),
      }));
      return { status: 200, body: { packages } };
    }
    case 'POST packages/fill': {
      const filled = fillPackageFields(
        state,
        String(body?.account ?? ''),
        String(body?.packageId ?? ''),
      );
      return filled
        ? { status: 200, body: { ok: true } }
        : { status: 404, body: { error: 'No such account or package.' } };
    }
    case 'GET demo-pdf': {
      // A demo PDF that no package carries (a long manual, a damaged file), as base64.
      const name = query.get('name') ?? '';
      if (!Object.hasOwn(DEMO_PDF_PLANS, name)) {
        return { status: 404, body: { error: 'No such demo PDF.' } };
      }
      return demoPdf(name, []).then(bytes => ({
        status: 200,
        body: { pdfBase64: Buffer.from(bytes).toString('base64') },
      }));
    }
    case 'POST packages/pdf': {
      // One account's document shows another demo PDF from now on (until a reset).
      const account = state.accounts.get(normalizeEmail(String(body?.account ?? '')));
      const pkg = account && state.packages.find(account, String(body?.packageId ?? ''));
      const document = pkg?.documents.find(entry => entry.document_id === body?.documentId);
      // Or, given `pdfBase64`, exactly those bytes (a third-party file a test brings).
      if (document && typeof body?.pdfBase64 === 'string') {
        document.pdfBytes = Buffer.from(body.pdfBase64, 'base64');
        return { status: 200, body: { ok: true } };
      }
      const name = String(body?.pdf ?? '');
      if (!document || !Object.hasOwn(DEMO_PDF_PLANS, name)) {
        return { status: 404, body: { error: 'No such account, document or demo PDF.' } };
      }
      document.pdf = name;
      delete document.pdfBytes;
      return { status: 200, body: { ok: true } };
    }
    case 'GET requests':
      return { status: 200, body: { requests: context.requests } };
    case 'POST legacy-requests': {
      const made = createLegacyRequest(state, body);
      return 'error' in made ? { status: 400, body: made } : { status: 201, body: made };
    }
    case 'GET legacy-requests':
      return { status: 200, body: { requests: [...state.legacyRequests.values()] } };
    case 'DELETE requests':
      context.requests.length = 0;
      return { status: 200, body: { ok: true } };
    default:
      if (subPath.startsWith('push/')) {
        const answer = answerPushTestRoute(context, method, subPath.slice('push/'.length), body);
        if (answer) return answer;
      }
      return (
        answerDeviceAuthTestRoute(state, method, subPath, body) ?? {
          status: 404,
          body: { error: `No test route ${method} /__test/${subPath}` },
        }
      );
  }
}

/**
 * @param {import('./state.mjs').OutboxMessage[]} outbox
 * @param {URLSearchParams} query
 */
function filterOutbox(outbox, query) {
  const to = query.get('to');
  const account = query.get('account');
  const purpose = query.get('purpose');
  const channel = query.get('channel');
  return outbox.filter(
    message =>
      (to === null || message.to.toLowerCase() === to.toLowerCase()) &&
      (account === null || normalizeEmail(message.account) === normalizeEmail(account)) &&
      (purpose === null || message.purpose === purpose) &&
      (channel === null || message.channel === channel),
  );
}
