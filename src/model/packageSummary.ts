// A package's signers and activity as the package detail shows them, and the
// small readings around downloaded files.
import {
  isRecord,
  leadingIntegerOf,
  LooseRecord,
  parseJsonQuietly,
  present,
  textOf,
} from './replyValues';

export type SignerState = 'NOT_STARTED' | 'IN_PROGRESS' | 'COMPLETED' | 'DECLINED' | 'UNKNOWN';

/**
 * Texts the reply lacks are held as '', so users of this type need no null checks.
 */
export type PackageSigner = {
  userId: string;
  name: string;
  email: string;
  role: string;
  /**
   * 0 when the reply has no readable order, which sorts the signer to the front.
   */
  order: number;
  workflowStatus: string;
  state: SignerState;
  /**
   * Empty also when the server sent 'N/A'.
   */
  signedOn: string;
  approvedOn: string;
  isCreator: boolean;
  authMode: string;
  requiredSignature: string;
};

/**
 * The package-level texts are copied from the first signer row, so they are blank when the reply
 * has no signer rows.
 */
export type PackageSummary = {
  packageId: string;
  name: string;
  createdBy: string;
  createdById: string;
  createdOn: string;
  packageStatus: string;
  workflowMode: string;
  requiredSignature: string;
  counts: { pending: number; inProgress: number; completed: number; declined: number };
  /**
   * Sorted by ascending order; currentTurn relies on this to find the first signer in turn.
   */
  signers: PackageSigner[];
};

/**
 * The index starts at 1 and counts within its own kind, so a signer 1 and a viewer 1 can exist
 * side by side.
 */
export type RecipientCaption = { kind: 'signer' | 'viewer'; index: number };

export type PackageActivityEntry = { id: string; description: string; actor: string; at: string };

export type SavedFile = { path: string; location: string };

export type DownloadedPdf = { name: string; base64: string };

export type SignedStatus = {
  verdict: 'VALID' | 'INVALID' | 'INDETERMINATE';
  /**
   * '-1' when the reply has no value, which leads to the INDETERMINATE verdict.
   */
  digitalSignedStatus: string;
  digitalSignedCompleted: string;
  workflowStatus: string;
};

/**
 * A reply that is not a record has no body. The undefined returned here becomes an empty list in
 * rowsOf and an empty record in fileReplyBody.
 */
function envelopeBody(reply: unknown): unknown {
  if (!isRecord(reply)) {
    return undefined;
  }
  return present(reply['Response Body']) ? reply['Response Body'] : reply.responseBody;
}

// A non-blank text that is not JSON is a broken reply and fails the reading.
function rowsOf(reply: unknown): unknown[] {
  const body = envelopeBody(reply);
  if (typeof body === 'string') {
    if (body.trim() === '') {
      return [];
    }
    const parsed: unknown = JSON.parse(body);
    // Valid JSON that is not a list, such as '{}', gives no rows and no failure.
    return Array.isArray(parsed) ? parsed : [];
  }
  return Array.isArray(body) ? body : [];
}

/**
 * Unreadable counts become 0. The test for zero also turns -0 into a plain 0, since the two
 * compare as equal but are told apart by Object.is.
 */
function countOf(value: unknown): number {
  const count = leadingIntegerOf(value);
  return Number.isNaN(count) || count === 0 ? 0 : count;
}

/**
 * The package status is checked first, so a completed package shows its signers as COMPLETED
 * whatever their own status: '3' with '2' gives COMPLETED, '3' with '1' gives DECLINED.
 */
export function signerState(workflowStatus: unknown, packageStatus: unknown): SignerState {
  if (textOf(packageStatus) === '2') {
    return 'COMPLETED';
  }
  switch (textOf(workflowStatus)) {
    case '0':
      return 'NOT_STARTED';
    case '1':
      return 'IN_PROGRESS';
    case '2':
      return 'COMPLETED';
    case '3':
      return 'DECLINED';
    default:
      return 'UNKNOWN';
  }
}

