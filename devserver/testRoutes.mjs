// @ts-check
import { parseFaultSpec } from './faults.mjs';
import { changeHomeData } from './homeApi.mjs';
import { changePackageCount } from './packageListApi.mjs';
import { createLegacyRequest } from './legacyRequests.mjs';
import { normalizeEmail } from './state.mjs';
import { totpCode } from './totp.mjs';

/**
 * @typedef {object} TestContext
 * @property {import('./state.mjs').DevState} state
 * @property {import('./faults.mjs').Faults} faults
 * @property {{ method: string, path: string, route: string, status: number }[]} requests
 * @property {() => void} resetAll
 * @property {() => void} [closeIdleConnections]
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
 * @returns {TestReply}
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
      return { status: 404, body: { error: `No test route ${method} /__test/${subPath}` } };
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
