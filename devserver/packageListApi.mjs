// @ts-check
// Stand-in routes of the document list and of one package: the list by date
// range and name, a package's signers ("listuserssummary"), its activity and
// its documents. Each account gets generated packages on first use, kept as
// long as the account object, so a reset starts them afresh. The demo account
// has 2,000 packages over two years in every status; the others have a few.
import { envelopeB, signedIn } from './signingApi.mjs';
import { normalizeEmail } from './state.mjs';

/** @typedef {import('./signingApi.mjs').ApiRequest} ApiRequest */
/** @typedef {import('./signingApi.mjs').ApiReply} ApiReply */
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

/** @type {WeakMap<Account, { packages: StandInPackage[], byId: Map<string, StandInPackage> }>} */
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
    data = { packages, byId: new Map(packages.map(pkg => [pkg.id, pkg])) };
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

/** @param {StandInPackage} pkg */
function listRow(pkg) {
  return {
    package_id: pkg.id,
    document_name: pkg.name,
    package_status: pkg.packageStatus,
    required_signature: pkg.requiredSignature,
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
  const rows = [
    ...demo.map(demoListRow),
    ...packagesOf(request.state, found.account).packages.map(listRow),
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

/**
 * @param {StandInPackage} pkg
 * @param {Account} account
 * @returns {SummaryFacts}
 */
function generatedFacts(pkg, account) {
  return {
    name: pkg.name,
    createdBy: pkg.createdBy,
    createdMs: pkg.createdMs,
    packageStatus: pkg.packageStatus,
    mode: pkg.parallel ? 'parallel' : 'sequential',
    signers: signersOf(pkg, account).map(([person, role, workflowStatus], index) => ({
      ...person,
      role,
      workflowStatus,
      signedOn: workflowStatus === '2' ? shownTime(pkg.createdMs + (index + 1) * 3_600_000) : 'N/A',
      creator: index === 0,
    })),
  };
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

/**
 * Newest first, as the server keeps its log.
 * @param {StandInPackage} pkg
 * @param {Account} account
 */
function activityOf(pkg, account) {
  const entries = [{ desc: `Package "${pkg.name}" created`, by: pkg.createdBy, at: pkg.createdMs }];
  entries.push({ desc: 'Sent for signing', by: pkg.createdBy, at: pkg.createdMs + 60_000 });
  for (const [index, [person, , workflowStatus]] of signersOf(pkg, account).entries()) {
    const at = pkg.createdMs + (index + 1) * 3_600_000;
    const who = person.name || person.email;
    if (workflowStatus === '2') entries.push({ desc: `Signed by ${who}`, by: who, at });
    if (workflowStatus === '3') entries.push({ desc: `Declined by ${who}`, by: who, at });
  }
  return entries.reverse().map((entry, index) => ({
    id: `${pkg.id}-a${entries.length - index}`,
    desc: entry.desc,
    created_by: entry.by,
    created_date: shownTime(entry.at),
  }));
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

/** @param {StandInPackage} pkg */
function documentsOf(pkg) {
  return Array.from({ length: pkg.documents }, (_, index) => {
    const pages = index === 0 ? 3 : 1;
    return {
      document_id: `${pkg.id}-D${index + 1}`,
      document_name: index === 0 ? `${pkg.name}.pdf` : `Annex ${index}.pdf`,
      document_size: Array.from({ length: pages }, () => '595,842').join('|'),
      document_status: pkg.kind === 'completed' ? '2' : '1',
      img_no: Array.from({ length: pages }, (_, page) => String(page + 1)).join('|'),
    };
  });
}

const PACKAGE_ROUTE =
  /^doc\/package\/([^/]+)\/(listuserssummary|listactivity|listdocumentsworkflow)$/;

/**
 * Answers the routes of one generated package, or undefined for another route. A package of
 * another account is answered as unknown, like one that does not exist.
 * @param {ApiRequest} request
 * @returns {ApiReply | undefined}
 */
export function answerPackageListRoute(request) {
  const match = PACKAGE_ROUTE.exec(request.route);
  if (!match) return undefined;
  const found = signedIn(request, 'B');
  if ('refusal' in found) return found.refusal;
  let id;
  try {
    id = decodeURIComponent(match[1]);
  } catch {
    id = '';
  }
  const pkg = packagesOf(request.state, found.account).byId.get(id);
  if (pkg && pkg.kind !== 'deleted') {
    switch (match[2]) {
      case 'listuserssummary':
        return usersSummary(generatedFacts(pkg, found.account));
      case 'listactivity':
        return { status: 200, body: envelopeB('200', 'Success', activityOf(pkg, found.account)) };
      default:
        return { status: 200, body: envelopeB('200', 'Success', documentsOf(pkg)) };
    }
  }
  // The demo packages' documents are answered by their own module.
  if (match[2] === 'listdocumentsworkflow') return undefined;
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
