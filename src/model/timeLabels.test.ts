/*
 * Checks that the fast list labeller gives the same date and time texts as the shared formats. One
 * test calls it directly with extreme and fractional times. The others compile the labeller and
 * the formats into a temporary directory and run a comparison script there, once per time zone, in
 * a child process whose output and exit status are checked.
 */
import { transformFileSync } from '@babel/core';
import { spawnSync } from 'child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import path from 'path';
import { formatDate2, formatTime } from '../app/dateFormat';
import { createTimeLabeller } from './timeLabels';

// 9e15 lies beyond the 8.64e15 milliseconds a Date can hold. The fraction of -1.5 is cut toward
// zero to -1, which belongs to the day before the epoch, so a day number rounded toward zero would
// give the wrong date.
test('times outside the range of dates give empty labels', () => {
  const labelsOf = createTimeLabeller();
  expect(labelsOf(9e15)).toEqual({ date: '', time: '' });
  expect(labelsOf(Infinity)).toEqual({ date: '', time: '' });
  expect(labelsOf(-1.5)).toEqual({ date: formatDate2(-1.5), time: formatTime(-1.5) });
});

// The time zone is fixed when the process starts, so every zone gets a Node
// process of its own running the compiled labeller against the shared formats.
// Zones with half- and quarter-hour offsets, a half-hour daylight shift and
// one-hour shifts in both hemispheres, and an offset with seconds until 1972.
const ZONES = [
  'UTC',
  'Europe/Berlin',
  'America/St_Johns',
  'Australia/Lord_Howe',
  'Asia/Kathmandu',
  'Pacific/Chatham',
  'America/Santiago',
  'Africa/Monrovia',
];

/**
 * The fixed seed makes every run use the same times. Without offset changes there are 24000 of
 * them, and each change adds 241, one per minute from -120 to 120. The guard looks at 1960 as well
 * because Africa/Monrovia has offset 0 in 2026.
 */
const CHECK_SCRIPT = `
const { createTimeLabeller } = require('./model/timeLabels');
const { formatDate2, formatTime } = require('./app/dateFormat');
const zone = process.env.TZ;
if (zone !== 'UTC' && [1960, 2026].every(y => [0, 6].every(m => new Date(y, m, 1).getTimezoneOffset() === 0))) {
  throw new Error('zone not in force: ' + zone);
}
// Instants where the offset changes, scanned in quarter hours over 2025-2027.
const changes = [];
let previous = new Date(Date.UTC(2025, 0, 1)).getTimezoneOffset();
for (let at = Date.UTC(2025, 0, 1); at < Date.UTC(2028, 0, 1); at += 900000) {
  const offset = new Date(at).getTimezoneOffset();
  if (offset !== previous) { changes.push(at); previous = offset; }
}
let seed = 7;
const random = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
const times = [];
for (let i = 0; i < 20000; i += 1) times.push(946684800000 + Math.floor(random() * 3155760000000));
for (const at of changes) for (let m = -120; m <= 120; m += 1) times.push(at + m * 60000 + Math.floor(random() * 60000));
for (let i = 0; i < 2000; i += 1) times.push((random() - 0.5) * 2e13);
for (let i = 0; i < 2000; i += 1) times.push(-315619200000 + random() * 473385600000);
times.sort((a, b) => b - a);
const labelsOf = createTimeLabeller();
let wrong = 0;
for (const ms of times) {
  const got = labelsOf(ms);
  if (got.date !== formatDate2(ms) || got.time !== formatTime(ms)) {
    if (wrong++ < 3) console.error(zone, ms, JSON.stringify(got), formatDate2(ms), formatTime(ms));
  }
}
if (wrong > 0) { console.error(zone, wrong + ' wrong of ' + times.length); process.exit(1); }
console.log(zone, times.length, changes.length);
`;

describe('labels equal the shared formats in every zone', () => {
  let dir = '';
  // The app and model subdirectories are kept so that the relative imports of the compiled files
  // still resolve.
  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'time-labels-'));
    for (const file of ['app/dateFormat.ts', 'model/timeLabels.ts']) {
      const source = path.join(__dirname, '..', file);
      const target = path.join(dir, file.replace(/\.ts$/, '.js'));
      mkdirSync(path.dirname(target), { recursive: true });
      writeFileSync(target, transformFileSync(source, { filename: source })?.code ?? '');
    }
    writeFileSync(path.join(dir, 'check.js'), CHECK_SCRIPT);
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  test.each(ZONES)('%s', zone => {
    const run = spawnSync(process.execPath, [path.join(dir, 'check.js')], {
      cwd: dir,
      env: { ...process.env, TZ: zone },
      encoding: 'utf8',
    });
    // Checked before the status, so that a failure shows the mismatches the script printed.
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
  });
});
