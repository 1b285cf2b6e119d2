// How the Documents tab draws the shared list: the filter tabs with their
// counts, the day sections of the chosen filter, and the look of each row by
// the package's bucket.
import type { PackageRow } from '../api/documentCalls';
import { textOf } from '../model/replyValues';
import { bucketOf, type BucketCounts, type InboxBucket } from '../model/inbox';
import type { StatusBadgeKind } from '../ui/listStates';

export type DocumentFilter = 'all' | Exclude<InboxBucket, 'none'>;

/** The filter tabs in their order; rows of the bucket "none" count only under "all". */
export const DOCUMENT_FILTERS: readonly { filter: DocumentFilter; labelKey: string }[] = [
  { filter: 'all', labelKey: 'documents_tab.all' },
  { filter: 'need', labelKey: 'documents_tab.need' },
  { filter: 'waiting', labelKey: 'documents_tab.waiting' },
  { filter: 'completed', labelKey: 'documents_tab.complete' },
  { filter: 'declined', labelKey: 'documents_tab.decline' },
  { filter: 'draft', labelKey: 'documents_tab.draft' },
];

export interface RowLook {
  statusKey: string;
  badge: StatusBadgeKind;
  actionKey: string;
  /** The action word is drawn filled, for what the user has to do. */
  filled: boolean;
}

export const ROW_LOOKS: Readonly<Record<InboxBucket, RowLook>> = {
  need: { statusKey: 'home.waiting_me', badge: 'awaiting', actionKey: 'home.sign', filled: true },
  waiting: {
    statusKey: 'request.status_waitting_other',
    badge: 'waiting',
    actionKey: 'home.view',
    filled: false,
  },
  completed: {
    statusKey: 'request.status_approved',
    badge: 'signed',
    actionKey: 'home.view',
    filled: false,
  },
  declined: {
    statusKey: 'request.status_reject',
    badge: 'declined',
    actionKey: 'home.view',
    filled: false,
  },
  draft: {
    statusKey: 'documents_tab.status_draft',
    badge: 'draft',
    actionKey: 'home.view',
    filled: false,
  },
  none: {
    statusKey: 'request.status_waitting_other',
    badge: 'waiting',
    actionKey: 'home.view',
    filled: false,
  },
};

export interface DaySection {
  /** The day as DD/MM/YYYY. */
  date: string;
  data: PackageRow[];
}

export interface DocumentSections {
  sections: DaySection[];
  shown: number;
}

/**
 * The rows of the filter grouped by day, days in the order they first occur
 * (the list is newest first, so the newest day leads), rows in list order.
 */
export function documentSections(
  rows: readonly PackageRow[],
  filter: DocumentFilter,
): DocumentSections {
  // One pass over what can be ten thousand rows: a Map keeps the days in the
  // order they first occur and takes any text as a key.
  const byDay = new Map<string, DaySection>();
  let shown = 0;
  for (const row of rows) {
    if (filter !== 'all' && bucketOf(row) !== filter) {
      continue;
    }
    shown += 1;
    const date = row.dateFormated;
    const section = byDay.get(date);
    if (section === undefined) {
      byDay.set(date, { date, data: [row] });
    } else {
      section.data.push(row);
    }
  }
  return { sections: [...byDay.values()], shown };
}

/** What a row draws; two rows that agree on it look the same on screen. */
interface RowShown {
  id: string;
  name: string;
  bucket: InboxBucket;
  meta: string;
}

function rowShown(row: PackageRow): RowShown {
  return {
    id: textOf(row.package_id),
    name: textOf(row.document_name),
    bucket: bucketOf(row),
    meta: rowMeta(row),
  };
}

export function sameRowShown(a: PackageRow, b: PackageRow): boolean {
  if (a === b) {
    return true;
  }
  const before = rowShown(a);
  const after = rowShown(b);
  return (
    before.id === after.id &&
    before.name === after.name &&
    before.bucket === after.bucket &&
    before.meta === after.meta
  );
}

export function filterLabel(
  labelKey: string,
  filter: DocumentFilter,
  counts: BucketCounts,
  translate: (key: string) => string,
): string {
  return `${translate(labelKey)} (${counts[filter]})`;
}

/** "1 document", "0 documents", "12 documents" in English. */
export function countLine(count: number, translate: (key: string) => string): string {
  const word = translate(count === 1 ? 'main.document' : 'main.documents');
  return `${count} ${word.toLowerCase()}`;
}

/** The time, then " · " and the creator when there is one: the day is in the section header. */
export function rowMeta(row: PackageRow): string {
  const by = textOf(row.created_by);
  return by === '' ? row.timeFormated : `${row.timeFormated} · ${by}`;
}
