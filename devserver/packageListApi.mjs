// @ts-check
// Stand-in routes of the document list and of one package: the list by date
// range and name, a package's signers ("listuserssummary") and its activity.
// Each account gets generated packages on first use, kept as long as the
// account object, so a reset starts them afresh. The demo account has 2,000
// packages over two years in every status; the others have a few. A generated
// package opened for the first time becomes a record of the demo packages'
// shape, its documents and fields taken from their seeds, so the demo
// packages' own routes (documents, PDF, fields, status, saves, signing) serve
// it too, and what is saved or signed in it stays.
import { createPackageStore } from './packages.mjs';
import { envelopeB, signedIn } from './signingServerKit.mjs';
import { answerPackageRoute } from './packagesApi.mjs';
import { normalizeEmail } from './state.mjs';

/** @typedef {import('./signingServerKit.mjs').ApiRequest} ApiRequest */
/** @typedef {import('./signingServerKit.mjs').ApiReply} ApiReply */
/** @typedef {import('./state.mjs').Account} Account */
/** @typedef {import('./packages.mjs').DemoPackage} DemoPackage */

/**
 * need: the account's turn; waiting: another signer's turn; none: a status the
 * app has no tab for; deleted: dropped by the app when it reads the list.
 * @typedef {'need' | 'waiting' | 'completed' | 'declined' | 'draft' | 'none' | 'deleted'} Kind
 */

/**
 * @typedef {object} StandInPackage
 * @property {string} id
 * @property {string} name
 * @property {Kind} kind
 * @property {string} packageStatus
 * @property {string} requiredSignature
 * @property {string} createdBy
 * @property {number} createdMs
 * @property {boolean} parallel
 * @property {boolean} withViewer
 * @property {number} documents
 */

export const DEMO_LIST_ACCOUNT = 'nora.plain@demo.test';
export const DEMO_PACKAGES = 2000;
const OTHER_PACKAGES = 6;
const TWO_YEARS_MS = 2 * 365 * 86_400_000;
// Packages made today, so "Today" always lists a few.
const TODAY_PACKAGES = 4;

/** package_status and required_signature of each kind, as the server sends them. */
const KIND_STATUSES = /** @type {const} */ ({
  need: ['1', '1'],
  waiting: ['1', '2'],
  completed: ['2', '3'],
  declined: ['3', '3'],
  draft: ['0', '0'],
  none: ['5', ''],
  deleted: ['4', ''],
});

// Weighted so that every tab has many rows and the odd kinds a few.
/** @type {Kind[]} */
const KIND_CYCLE = [
  'need',
  'waiting',
  'completed',
  'need',
  'completed',
  'declined',
  'waiting',
  'draft',
  'completed',
  'none',
  'need',
  'deleted',
];

const NAMES = [
  'Tenancy agreement',
  'Supplier contract',
  'Non-disclosure agreement',
  'Purchase order',
  'Employment offer',
  'Service level agreement',
  'Invoice approval',
  'Loan facility letter',
  'Board resolution',
  'Insurance claim form',
];

const CREATORS = ['Aisha Rahman', 'Daniel Tan', 'Mei Ling Wong', 'Ravi Kumar'];
const OTHER_SIGNERS = [
  { id: 'u-aisha', name: 'Aisha Rahman', email: 'aisha.rahman@demo.test' },
  { id: 'u-daniel', name: 'Daniel Tan', email: 'daniel.tan@demo.test' },
];
const VIEWER = { id: 'u-legal', name: '', email: 'legal.review@demo.test' };

/**
 * @typedef {object} GeneratedPackages
 * @property {StandInPackage[]} packages
 * @property {Map<string, StandInPackage>} byId
 * @property {Map<string, DemoPackage>} records the packages opened so far, by id
 */

/** @type {WeakMap<Account, GeneratedPackages>} */
const generated = new WeakMap();
/** @type {WeakMap<Account, number>} */
const countOverride = new WeakMap();

/**
 * @param {number} count
 * @param {number} nowMs
 * @returns {StandInPackage[]}
 */
