// How long each browser test file took on its last run on this machine, so the
// runner can start the longest first. Kept under test-output/, never committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { projectRoot } from '../scripts/web-build.mjs';

export const E2E_DURATIONS_DIR = path.join(projectRoot, 'test-output/e2e-durations');

/** @param {string} testFile the file's path @param {number} ms */
export function recordDuration(testFile, ms) {
  mkdirSync(E2E_DURATIONS_DIR, { recursive: true });
  writeFileSync(
    path.join(E2E_DURATIONS_DIR, `${path.basename(testFile)}.ms`),
    String(Math.round(ms)),
  );
}
