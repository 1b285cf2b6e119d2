// `npm run bench [-- name-filter]`: every bench/*.bench.mjs under Node, then
// every bench/**/*.bench.ts under Jest, one after the other so they do not
// disturb each other's timings. Prints all figures again at the end.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, existsSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const benchDir = path.dirname(fileURLToPath(import.meta.url));
const projectRoot = path.dirname(benchDir);
const filter = process.argv[2] ?? '';

function filesEndingWith(dir, suffix) {
  return readdirSync(dir, { withFileTypes: true }).flatMap(entry => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      return entry.name === 'reference-app' || entry.name === 'node_modules'
        ? []
        : filesEndingWith(full, suffix);
    }
    return entry.name.endsWith(suffix) ? [full] : [];
  });
}

const resultsDir = mkdtempSync(path.join(tmpdir(), 'calvenor-bench-'));
const resultsFile = path.join(resultsDir, 'figures.txt');
const env = { ...process.env, BENCH_RESULTS_FILE: resultsFile };
const failures = [];

function run(label, args) {
  console.log(`\n=== bench: ${label}`);
  const result = spawnSync(process.execPath, args, { cwd: projectRoot, stdio: 'inherit', env });
  if (result.status !== 0) {
    failures.push(label);
  }
}

const nodeBenches = filesEndingWith(benchDir, '.bench.mjs')
  .filter(file => file.includes(filter))
  .sort();
for (const file of nodeBenches) {
  run(path.relative(projectRoot, file), [file]);
}

const jestBenches = filesEndingWith(benchDir, '.bench.ts').filter(file => file.includes(filter));
if (jestBenches.length > 0) {
  run(`jest (${jestBenches.length} file(s))`, [
    path.join(projectRoot, 'node_modules/jest/bin/jest.js'),
    '--config',
    path.join(benchDir, 'jest.config.js'),
    '--runInBand',
    '--ci',
    ...jestBenches,
  ]);
}

console.log('\n=== figures');
console.log(existsSync(resultsFile) ? readFileSync(resultsFile, 'utf8').trimEnd() : '(none)');
rmSync(resultsDir, { recursive: true, force: true });
if (failures.length > 0) {
  console.error(`\nbench failed: ${failures.join(', ')}`);
  process.exit(1);
}
