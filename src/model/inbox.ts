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

type StatusLabel = 'deleted' | 'draft' | 'in_progress' | 'completed' | 'declined' | 'waiting';

const PACKAGE_STATUS_LABELS: Record<string, StatusLabel> = {
  '-1': 'deleted',
  '0': 'draft',
  '1': 'in_progress',
  '2': 'completed',
  '3': 'declined',
  '4': 'deleted',
};

const REQUIRED_SIGNATURE_LABELS: Record<string, StatusLabel> = {
  '-1': 'deleted',
  '0': 'draft',
  '1': 'in_progress',
  '2': 'waiting',
  '3': 'completed',
  '4': 'waiting',
  '5': 'waiting',
};

const BUCKET_OF_LABEL: Record<StatusLabel, InboxBucket> = {
  draft: 'draft',
  declined: 'declined',
  in_progress: 'need',
  completed: 'completed',
  waiting: 'waiting',
  deleted: 'none',
};

// A code matches its exact text or a number of that value: 1 and "1" match, "01" and " 1" do not.
function labelOf(value: unknown, labels: Record<string, StatusLabel>): StatusLabel | undefined {
  if (typeof value === 'string') {
    return Object.hasOwn(labels, value) ? labels[value] : undefined;
  }
  if (typeof value === 'number') {
    const code = Object.is(value, -0) ? '0' : String(value);
    return Object.hasOwn(labels, code) ? labels[code] : undefined;
  }
  return undefined;
}

type RowLabels = { packageLabel?: StatusLabel; combined?: StatusLabel };

// The member that stands later in the row decides the combined label, so the
// walk follows the row's own member order.
function rowLabels(row: unknown): RowLabels {
  const labels: RowLabels = {};
  if (typeof row !== 'object' || row === null || Array.isArray(row)) {
    return labels;
  }
  const record = row as Record<string, unknown>;
  for (const name in record) {
    if (name === 'package_status') {
      const label = labelOf(record[name], PACKAGE_STATUS_LABELS);
      if (label) {
        labels.packageLabel = label;
        labels.combined = label;
      }
    } else if (name === 'required_signature') {
      const label = labelOf(record[name], REQUIRED_SIGNATURE_LABELS);
      if (label) {
        labels.combined = label;
      }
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