function signerOf(row: LooseRecord): PackageSigner {
  const name = textOf(row.name);
  const signedOn = textOf(row.signed_on);
  // NaN must not stay in the order, because the subtraction in byOrder would then give the sort no
  // usable answer.
  const order = leadingIntegerOf(row.signer_Order);
  return {
    userId: textOf(row.user_id),
    name: name === '' ? textOf(row.user_name) : name,
    email: textOf(row.user_email),
    role: textOf(row.role),
    order: Number.isNaN(order) ? 0 : order,
    workflowStatus: textOf(row.workflow_status),
    state: signerState(row.workflow_status, row.package_status),
    signedOn: signedOn === 'N/A' ? '' : signedOn,
    approvedOn: textOf(row.approved_on),
    isCreator: row.package_creator === 'yes',
    authMode: textOf(row.auth_mode),
    requiredSignature: textOf(row.required_signature),
  };
}

// Array.prototype.sort is stable, so equal orders keep the reply's order.
function byOrder(signers: readonly PackageSigner[]): PackageSigner[] {
  // The spread makes a copy, as sort would otherwise rearrange the caller's list.
  return [...signers].sort((a, b) => a.order - b.order);
}

/**
 * Splits one mixed list into a counts row and signer rows. A body text that is not JSON throws a
 * SyntaxError out of rowsOf; missing rows or fields merely leave blanks and zeros.
 */
export function parsePackageSummary(reply: unknown, packageId: string): PackageSummary {
  const rows = rowsOf(reply).filter(isRecord);
  // Rows are told apart by which keys they have, not by their values. A row with doc_pending and
  // user_id is a signer row and gives no counts.
  const countsRow = rows.find(
    row => Object.hasOwn(row, 'doc_pending') && !Object.hasOwn(row, 'user_id'),
  );
  const signerRows = rows.filter(
    row => Object.hasOwn(row, 'user_id') || Object.hasOwn(row, 'user_email'),
  );
  // Taken in reply order, before byOrder runs, so the head need not be the first signer in the
  // result.
  const head: LooseRecord = signerRows[0] ?? {};
  const counts: LooseRecord = countsRow ?? {};
  return {
    packageId,
    name: textOf(head.package_name),
    createdBy: textOf(head.package_createdBy),
    createdById: textOf(head.package_createdById),
    createdOn: textOf(head.package_createdOn),
    packageStatus: textOf(head.package_status),
    workflowMode: textOf(head.workflow_mode),
    requiredSignature: textOf(head.required_signature),
    counts: {
      pending: countOf(counts.doc_pending),
      inProgress: countOf(counts.doc_inprogress),
      completed: countOf(counts.doc_completed),
      declined: countOf(counts.doc_declined),
    },
    signers: byOrder(signerRows.map(signerOf)),
  };
}

/**
 * Case and outer spaces do not matter, so ' reviewer ' is a viewer. Any other role, a blank one
 * included, counts as a signer in the captions.
 */
export function isViewerRole(role: unknown): boolean {
  const word = textOf(role).trim().toUpperCase();
  return word === 'REVIEWER' || word === 'VIEWER';
}

/**
 * Gives the signers who can act now. Package status '2' or '3' ends all turns, even if a signer
 * still reads as IN_PROGRESS.
 */
export function currentTurn(summary: PackageSummary): PackageSigner[] {
  if (summary.packageStatus === '2' || summary.packageStatus === '3') {
    return [];
  }
  const candidates = summary.signers.filter(
    signer => signer.state === 'IN_PROGRESS' && !isViewerRole(signer.role),
  );
  if (candidates.length === 0) {
    return [];
  }
  // Outside parallel mode only the lowest order acts: with orders 2 and 3 both in progress, the
  // signer with 2 is returned. This needs summary.signers to be sorted already.
  return summary.workflowMode.toLowerCase() === 'parallel' ? candidates : [candidates[0]];
}

export function recipientCaptions(
  signers: readonly PackageSigner[],
): Map<PackageSigner, RecipientCaption> {
  // Keys are compared by identity, so a copied signer object finds no caption.
  const captions = new Map<PackageSigner, RecipientCaption>();
  let signerNumber = 0;
  let viewerNumber = 0;
  // Numbers follow the signing order and not the list passed in: orders 3 and 1 become signer 2
  // and signer 1.
  for (const signer of byOrder(signers)) {
    if (isViewerRole(signer.role)) {
      viewerNumber += 1;
      captions.set(signer, { kind: 'viewer', index: viewerNumber });
    } else {
      signerNumber += 1;
      captions.set(signer, { kind: 'signer', index: signerNumber });
    }
  }
  return captions;
}

/**
 * Entries keep the order of the reply. As in parsePackageSummary, a non-blank body text that is
 * not JSON throws a SyntaxError.
 */
