// The decisions of the package detail: whose turn it is, whether it is the
// signed-in user's, what the primary button opens, how each signer and the
// package's status read, and how the results of overlapping loads are kept.
import type { PackageDocument } from '../api/documentCalls';
import {
  currentTurn,
  isViewerRole,
  recipientCaptions,
  type PackageActivityEntry,
  type PackageSigner,
  type PackageSummary,
  type SignerState,
} from '../model/packageSummary';
import { textOf } from '../model/replyValues';
import type { PillTone } from '../ui/ScreenKit';

/**
 * `labelKey` is a translation key, not display text: `signerRows` translates it, while
 * `packageTone` leaves that to its caller.
 */
export interface PillLook {
  labelKey: string;
  tone: PillTone;
}

const UNKNOWN_PILL: PillLook = { labelKey: 'verification.unknown', tone: 'neutral' };

const PACKAGE_PILLS: Readonly<Record<string, PillLook>> = {
  '0': { labelKey: 'package.status_draft', tone: 'neutral' },
  '1': { labelKey: 'package.status_in_progress', tone: 'wait' },
  '2': { labelKey: 'package.status_completed', tone: 'ok' },
  '3': { labelKey: 'package.status_declined', tone: 'danger' },
  '4': { labelKey: 'request.status_deleted', tone: 'danger' },
};

export function packageTone(summary: PackageSummary | null): PillLook {
  const status = summary?.packageStatus ?? '';
  // The own-key check keeps inherited names such as "constructor" from being taken for a status. A
  // null summary arrives here as "" and gets the unknown pill too.
  return Object.hasOwn(PACKAGE_PILLS, status) ? PACKAGE_PILLS[status] : UNKNOWN_PILL;
}

/**
 * Typed over `SignerState`, so adding a state there fails to compile until it has a pill here.
 */
const SIGNER_PILLS: Readonly<Record<SignerState, PillLook>> = {
  NOT_STARTED: { labelKey: 'package.signer_waiting', tone: 'neutral' },
  IN_PROGRESS: { labelKey: 'package.signer_in_progress', tone: 'wait' },
  COMPLETED: { labelKey: 'package.signer_signed', tone: 'ok' },
  DECLINED: { labelKey: 'package.signer_declined', tone: 'danger' },
  UNKNOWN: UNKNOWN_PILL,
};

/**
 * The fallback covers a value outside the type at run time, which the compiler cannot rule out.
 */
const signerPill = (state: SignerState): PillLook => SIGNER_PILLS[state] ?? UNKNOWN_PILL;

export function signerStateLabel(state: SignerState): string {
  return signerPill(state).labelKey;
}

export function signerTone(state: SignerState): PillTone {
  return signerPill(state).tone;
}

/**
 * Compares e-mails without regard to case or surrounding blanks. A null or blank user id matches
 * nobody; without the blank check, an empty id would match a signer whose e-mail is empty.
 */
export function isMe(signer: PackageSigner, userId: string | null): boolean {
  if (userId === null) {
    return false;
  }
  const wanted = userId.trim().toLowerCase();
  return wanted !== '' && signer.email.trim().toLowerCase() === wanted;
}

export interface PrimaryAction {
  labelKey: string;
  showApprove: boolean;
}

export interface DetailFacts {
  /**
   * Handed on to `signerRows`, so that the rows and the primary button agree on who holds the
   * turn.
   */
  turn: PackageSigner[];
  myTurn: boolean;
  completed: boolean;
  /** The names of the turn's other signers the user waits for, joined; "" when none shows. */
  waitingNames: string;
  /**
   * Null without a summary, and also when there are no documents and it is not the user's turn.
   */
  primary: PrimaryAction | null;
}

