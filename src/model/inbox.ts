// Inbox buckets: what the user has to do with each package of the document
// list, from the two status codes the server sends per package.

export type InboxBucket = 'need' | 'waiting' | 'completed' | 'declined' | 'draft' | 'none';

export type BucketCounts = Record<InboxBucket, number> & { all: number };

export type HomeTileCounts = {
  waitMe: number;
  waitOthers: number;
  completed: number;
  declined: number;
};

// Counted over whole lists: builtins are looked up once, not per row.
const isArray = Array.isArray;

type StatusLabel = 'deleted' | 'draft' | 'in_progress' | 'completed' | 'declined' | 'waiting';

const PACKAGE_STATUS_LABELS = new Map<string, StatusLabel>(
  Object.entries({
    '-1': 'deleted',
    '0': 'draft',
    '1': 'in_progress',
    '2': 'completed',
    '3': 'declined',
    '4': 'deleted',
  } as const),
);

const REQUIRED_SIGNATURE_LABELS = new Map<string, StatusLabel>(
  Object.entries({
    '-1': 'deleted',
    '0': 'draft',
    '1': 'in_progress',
    '2': 'waiting',
    '3': 'completed',
    '4': 'waiting',
    '5': 'waiting',
  } as const),
);

const BUCKET_OF_LABEL: Record<StatusLabel, InboxBucket> = {
  draft: 'draft',
  declined: 'declined',
  in_progress: 'need',
  completed: 'completed',
  waiting: 'waiting',
  deleted: 'none',
};

// A code matches its exact text or a number of that value: 1 and "1" match, "01" and " 1" do not.
function labelOf(value: unknown, labels: Map<string, StatusLabel>): StatusLabel | undefined {
  if (typeof value === 'string') {
    return labels.get(value);
  }
  if (typeof value === 'number') {
    return labels.get(Object.is(value, -0) ? '0' : String(value));
  }
  return undefined;
}

type RowLabels = { packageLabel?: StatusLabel; combined?: StatusLabel };

// The member that stands later in the row decides the combined label, so the
// walk follows the row's own member order.
function rowLabels(row: unknown): RowLabels {
  const labels: RowLabels = {};
  if (typeof row !== 'object' || row === null || isArray(row)) {
    return labels;
  }
  const record = row as Record<string, unknown>;
  let seen = 0;
  for (const name in record) {
    if (name === 'package_status') {
      const label = labelOf(record[name], PACKAGE_STATUS_LABELS);
      if (label) {
        labels.packageLabel = label;
        labels.combined = label;
      }
      seen += 1;
    } else if (name === 'required_signature') {
      const label = labelOf(record[name], REQUIRED_SIGNATURE_LABELS);
      if (label) {
        labels.combined = label;
      }
      seen += 1;
    } else {
      continue;
    }
    if (seen === 2) {
      break;
    }
  }
  return labels;
}

function bucketOfLabels({ packageLabel, combined }: RowLabels): InboxBucket {
  if (packageLabel === 'draft' || packageLabel === 'completed' || packageLabel === 'declined') {
    return BUCKET_OF_LABEL[packageLabel];
  }
  return combined ? BUCKET_OF_LABEL[combined] : 'none';
}

export function bucketOf(row: unknown): InboxBucket {
  return bucketOfLabels(rowLabels(row));
}

export function isDeletedPackage(row: unknown): boolean {
  return rowLabels(row).packageLabel === 'deleted';
}

export function emptyBucketCounts(): BucketCounts {
  return { all: 0, need: 0, waiting: 0, completed: 0, declined: 0, draft: 0, none: 0 };
}

export function countBuckets(rows: readonly unknown[]): BucketCounts {
  const counts = emptyBucketCounts();
  for (const row of rows) {
    const labels = rowLabels(row);
    if (labels.packageLabel === 'deleted') {
      continue;
    }
    counts.all += 1;
    counts[bucketOfLabels(labels)] += 1;
  }
  return counts;
}

export function homeTileCounts(counts: BucketCounts): HomeTileCounts {
  return {
    waitMe: counts.need,
    waitOthers: counts.waiting,
    completed: counts.completed,
    declined: counts.declined,
  };
}
