// @ts-check
// The signing server's one route table. Each route family's module exports its routes and knows
// none of its siblings; this table puts them together, so a new family is one module and one line.
import { CERTIFICATE_ACTIVATION_ROUTES } from './certificateActivationApi.mjs';
import { DEVICE_AUTH_HANDOFF_ROUTES } from './deviceAuthHandoff.mjs';
import { LEGACY_REQUEST_ROUTES } from './documentViewApi.mjs';
import { HOME_ROUTES } from './homeApi.mjs';
import { answerPackageListRoute, listPackages } from './packageListApi.mjs';
import { answerPackageRoute } from './packagesApi.mjs';
import { PROFILE_ROUTES } from './profileApi.mjs';
import { legacyOtpSend, SIGNING_ROUTES } from './signingApi.mjs';
import { SIGNING_FLOW_ROUTES, signingOtpSend } from './signingFlowApi.mjs';
import { envelopeA } from './signingServerKit.mjs';

/** @typedef {import('./signingServerKit.mjs').ApiRequest} ApiRequest */
/** @typedef {import('./signingServerKit.mjs').ApiReply} ApiReply */

/** @type {Record<string, (request: ApiRequest) => ApiReply | Promise<ApiReply>>} */
export const SIGNING_SERVER_ROUTES = {
  ...SIGNING_ROUTES,
  'otp/send': request => signingOtpSend(request, legacyOtpSend),
  ...SIGNING_FLOW_ROUTES,
  listdocuments: listPackages,
  ...PROFILE_ROUTES,
  ...CERTIFICATE_ACTIVATION_ROUTES,
  ...HOME_ROUTES,
  ...LEGACY_REQUEST_ROUTES,
  ...DEVICE_AUTH_HANDOFF_ROUTES,
};

/**
 * Families whose paths carry a parameter ("doc/package/<package>/..."): each answers its own
 * paths and undefined for the rest; tried in turn when the table has no route for the path.
 * @type {((request: ApiRequest) => ApiReply | Promise<ApiReply> | undefined)[]}
 */
const PATTERN_ROUTES = [answerPackageListRoute, request => answerPackageRoute(request)];

/**
 * @param {ApiRequest} request
 * @returns {ApiReply | Promise<ApiReply>}
 */
export function answerSigningRoute(request) {
  const handler = Object.hasOwn(SIGNING_SERVER_ROUTES, request.route)
    ? SIGNING_SERVER_ROUTES[request.route]
    : undefined;
  if (handler) return handler(request);
  for (const answer of PATTERN_ROUTES) {
    const answered = answer(request);
    if (answered) return answered;
  }
  return { status: 404, body: envelopeA('404', `No route ${request.route}`) };
}
