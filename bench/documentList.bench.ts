// Reading a document list of 10,000 rows (dropping deleted packages, sorting
// newest first, date and time labels) and counting its buckets, against one
// plain sort of the same rows: the least any reading of the list must cost.
import { readDocumentList } from '../src/api/documentCalls';
import { countBuckets } from '../src/model/inbox';

type Figure = { name: string; value: number; unit: string; reference: number; digits?: number };
// The shared reporter is plain CommonJS without type declarations.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { median, reportFigure } = require('./report.cjs') as {
  median: (values: number[]) => number;
  reportFigure: (figure: Figure) => string;
};

const ROW_COUNT = 10000;
const RUNS = 31;
const WARM_UP_RUNS = 5;
const GOAL_RATIO = 3;

// The reply text as the server sends it; each run reads a fresh parse, as each list call does.
function sampleReplyText(): string {
  const start = new Date(2025, 0, 1).getTime();
  const rows: Record<string, unknown>[] = [];
  // A fixed pseudo-random sequence keeps runs comparable.
  let seed = 12345;
  const next = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  for (let i = 0; i < ROW_COUNT; i += 1) {
    const time = start + Math.floor(next() * 400 * 86400000);
    rows.push({
      package_id: `PKG-${i}`,
      document_name: `Contract ${i}.pdf`,
      package_status: ['0', '1', '1', '1', '2', '3', '4', '-1'][i % 8],
      required_signature: ['1', '2', '3', '4', '5'][i % 5],
      created_by: 'Ann Tan',
      created_on_timestamp: time,
    });
  }
  return JSON.stringify(rows);
}

type Row = Record<string, unknown> & { created_on_timestamp: number };

function timeMs(text: string, work: (rows: Row[]) => void): number {
  const rows = JSON.parse(text) as Row[];
  // The test environment's performance.now() ticks in whole milliseconds.
  const started = process.hrtime.bigint();
  work(rows);
  return Number(process.hrtime.bigint() - started) / 1e6;
}

test('document list reading stays within a few plain sorts', () => {
  const text = sampleReplyText();
  const plainSort = (rows: Row[]) => {
    rows.slice().sort((a, b) => b.created_on_timestamp - a.created_on_timestamp);
  };
  const reading = (rows: Row[]) => {
    countBuckets(readDocumentList(rows));
  };
  for (let i = 0; i < WARM_UP_RUNS; i += 1) {
    timeMs(text, plainSort);
    timeMs(text, reading);
  }
  const sortTimes: number[] = [];
  const readingTimes: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    sortTimes.push(timeMs(text, plainSort));
    readingTimes.push(timeMs(text, reading));
  }
  const reference = median(sortTimes);
  const value = median(readingTimes);
  reportFigure({
    name: `document list reading (${ROW_COUNT} rows, with bucket counts)`,
    value,
    unit: 'ms',
    reference,
    digits: 2,
  });
  expect(value / reference).toBeLessThan(GOAL_RATIO);
});
