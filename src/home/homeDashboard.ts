// What the home dashboard draws from the shared document list.
import type { PackageRow } from '../api/documentCalls';
import type { InboxBucket, HomeTileCounts } from '../model/inbox';
import type { StatusBadgeKind } from '../ui/listStates';
import type { StatusColorName } from '../ui/theme';

export const RECENT_ROWS = 7;

export const HOME_TILES: readonly {
  labelKey: string;
  count: keyof HomeTileCounts;
  tone: StatusColorName;
}[] = [
  { labelKey: 'home.wait_me', count: 'waitMe', tone: 'awaiting' },
  { labelKey: 'home.wait_agency', count: 'waitOthers', tone: 'prepared' },
  { labelKey: 'home.status_done', count: 'completed', tone: 'signed' },
  { labelKey: 'home.status_reject', count: 'declined', tone: 'declined' },
];

export const ROW_STATUS: Readonly<
  Record<InboxBucket, { labelKey: string; badge: StatusBadgeKind }>
> = {
  need: { labelKey: 'home.waiting_me', badge: 'awaiting' },
  completed: { labelKey: 'home.approved', badge: 'signed' },
  declined: { labelKey: 'home.decline', badge: 'declined' },
  draft: { labelKey: 'documents_tab.status_draft', badge: 'draft' },
  waiting: { labelKey: 'home.waiting_other', badge: 'waiting' },
  none: { labelKey: 'home.waiting_other', badge: 'waiting' },
};

/** The store's list is newest first, so the first rows are the newest packages. */
export function recentRows(list: readonly PackageRow[]): readonly PackageRow[] {
  return list.slice(0, RECENT_ROWS);
}

/** The greeting's name: the full name, else the e-mail address, else nothing. */
export function greetingName(
  profile: { accountInfoFullName?: string; accountInfoEmail?: string } | null,
): string {
  return profile?.accountInfoFullName?.trim() || profile?.accountInfoEmail?.trim() || '';
}