export function generatePackages(count, nowMs) {
  const startOfToday = new Date(nowMs);
  startOfToday.setHours(0, 0, 0, 0);
  const elapsedToday = nowMs - startOfToday.getTime();
  const spacing = TWO_YEARS_MS / Math.max(1, count);
  return Array.from({ length: count }, (_, index) => {
    const n = index + 1;
    const kind = KIND_CYCLE[index % KIND_CYCLE.length];
    const [packageStatus, requiredSignature] = KIND_STATUSES[kind];
    const createdMs =
      index < TODAY_PACKAGES
        ? startOfToday.getTime() +
          Math.floor((elapsedToday * (TODAY_PACKAGES - index)) / (TODAY_PACKAGES + 1))
        : nowMs - Math.floor(index * spacing);
    return {
      id: `PKG-${1000 + n}`,
      name: `${NAMES[index % NAMES.length]} ${n}`,
      kind,
      packageStatus,
      requiredSignature,
      createdBy: CREATORS[index % CREATORS.length],
      createdMs,
      parallel: index % 7 === 3,
      withViewer: index % 3 === 0,
      documents: 1 + (index % 3),
    };
  });
}

/**
 * @param {DevStateLike} state
 * @param {Account} account
 */
function packagesOf(state, account) {
  let data = generated.get(account);
  if (!data) {
    const demo = normalizeEmail(account.email) === DEMO_LIST_ACCOUNT;
    const count = countOverride.get(account) ?? (demo ? DEMO_PACKAGES : OTHER_PACKAGES);
    const packages = generatePackages(count, state.now());
    data = { packages, byId: new Map(packages.map(pkg => [pkg.id, pkg])), records: new Map() };
    generated.set(account, data);
  }
  return data;
}

/** @typedef {import('./state.mjs').DevState} DevStateLike */

/**
 * A "YYYY/MM/DD" day of local time: its first or its last millisecond; NaN for other text.
 * @param {unknown} text
 * @param {'start' | 'end'} edge
 */
function dayEdge(text, edge) {
  const match = /^(\d{4})\/(\d{1,2})\/(\d{1,2})$/.exec(String(text ?? '').trim());
  if (!match) return Number.NaN;
  const [year, month, day] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  return edge === 'start'
    ? new Date(year, month, day).getTime()
    : new Date(year, month, day + 1).getTime() - 1;
}

/** @param {DemoPackage} pkg */
function demoListRow(pkg) {
  return {
    package_id: pkg.package_id,
    document_name: pkg.document_name,
    package_status: pkg.package_status,
    required_signature: pkg.required_signature,
    created_by: pkg.created_by,
    created_on_timestamp: pkg.created_on_timestamp,
  };
}

/**
 * @param {StandInPackage} pkg
 * @param {DemoPackage} [record] its record once opened: a signature or decline shows in the list
 */
function listRow(pkg, record) {
  return {
    package_id: pkg.id,
    document_name: pkg.name,
    package_status: record?.package_status ?? pkg.packageStatus,
    required_signature: record?.required_signature ?? pkg.requiredSignature,
    created_by: pkg.createdBy,
    created_on_timestamp: pkg.createdMs,
  };
}

/**
 * "listdocuments": the account's packages created in the range whose names hold the text.
 * A function declaration, so the route table that imports it can be built while the two
 * modules load each other.
 * @param {ApiRequest} request
 * @returns {ApiReply}
 */