export function detailFacts(
  summary: PackageSummary | null,
  documentCount: number,
  userId: string | null,
): DetailFacts {
  const turn = summary ? currentTurn(summary) : [];
  const me = summary?.signers.find(signer => isMe(signer, userId));
  // Holding the turn is not enough: the role must also contain "SIGNER" in any case. An "APPROVER"
  // in progress gets false here and is offered viewing instead of signing.
  const myTurn =
    me !== undefined &&
    turn.some(signer => isMe(signer, userId)) &&
    me.role.toUpperCase().includes('SIGNER');
  const completed = summary?.packageStatus === '2';
  // Names appear only while the status is "1" and the user is not the one to act. The user's own
  // entry is filtered out, so an approver who alone holds the turn sees "".
  const waitingNames =
    summary === null || myTurn || completed || summary.packageStatus !== '1'
      ? ''
      : turn
          .filter(signer => !isMe(signer, userId))
          .map(signer => (signer.name !== '' ? signer.name : signer.email))
          .join(', ');
  // The user's turn is tested first and does not depend on the document count. Both viewing
  // actions need at least one document; completion merely selects the label for the signed
  // version.
  let primary: PrimaryAction | null = null;
  if (summary !== null) {
    if (myTurn) {
      primary = { labelKey: 'package.review_and_sign', showApprove: true };
    } else if (completed && documentCount > 0) {
      primary = { labelKey: 'package.view_signed', showApprove: false };
    } else if (documentCount > 0) {
      primary = { labelKey: 'request.view_doc', showApprove: false };
    }
  }
  return { turn, myTurn, completed, waitingNames, primary };
}

export interface SignerRow {
  /**
   * Starts with the row's index, so two entries with the same user id still get different keys.
   */
  key: string;
  /** The signer's order, or "·" without one. */
  mark: string;
  turnHolder: boolean;
  nameLine: string;
  detailLine: string;
  pill: { label: string; tone: PillTone };
}

type Translate = (key: string, values?: Readonly<Record<string, string | number>>) => string;

export function signerRows(
  summary: PackageSummary,
  turn: readonly PackageSigner[],
  userId: string | null,
  translate: Translate,
): SignerRow[] {
  // Captions are looked up by the signer object itself, so the rows must be mapped from the same
  // array that was captioned. A signer without a caption shows the plain role.
  const captions = recipientCaptions(summary.signers);
  return summary.signers.map((signer, index) => {
    const viewer = isViewerRole(signer.role);
    // Holders are matched by user id, and a viewer is excluded even if the given turn contains
    // one.
    const turnHolder = !viewer && turn.some(holder => holder.userId === signer.userId);
    const numbered = captions.get(signer);
    const caption = numbered
      ? translate(
          numbered.kind === 'viewer' ? 'package.caption_viewer' : 'package.caption_signer',
          {
            n: numbered.index,
          },
        )
      : signer.role;
    const mine = isMe(signer, userId);
    const shownName = signer.name !== '' ? signer.name : signer.email;
    // Shown again under a name line that fell back to it: only a real name hides it.
    const detail = [signer.email === signer.name ? '' : signer.email, caption, signer.signedOn];
    // A viewer's pill ignores the signing state. For the others the tone follows the state, and
    // only the label changes when someone else holds the turn; the user's own turn keeps the
    // state's label. Empty detail parts are dropped before joining, so an unsigned signer's line
    // has no trailing " · ".
    return {
      key: `${index}-${signer.userId}`,
      mark: signer.order === 0 ? '·' : String(signer.order),
      turnHolder,
      nameLine: mine ? `${shownName} (${translate('package.you')})` : shownName,
      detailLine: detail.filter(part => part !== '').join(' · '),
      pill: viewer
        ? { label: translate('package.viewer'), tone: 'neutral' }
        : {
            label: translate(
              turnHolder && !mine ? 'package.signer_turn' : signerStateLabel(signer.state),
            ),
            tone: signerTone(signer.state),
          },
    };
  });
}

