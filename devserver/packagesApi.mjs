// @ts-check
// Stand-in routes over the demo packages (devserver/packages.mjs): a package's documents,
// its field rows, a document's PDF, and the signed-in user's setting profile. Routes under
// "doc/package/<package>/" are matched by the table below; add a line there for a new one.
import { DOCUMENT_VIEW_PACKAGE_ROUTES } from './documentViewApi.mjs';
import { prepareDemoPdfs } from './packages.mjs';
import { envelopeB, signedIn } from './signingServerKit.mjs';
import { SIGNING_PACKAGE_ROUTES } from './signingFlowApi.mjs';
import { stampedPdf } from './stampedPdfs.mjs';

/** @typedef {import('./signingServerKit.mjs').ApiRequest} ApiRequest */
/** @typedef {import('./signingServerKit.mjs').ApiReply} ApiReply */
/** @typedef {import('./packages.mjs').DemoPackage} DemoPackage */
/** @typedef {import('./state.mjs').Account} Account */

/**
 * A package route's context: the request, the signed-in account, the package and the
 * route's own parameters (":document" and the like).
 * @typedef {object} PackageRequest
 * @property {ApiRequest} request
 * @property {Account} account
 * @property {DemoPackage} pkg
 * @property {Record<string, string>} params
 */

// Drawing the 200-page PDF takes a moment; it starts with the server, not with the first viewer.
prepareDemoPdfs().catch(error => console.error('devserver: demo PDFs could not be drawn', error));

const PDF_NOT_FOUND = () => ({ status: 404, body: envelopeB('404', 'Document not found') });

/** @param {PackageRequest} context @returns {ApiReply} */
function fieldRows({ pkg }) {
  const rows = pkg.documents.flatMap(document => document.fields);
  return { status: 200, body: envelopeB('200', 'Success', rows) };
}

/** @param {PackageRequest} context @returns {ApiReply} */
function packageDocuments({ pkg }) {
  const documents = pkg.documents.map(document => ({
    document_id: document.document_id,
    document_name: document.document_name,
    document_status: document.document_status,
    page_count: String(document.pages),
    img_no: '',
    document_size: Array.from({ length: document.pages }, () => '595,842').join('|'),
  }));
  return { status: 200, body: envelopeB('200', 'Success', documents) };
}

/**
 * The file itself, not an envelope: the client downloads it into its cache.
 * @param {PackageRequest} context
 * @returns {Promise<ApiReply>}
 */
async function documentPdf({ pkg, params }) {
  const document = pkg.documents.find(entry => entry.document_id === params.document);
  if (!document) return PDF_NOT_FOUND();
  return {
    status: 200,
    body: null,
    // Once signed through the stand-in, the copy stamped then is the document; one that came
    // signed gets its images stamped the same way.
    bytes: document.signedPdf ?? (await stampedPdf(document)),
    contentType: 'application/pdf',
  };
}

/**
 * Routes under "doc/package/<package>/", by the rest of the path.
 * @type {Record<string, (context: PackageRequest) => ApiReply | Promise<ApiReply>>}
 */
export const PACKAGE_ROUTES = {
  listtemplatedata: fieldRows,
  listdocumentsworkflow: packageDocuments,
  'document/:document/pdf': documentPdf,
  ...SIGNING_PACKAGE_ROUTES,
  ...DOCUMENT_VIEW_PACKAGE_ROUTES,
};

const PACKAGE_PATH = /^doc\/package\/([^/]+)\/(.+)$/;

/**
 * @param {string} pattern
 * @param {string} rest
 * @returns {Record<string, string> | undefined}
 */
function matchPattern(pattern, rest) {
  const wanted = pattern.split('/');
  const given = rest.split('/');
  if (wanted.length !== given.length) return undefined;
  /** @type {Record<string, string>} */
  const params = {};
  for (let i = 0; i < wanted.length; i += 1) {
    if (wanted[i].startsWith(':')) params[wanted[i].slice(1)] = decodeSegment(given[i]);
    else if (wanted[i] !== given[i]) return undefined;
  }
  return params;
}

/** @param {string} segment */
function decodeSegment(segment) {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * Answers a "doc/package/..." route of the table, or undefined when the table has none. The
 * package is one of the account's demo packages unless `findPackage` gives it (the generated
 * packages are answered by the same routes over their own records).
 * @param {ApiRequest} request
 * @param {(account: Account, packageId: string) => DemoPackage | undefined} [findPackage]
 * @returns {ApiReply | Promise<ApiReply> | undefined}
 */
export function answerPackageRoute(
  request,
  findPackage = (account, packageId) => request.state.packages.find(account, packageId),
) {
  const path = PACKAGE_PATH.exec(request.route);
  if (!path) return undefined;
  for (const [pattern, handler] of Object.entries(PACKAGE_ROUTES)) {
    const params = matchPattern(pattern, path[2]);
    if (!params) continue;
    const found = signedIn(request, 'B');
    if ('refusal' in found) return found.refusal;
    const pkg = findPackage(found.account, decodeSegment(path[1]));
    if (!pkg) return { status: 200, body: envelopeB('404', 'Package not found') };
    return handler({ request, account: found.account, pkg, params });
  }
  return undefined;
}