export function listPackages(request) {
  const found = signedIn(request, 'B');
  if ('refusal' in found) return found.refusal;
  const { body } = request;
  const fromText = String(body.from_date ?? '').trim();
  const toText = String(body.to_date ?? '').trim();
  const from = fromText === '' ? Number.NEGATIVE_INFINITY : dayEdge(fromText, 'start');
  const to = toText === '' ? Number.POSITIVE_INFINITY : dayEdge(toText, 'end');
  if (Number.isNaN(from) || Number.isNaN(to)) {
    return { status: 200, body: envelopeB('400', 'Dates must be written YYYY/MM/DD.') };
  }
  const name = String(body.document_name ?? '').toLowerCase();
  const demo = request.state.packages?.listFor(found.account) ?? [];
  const { packages, records } = packagesOf(request.state, found.account);
  const rows = [
    ...demo.map(demoListRow),
    ...packages.map(pkg => listRow(pkg, records.get(pkg.id))),
  ].filter(
    row =>
      row.created_on_timestamp >= from &&
      row.created_on_timestamp <= to &&
      (name === '' || row.document_name.toLowerCase().includes(name)),
  );
  return { status: 200, body: envelopeB('200', 'Success', rows) };
}

/** @param {number} ms */
function shownTime(ms) {
  const date = new Date(ms);
  const pad = (/** @type {number} */ n) => String(n).padStart(2, '0');
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/**
 * The signers in order, with workflow status "0" not started, "1" in progress, "2" signed,
 * "3" declined: the account first when it is its turn, second when it waits for another.
 * @param {StandInPackage} pkg
 * @param {Account} account
 */
function signersOf(pkg, account) {
  const me = {
    id: `u-${normalizeEmail(account.email)}`,
    name: account.fullName,
    email: account.email,
  };
  const [first, second] = OTHER_SIGNERS;
  /** @type {[typeof me, string, string][]} person, role, workflow status */
  let signers;
  switch (pkg.kind) {
    case 'need':
      signers = [
        [me, 'SIGNER', '1'],
        [first, 'SIGNER', pkg.parallel ? '1' : '0'],
      ];
      break;
    case 'waiting':
      signers = [
        [first, 'SIGNER', '1'],
        [me, 'SIGNER', pkg.parallel ? '2' : '0'],
        [second, 'SIGNER', pkg.parallel ? '1' : '0'],
      ];
      break;
    case 'completed':
      signers = [
        [first, 'SIGNER', '2'],
        [me, 'SIGNER', '2'],
      ];
      break;
    case 'declined':
      signers = [
        [me, 'SIGNER', '2'],
        [first, 'SIGNER', '3'],
      ];
      break;
    default:
      signers = [
        [me, 'SIGNER', '0'],
        [first, 'SIGNER', '0'],
      ];
  }
  if (pkg.withViewer) signers.splice(1, 0, [VIEWER, 'VIEWER', '0']);
  return signers;
}

/**
 * What the signers' summary tells of a package, generated or one of the demo packages.
 * @typedef {object} SummaryFacts
 * @property {string} name
 * @property {string} createdBy
 * @property {number} createdMs
 * @property {string} packageStatus
 * @property {string} mode
 * @property {{ id: string, name: string, email: string, role: string, workflowStatus: string, signedOn: string, creator: boolean }[]} signers in order
 */

/** @param {SummaryFacts} facts */
function usersSummary(facts) {
  const status = (/** @type {string} */ wanted) =>
    facts.signers.filter(signer => signer.workflowStatus === wanted).length;
  const rows = [
    {
      doc_pending: status('0'),
      doc_inprogress: status('1'),
      doc_completed: status('2'),
      doc_declined: status('3'),
    },
    ...facts.signers.map((signer, index) => ({
      user_id: signer.id,
      user_email: signer.email,
      name: signer.name,
      role: signer.role,
      signer_Order: String(index + 1),
      workflow_status: signer.workflowStatus,
      signed_on: signer.signedOn,
      package_status: facts.packageStatus,
      package_name: facts.name,
      package_createdBy: facts.createdBy,
      package_createdOn: shownTime(facts.createdMs),
      workflow_mode: facts.mode,
      package_creator: signer.creator ? 'yes' : 'no',
    })),
  ];
  return { status: 200, body: envelopeB('200', 'Success', rows) };
}

// Where a generated package's documents come from, in document order: the first has three
// pages, the others one, as the package's document list promised before it had records.
const TEMPLATE_DOCUMENTS = [
  { packageId: 'PKG-TENANCY', documentId: 'DOC-INVENTORY' },
  { packageId: 'PKG-TENANCY', documentId: 'DOC-TENANCY' },
  { packageId: 'PKG-AGREEMENT', documentId: 'DOC-AGREEMENT' },
];

const HOUR_MS = 3_600_000;

/**
 * The record of a generated package in the demo packages' shape: its signers as the summary
 * always showed them, documents and fields from the demo seeds with the fields of the seed's
 * own signer given to the account's place (the others to the other signer's), and its log.
 * @param {StandInPackage} pkg
 * @param {Account} account
 * @returns {DemoPackage}
 */
function generatedRecord(pkg, account) {
  const people = signersOf(pkg, account);
  /** @type {DemoPackage['signers']} */
  const signers = people.map(([person, role, workflowStatus], index) => ({
    user_id: person.id,
    name: person.name,
    email: person.email,
    role: role === 'SIGNER' ? 'SIGNER' : 'REVIEWER',
    order: index + 1,
    workflow_status: /** @type {'0' | '1' | '2' | '3'} */ (workflowStatus),
    // An instant, as a signing through the stand-in records it; the routes format it once.
    signed_on:
      workflowStatus === '2'
        ? new Date(pkg.createdMs + (index + 1) * HOUR_MS).toISOString()
        : 'N/A',
    is_creator: index === 0,
    ...(person.email === account.email ? { isYou: true } : {}),
  }));
  const yourOrder = String(signers.find(signer => signer.isYou)?.order ?? '');
  const otherOrder = String(
    signers.find(signer => !signer.isYou && signer.role === 'SIGNER')?.order ?? '',
  );
  // A store of its own hands out fresh copies of the seeds, never the account's demo packages.
  const seeds = createPackageStore({ now: () => pkg.createdMs });
  const completed = pkg.kind === 'completed';
  const documents = TEMPLATE_DOCUMENTS.slice(0, pkg.documents).map((source, index) => {
    const template = seeds.find(account, source.packageId);
    const document = template?.documents.find(entry => entry.document_id === source.documentId);
    if (!template || !document) throw new Error(`No demo document ${source.documentId}`);
    const seedOrder = String(template.signers.find(signer => signer.isYou)?.order ?? '');
    const id = `${pkg.id}-D${index + 1}`;
    return {
      ...document,
      document_id: id,
      document_name: index === 0 ? `${pkg.name}.pdf` : `Annex ${index}.pdf`,
      document_status: /** @type {'1' | '2'} */ (completed ? '2' : '1'),
      fields: document.fields.map(field => ({
        ...field,
        document_id: id,
        signer_order:
          field.signer_order === ''
            ? ''
            : field.signer_order === seedOrder
              ? yourOrder
              : otherOrder,
        doc_Status: completed ? '1' : field.doc_Status,
      })),
    };
  });
  const log = [
    { description: `Package "${pkg.name}" created`, actor: pkg.createdBy, at: pkg.createdMs },
    { description: 'Sent for signing', actor: pkg.createdBy, at: pkg.createdMs + 60_000 },
  ];
  for (const [index, [person, , workflowStatus]] of people.entries()) {
    const at = pkg.createdMs + (index + 1) * HOUR_MS;
    const who = person.name || person.email;
    if (workflowStatus === '2') log.push({ description: `Signed by ${who}`, actor: who, at });
    if (workflowStatus === '3') log.push({ description: `Declined by ${who}`, actor: who, at });
  }
  return {
    package_id: pkg.id,
    document_name: pkg.name,
    package_status: pkg.packageStatus,
    required_signature: pkg.requiredSignature,
    created_by: pkg.createdBy,
    created_by_id: signers[0]?.user_id ?? '',
    created_on_timestamp: pkg.createdMs,
    workflow_mode: pkg.parallel ? 'parallel' : 'sequential',
    signers,
    documents,
    activity: log.map((entry, index) => ({ id: `${pkg.id}-a${index + 1}`, ...entry })),
  };
}

/**
 * A generated package's record, made the first time it is asked for.
 * @param {DevStateLike} state
 * @param {Account} account
 * @param {StandInPackage} pkg
 */
function recordOf(state, account, pkg) {
  const { records } = packagesOf(state, account);
  let record = records.get(pkg.id);
  if (!record) {
    record = generatedRecord(pkg, account);
    records.set(pkg.id, record);
  }
  return record;
}

/**
 * @param {DemoPackage} pkg
 * @returns {SummaryFacts}
 */
function demoFacts(pkg) {
  return {
    name: pkg.document_name,
    createdBy: pkg.created_by,
    createdMs: pkg.created_on_timestamp,
    packageStatus: pkg.package_status,
    mode: pkg.workflow_mode,
    signers: pkg.signers.map(signer => ({
      id: signer.user_id,
      name: signer.name,
      email: signer.email,
      role: signer.role,
      workflowStatus: signer.workflow_status,
      signedOn: signer.signed_on === 'N/A' ? 'N/A' : shownTime(Date.parse(signer.signed_on)),
      creator: signer.is_creator,
    })),
  };
}

/** @param {DemoPackage} pkg */
function demoActivityOf(pkg) {
  return [...pkg.activity]
    .sort((a, b) => b.at - a.at)
    .map(entry => ({
      id: entry.id,
      desc: entry.description,
      created_by: entry.actor,
      created_date: shownTime(entry.at),
    }));
}

const PACKAGE_PATH = /^doc\/package\/([^/]+)\/(.+)$/;
const SUMMARY_ROUTES = ['listuserssummary', 'listactivity'];

/** @param {string} segment */
function decodeId(segment) {
  try {
    return decodeURIComponent(segment);
  } catch {
    return '';
  }
}

/**
 * Answers a route under "doc/package/<id>/" for a generated package, and the signers and
 * activity of a demo package; undefined for the routes the demo packages' module answers. A
 * package of another account is answered as unknown, like one that does not exist.
 * @param {ApiRequest} request
 * @returns {ApiReply | Promise<ApiReply> | undefined}
 */
export function answerPackageListRoute(request) {
  const match = PACKAGE_PATH.exec(request.route);
  if (!match) return undefined;
  const summaryRoute = SUMMARY_ROUTES.includes(match[2]);
  const found = signedIn(request, 'B');
  if ('refusal' in found) return summaryRoute ? found.refusal : undefined;
  const id = decodeId(match[1]);
  const pkg = packagesOf(request.state, found.account).byId.get(id);
  if (pkg && pkg.kind !== 'deleted') {
    const record = recordOf(request.state, found.account, pkg);
    if (match[2] === 'listuserssummary') return usersSummary(demoFacts(record));
    if (match[2] === 'listactivity') {
      return { status: 200, body: envelopeB('200', 'Success', demoActivityOf(record)) };
    }
    return answerPackageRoute(request, (_account, packageId) =>
      packageId === id ? record : undefined,
    );
  }
  if (!summaryRoute) return undefined;
  const demo = request.state.packages?.find(found.account, id);
  if (!demo) return { status: 200, body: envelopeB('404', 'Package not found.') };
  return match[2] === 'listuserssummary'
    ? usersSummary(demoFacts(demo))
    : { status: 200, body: envelopeB('200', 'Success', demoActivityOf(demo)) };
}

/**
 * Test route: the number of packages an account gets, from its next list on.
 * @param {DevStateLike} state
 * @param {any} body {account, count}
 */
export function changePackageCount(state, body) {
  const account = state.accounts.get(normalizeEmail(String(body?.account ?? '')));
  const count = Number(body?.count);
  if (!account) return { status: 404, body: { error: 'No such account.' } };
  if (!Number.isInteger(count) || count < 0 || count > 100_000) {
    return { status: 400, body: { error: 'count must be a whole number from 0 to 100000.' } };
  }
  countOverride.set(account, count);
  generated.delete(account);
  return { status: 200, body: { ok: true, count } };
}
