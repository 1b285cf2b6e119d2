// @ts-check
// Two stand-ins keep legacy requests: the package-backed ones made by
// POST /__test/legacy-requests (documentViewApi.mjs) and the pushed ones with
// a time limit made by POST /__test/push/legacy (legacyRequestsApi.mjs). Each
// request route goes to the one that holds the request named in the body.
import { LEGACY_REQUEST_ROUTES as PACKAGE_REQUEST_ROUTES } from './documentViewApi.mjs';
import { requestsCancel, requestsConfirm, requestsInfo } from './legacyRequestsApi.mjs';

/** @typedef {import('./signingApi.mjs').ApiRequest} ApiRequest */
/** @typedef {import('./signingApi.mjs').ApiReply} ApiReply */

/** @param {ApiRequest} request */
const heldWithPackages = request =>
  request.state.legacyRequests.has(String(request.body?.requestId ?? '').trim());

/**
 * @param {(request: ApiRequest) => ApiReply} withPackages
 * @param {(request: ApiRequest) => ApiReply} pushed
 * @returns {(request: ApiRequest) => ApiReply}
 */
const either = (withPackages, pushed) => request =>
  heldWithPackages(request) ? withPackages(request) : pushed(request);

export const LEGACY_REQUEST_ROUTES = {
  'requests/info': either(PACKAGE_REQUEST_ROUTES['requests/info'], requestsInfo),
  'requests/confirm': either(PACKAGE_REQUEST_ROUTES['requests/confirm'], requestsConfirm),
  'requests/cancel': either(PACKAGE_REQUEST_ROUTES['requests/cancel'], requestsCancel),
};
