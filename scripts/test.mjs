// `npm test`: every check a change must pass, in order, stopping at the first
// failure. `npm test -- jest e2e` runs only the named steps.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { ensureDependencies } from './ensure-deps.mjs';
import { provisionBrowser } from './provision-browser.mjs';
import { buildWeb, projectRoot } from './web-build.mjs';
import { E2E_DURATIONS_DIR } from '../e2e/durations.mjs';

const bin = name => path.join(projectRoot, 'node_modules', name);

// Each tool runs under this same Node binary, never through an npx wrapper.
function node(...args) {
  return () => {
    const result = spawnSync(process.execPath, args, {
      cwd: projectRoot,
      stdio: 'inherit',
    });
    if (result.status !== 0) {
      throw new Error(`exit ${result.status ?? result.signal}`);
    }
  };
}

// Each browser test file starts its own stand-in on a free port and its own
// chromium, so files run side by side; they mostly wait on the browser, so half
// the cores keep the machine busy without starving the pages.
const E2E_CONCURRENCY_SETTING = 'E2E_CONCURRENCY';

function e2eConcurrency(env = process.env, cores = availableParallelism()) {
  const asked = Number.parseInt(env[E2E_CONCURRENCY_SETTING] ?? '', 10);
  if (Number.isInteger(asked) && asked >= 1) return asked;
  return Math.max(2, Math.floor(cores / 2));
}

// The longest files start first so the run does not end waiting on one of them:
// by the time each took on its last run here, else by its size.
function e2eFiles() {
  const dir = path.join(projectRoot, 'e2e');
  const lastDuration = file => {
    const record = path.join(E2E_DURATIONS_DIR, `${path.basename(file)}.ms`);
    return existsSync(record) ? Number(readFileSync(record, 'utf8')) || 0 : Infinity;
  };
  return readdirSync(dir)
    .filter(name => name.endsWith('.test.mjs'))
    .map(name => path.join(dir, name))
    .sort((a, b) => lastDuration(b) - lastDuration(a) || statSync(b).size - statSync(a).size);
}

const STEPS = [
  [
    'typecheck',
    () => {
      // The app and the Node-run code are two programs with different globals.
      node(bin('typescript/bin/tsc'), '--noEmit', '-p', path.join(projectRoot, 'tsconfig.json'))();
      node(
        bin('typescript/bin/tsc'),
        '--noEmit',
        '-p',
        path.join(projectRoot, 'tsconfig.node.json'),
      )();
    },
  ],
  ['lint', node(bin('eslint/bin/eslint.js'), '--max-warnings=0', '.')],
  ['format', node(bin('prettier/bin/prettier.cjs'), '--check', '--log-level', 'warn', '.')],
  ['jest', node(bin('jest/bin/jest.js'), '--ci', '--silent')],
  ['bundle', node(path.join(projectRoot, 'scripts/bundle-check.mjs'))],
  ['web-build', () => buildWeb()],
  [
    'e2e',
    () => {
      // A fresh machine gets its chromium (and a CJK font) here, or one line saying how.
      provisionBrowser();
      const concurrency = e2eConcurrency();
      console.log(`browser test files, ${concurrency} at a time`);
      node('--test', `--test-concurrency=${concurrency}`, ...e2eFiles())();
    },
  ],
];

function runStep(name, run) {
  console.log(`\n=== npm test: ${name}`);
  const started = Date.now();
  try {
    run();
  } catch (error) {
    console.error(`\nnpm test: step "${name}" failed (${error.message})`);
    return false;
  }
  console.log(`=== ${name} passed in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return true;
}

const requested = process.argv.slice(2);
const unknown = requested.filter(name => !STEPS.some(([step]) => step === name));
if (unknown.length > 0) {
  console.error(
    `Unknown step(s): ${unknown.join(', ')}. Steps: ${STEPS.map(([s]) => s).join(', ')}`,
  );
  process.exit(2);
}
const selected =
  requested.length === 0 ? STEPS : STEPS.filter(([name]) => requested.includes(name));

if (!runStep('dependencies', () => ensureDependencies())) {
  process.exit(1);
}
for (const [name, run] of selected) {
  if (!runStep(name, run)) {
    process.exit(1);
  }
}
console.log(`\nnpm test: ${selected.length} steps passed`);
