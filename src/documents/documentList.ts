// The one in-memory store of the document list and of the date range that
// filters it. The documents tab, search and the home dashboard all read the
// same list for the same range.
import { useSyncExternalStore } from 'react';
import { listDocuments, type DocumentListQuery, type PackageRow } from '../api/documentCalls';
import { onSessionChange } from '../api/sessionStore';
import { DEFAULT_DATE_RANGE, rangeToParams, type DateRange } from '../model/dateRange';

export type DocumentListListener = (list: readonly PackageRow[]) => void;
export type DateRangeListener = (range: DateRange) => void;

interface DocumentListState {
  list: readonly PackageRow[];
  // A fresh wrapper per publish, so that publishing the same list again
  // still redraws the screens that hold it.
  listSnapshot: { list: readonly PackageRow[] };
  requestCounter: number;
  lastPublished: number;
  listListeners: Set<DocumentListListener>;
  range: DateRange;
  rangeSnapshot: { range: DateRange };
  rangeListeners: Set<DateRangeListener>;
}

const state: DocumentListState = {
  list: [],
  listSnapshot: { list: [] },
  requestCounter: 0,
  lastPublished: 0,
  listListeners: new Set(),
  range: DEFAULT_DATE_RANGE,
  rangeSnapshot: { range: DEFAULT_DATE_RANGE },
  rangeListeners: new Set(),
};

// ---------------------------------------------------------------------------
// List side

/** Take a number before sending a list request; a reply is published under it. */
export function nextDocumentListRequest(): number {
  state.requestCounter += 1;
  return state.requestCounter;
}

export function getDocumentList(): readonly PackageRow[] {
  return state.list;
}

/**
 * Publishes a reply unless a later request was already published: of two
 * overlapping requests the later one always wins. Without a number the
 * list wins over every request still under way.
 */
export function publishDocumentList(
  list: readonly PackageRow[],
  number: number = nextDocumentListRequest(),
): void {
  if (number < state.lastPublished) {
    return;
  }
  state.lastPublished = number;
  state.list = list;
  state.listSnapshot = { list };
  for (const listener of Array.from(state.listListeners)) {
    listener(list);
  }
}

/** Empties the list, drops every reply still under way and restores the default range. */
export function resetDocumentList(): void {
  state.lastPublished = nextDocumentListRequest();
  state.list = [];
  const emptied = state.list;
  state.listSnapshot = { list: emptied };
  for (const listener of Array.from(state.listListeners)) {
    listener(emptied);
  }
  resetDocumentDateRange();
}

export function subscribeDocumentList(listener: DocumentListListener): () => void {
  state.listListeners.add(listener);
  return () => {
    state.listListeners.delete(listener);
  };
}

export type DocumentListLoader = (query: DocumentListQuery) => Promise<readonly PackageRow[]>;

const loadWithListCall: DocumentListLoader = query => listDocuments(query);

/**
 * Fetches the list for the current range and publishes it under its own
 * request number. A failure publishes nothing and reaches the caller.
 */
export async function refreshDocumentList(
  load: DocumentListLoader = loadWithListCall,
): Promise<readonly PackageRow[]> {
  const number = nextDocumentListRequest();
  const rows = await load({ ...rangeToParams(getDocumentDateRange()), document_name: '' });
  publishDocumentList(rows, number);
  return rows;
}

const listSnapshot = () => state.listSnapshot;

/** The current list; redraws on every publish or reset. */
export function useDocumentList(): readonly PackageRow[] {
  // The external-store hook also re-reads the list at mount, so a publish
  // between the first drawing and the subscription is not missed.
  return useSyncExternalStore(subscribeDocumentList, listSnapshot).list;
}

// ---------------------------------------------------------------------------
// Range side

export function getDocumentDateRange(): DateRange {
  return state.range;
}

/** Stores the range as given and tells every listener, even when nothing changed. */
export function setDocumentDateRange(range: DateRange): void {
  state.range = range;
  state.rangeSnapshot = { range };
  for (const listener of Array.from(state.rangeListeners)) {
    listener(range);
  }
}

export function resetDocumentDateRange(): void {
  setDocumentDateRange(DEFAULT_DATE_RANGE);
}

export function subscribeDocumentDateRange(listener: DateRangeListener): () => void {
  state.rangeListeners.add(listener);
  return () => {
    state.rangeListeners.delete(listener);
  };
}

const rangeSnapshot = () => state.rangeSnapshot;

/** The current range; redraws on every change. */
export function useDocumentDateRange(): DateRange {
  return useSyncExternalStore(subscribeDocumentDateRange, rangeSnapshot).range;
}

// A new sign-in starts from the default range; a sign-out empties the lists.
onSessionChange(change => {
  if (change === 'cleared') resetDocumentList();
  else resetDocumentDateRange();
});