export function parsePackageActivity(reply: unknown): PackageActivityEntry[] {
  return rowsOf(reply)
    .filter(isRecord)
    .map(row => ({
      id: textOf(row.id),
      description: textOf(row.desc),
      actor: textOf(row.created_by),
      at: textOf(row.created_date),
    }));
}

// Characters that no file system on the phone or a desktop accepts in a name,
// and the path separators that would move the file elsewhere.
// eslint-disable-next-line no-control-regex
const UNSAFE_NAME_RUNS = /[\\/:*?"<>|\u0000-\u001f]+/g;
const PDF_SUFFIX = /\.pdf$/i;
const FALLBACK_PDF_NAME = 'document.pdf';

export function pdfFileName(name: unknown): string {
  // The plus in the pattern merges neighbouring forbidden characters, so 'a:/b' becomes 'a_b'.
  const replaced = textOf(name).trim().replace(UNSAFE_NAME_RUNS, '_');
  // Dots are stripped after the replacement, so a leading '..' cannot remain as a parent folder
  // step or hide the file.
  const cleaned = replaced.replace(/^\.+/, '');
  // A name that was nothing but the suffix (".pdf", "..pdf") names no document.
  if (cleaned === '' || /^\.+pdf$/i.test(replaced)) {
    // The suffix test looks at the text before the dots were stripped. By then '.pdf' has become
    // 'pdf', which would otherwise end up as 'pdf.pdf'.
    return FALLBACK_PDF_NAME;
  }
  // An existing suffix is kept in its own case: 'Report.PDF' stays as it is.
  return PDF_SUFFIX.test(cleaned) ? cleaned : `${cleaned}.pdf`;
}

/**
 * Unreadable text becomes an empty record here, so callers see missing members instead of an
 * exception. This is the opposite of rowsOf.
 */
function fileReplyBody(reply: unknown): LooseRecord {
  const body = envelopeBody(reply);
  const parsed = typeof body === 'string' ? parseJsonQuietly(body) : body;
  return isRecord(parsed) ? parsed : {};
}

/**
 * Throws 'empty_pdf' when no data is left after whitespace is removed. The base64 text is neither
 * decoded nor checked beyond that.
 */
export function parseDownloadedPdf(reply: unknown, fallbackName: string): DownloadedPdf {
  const body = fileReplyBody(reply);
  const base64 = textOf(body.pdf_value).replace(/\s+/g, '');
  if (base64 === '') {
    throw new Error('empty_pdf');
  }
  const given = textOf(body.pdf_name).trim();
  // The fallback name goes through the same cleaning, so 'Contract-evidence' becomes
  // 'Contract-evidence.pdf'.
  return { name: pdfFileName(given === '' ? fallbackName : given), base64 };
}

function textOr(value: unknown, fallback: string): string {
  return present(value) ? textOf(value) : fallback;
}

/**
 * The status is compared as text, so 1 and '1' both give VALID. Values other than '1' and '0' give
 * INDETERMINATE, the '-1' for a missing one among them.
 */
export function parseSignedStatus(reply: unknown): SignedStatus {
  const body = fileReplyBody(reply);
  const digitalSignedStatus = textOr(body.digital_signed_status, '-1');
  return {
    verdict:
      digitalSignedStatus === '1'
        ? 'VALID'
        : digitalSignedStatus === '0'
          ? 'INVALID'
          : 'INDETERMINATE',
    digitalSignedStatus,
    digitalSignedCompleted: textOr(body.digital_signed_completed, '-1'),
    workflowStatus: textOr(body.workflow_status, ''),
  };
}

/**
 * Where the user finds a saved copy, never an internal path: the Downloads folder, or for a
 * file that stays with the app ("app") its name alone, as the viewer that opens it shows it.
 */
export function savedLocationLabel(place: string, name: string): string {
  return place === 'app' ? name : `Downloads \u203a ${name}`;
}

/**
 * Blank input gives '' and not a bare prefix, so callers can test for no image. Text that already
 * starts with 'data:image/' keeps its own type, JPEG for instance.
 */
export function asPngDataUrl(base64: unknown): string {
  const trimmed = textOf(base64).trim();
  if (trimmed === '') {
    return '';
  }
  return trimmed.startsWith('data:image/') ? trimmed : `data:image/png;base64,${trimmed}`;
}