/** The pages of a document: its non-empty "|"-separated size entries. */
export function pageCount(document: PackageDocument): number {
  // Splitting "" gives one empty entry, so the filter is also what makes an empty size count as 0
  // pages.
  return textOf(document.document_size)
    .split('|')
    .filter(entry => entry !== '').length;
}

// ---------------------------------------------------------------------------
// Overlapping loads

export type Settled<T> = { ok: true; value: T } | { ok: false; error: unknown };

/**
 * Each part carries its own success or failure, so one failing request does not discard the
 * others. `userId` has no failure case.
 */
export interface LoadOutcome {
  summary: Settled<PackageSummary>;
  documents: Settled<PackageDocument[]>;
  activity: Settled<PackageActivityEntry[]>;
  userId: string | null;
}

export interface DetailState {
  summary: PackageSummary | null;
  documents: PackageDocument[];
  activity: PackageActivityEntry[];
  userId: string | null;
  message: string;
  refreshing: boolean;
  /** The number of the load each value came from, so an older load never replaces it. */
  from: { summary: number; documents: number; activity: number; userId: number };
  /** The number of the newest load started. */
  latest: number;
}

/**
 * The stamps start at 0 and a load must exceed them to be kept, so load numbers have to start at 1
 * or higher.
 */
export const INITIAL_DETAIL_STATE: DetailState = {
  summary: null,
  documents: [],
  activity: [],
  userId: null,
  message: '',
  refreshing: false,
  from: { summary: 0, documents: 0, activity: 0, userId: 0 },
  latest: 0,
};

/**
 * Held values stay in place while the new load runs. Taking the maximum keeps `latest` from
 * falling when a lower number is started later.
 */
export function startLoad(state: DetailState, load: number): DetailState {
  return { ...state, latest: Math.max(state.latest, load), message: '', refreshing: true };
}

/**
 * An `Error` gives its message and other values go through `textOf`; a blank result is replaced by
 * the fallback, so the user does not get an empty message.
 */
function failureText(error: unknown, fallback: string): string {
  const message = error instanceof Error ? error.message : textOf(error);
  return message.trim() === '' ? fallback : message;
}

/**
 * Keeps each value that loaded unless a newer load already supplied it; a
 * failed part keeps the earlier value. Only the newest load started sets the
 * message and ends the busy state, so an overtaken load changes neither.
 */
export function settleLoad(
  state: DetailState,
  load: number,
  outcome: LoadOutcome,
  loadFailedText: string,
): DetailState {
  // `from` is copied separately because the outer spread is shallow. Without that, the stamps
  // written below would also change the state passed in, and with it possibly the shared
  // `INITIAL_DETAIL_STATE`.
  const next: DetailState = { ...state, from: { ...state.from } };
  // Only a success moves the stamp. If load 2 fails here the stamp stays 0, so load 1 settling
  // later still passes 1 > 0; had load 2 succeeded, 1 > 2 would turn it away.
  if (outcome.summary.ok && load > state.from.summary) {
    next.summary = outcome.summary.value;
    next.from.summary = load;
  }
  if (outcome.documents.ok && load > state.from.documents) {
    next.documents = outcome.documents.value;
    next.from.documents = load;
  }
  if (outcome.activity.ok && load > state.from.activity) {
    next.activity = outcome.activity.value;
    next.from.activity = load;
  }
  // With no failure case, the stamp alone decides, so a null id from a newer load replaces an
  // earlier id.
  if (load > state.from.userId) {
    next.userId = outcome.userId;
    next.from.userId = load;
  }
  // The summary's error goes before the documents' error, and a failed activity leaves the message
  // empty. An overtaken load skips this block, so the busy state lasts until the latest one
  // settles.
  if (load === state.latest) {
    next.message = !outcome.summary.ok
      ? failureText(outcome.summary.error, loadFailedText)
      : !outcome.documents.ok
        ? failureText(outcome.documents.error, loadFailedText)
        : '';
    next.refreshing = false;
  }
  return next;
}
