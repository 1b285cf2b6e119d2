// `npm test`: every check a change must pass, in order, stopping at the first
// failure. `npm test -- jest e2e` runs only the named steps.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { ensureDependencies } from './ensure-deps.mjs';
import { provisionBrowser } from './provision-browser.mjs';
import { buildWeb, projectRoot } from './web-build.mjs';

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
      node('--test', '--test-concurrency=1', path.join(projectRoot, 'e2e'))();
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
