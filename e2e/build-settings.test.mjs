// @ts-check
// Builds both bundles with a marker in every deployment setting and checks
// that only the settings the app reads end up in them: whatever is inlined
// ships to every user, secrets included.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { build } from 'vite';
import {
  buildEnvironment,
  projectRoot,
  STAND_IN_DEVICE_AUTH_APPLICATION_ID,
} from '../scripts/web-build.mjs';

const require = createRequire(import.meta.url);
const babel = require('@babel/core');

const ENVIRONMENTS = ['TOBRENA', 'VELMORA', 'DEV', 'DEVICE', 'EMULATOR'];
const USED = ['CALVENOR_CLIENT_ID_VELMORA', 'CALVENOR_CLIENT_SECRET_VELMORA'];
const UNUSED = ENVIRONMENTS.filter(env => env !== 'VELMORA').flatMap(env => [
  `CALVENOR_CLIENT_ID_${env}`,
  `CALVENOR_CLIENT_SECRET_${env}`,
]);
// A setting nobody reads, as a deployment might leave in its environment.
const NOT_A_SETTING = 'CALVENOR_NOT_READ_BY_ANY_CODE';

/** @param {string} name */
const marker = name => `marker-${name.toLowerCase()}-7f3a`;
const outDir = mkdtempSync(path.join(tmpdir(), 'calvenor-settings-'));
const saved = { ...process.env };
for (const name of [...USED, ...UNUSED, NOT_A_SETTING]) {
  process.env[name] = marker(name);
}
after(() => {
  process.env = saved;
  rmSync(outDir, { recursive: true, force: true });
});

/**
 * @param {string} dir
 * @returns {string[]}
 */
function appSources(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap(entry => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      return appSources(full);
    }
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/**
 * @param {string} output
 * @param {string} where
 */
function assertOnlyUsedMarkers(output, where) {
  for (const name of USED) {
    assert.ok(output.includes(marker(name)), `${where} lacks ${name}`);
  }
  const leaked = [...UNUSED, NOT_A_SETTING].filter(name => output.includes(marker(name)));
  assert.deepEqual(leaked, [], `${where} carries settings no code reads`);
}

test(
  'the web build inlines only the settings the app reads, and holds no test page',
  { timeout: 120_000 },
  async () => {
    await build({
      configFile: path.join(projectRoot, 'vite.config.mts'),
      mode: 'production',
      logLevel: 'silent',
      build: { outDir },
    });
    // The build that is served holds the app alone.
    assert.deepEqual(
      readdirSync(outDir).filter(name => name.endsWith('.html')),
      ['index.html'],
    );
    const assets = path.join(outDir, 'assets');
    const output = readdirSync(assets)
      .filter(name => name.endsWith('.js'))
      .map(name => readFileSync(path.join(assets, name), 'utf8'))
      .join('\n');
    assertOnlyUsedMarkers(output, 'web bundle');
  },
);

test('the phone transform inlines only the settings the app reads', () => {
  // Every app module that reads a setting goes through the Metro-only plugin.
  const readers = appSources(path.join(projectRoot, 'src')).filter(file =>
    readFileSync(file, 'utf8').includes('process.env.CALVENOR_'),
  );
  assert.ok(readers.length > 0);
  const output = readers
    .map(
      file =>
        babel.transformFileSync(file, {
          cwd: projectRoot,
          caller: { name: 'metro', supportsStaticESM: false },
        })?.code ?? '',
    )
    .join('\n');
  assertOnlyUsedMarkers(output, 'phone bundle');
});

test("both builds bind for the stand-in's application unless the deployment names one", () => {
  const SETTING = 'CALVENOR_DEVICE_AUTH_APPLICATION_ID';
  const settingsDir = mkdtempSync(path.join(tmpdir(), 'calvenor-env-'));
  const noFiles = mkdtempSync(path.join(tmpdir(), 'calvenor-no-env-'));
  writeFileSync(path.join(settingsDir, '.env'), `${SETTING}=app-from-file\n`);
  // What the build's environment gets; undefined leaves the value to the settings file.
  /** @type {{ build: 'app' | 'test', env: Record<string, string>, dir: string, wanted: string | undefined }[]} */
  const cases = [
    { build: 'app', env: {}, dir: noFiles, wanted: STAND_IN_DEVICE_AUTH_APPLICATION_ID },
    { build: 'app', env: { [SETTING]: 'app-prod' }, dir: noFiles, wanted: 'app-prod' },
    // An empty value is a deployment that wants none: the build refuses to bind.
    { build: 'app', env: { [SETTING]: '' }, dir: noFiles, wanted: '' },
    { build: 'app', env: {}, dir: settingsDir, wanted: undefined },
    { build: 'test', env: {}, dir: noFiles, wanted: STAND_IN_DEVICE_AUTH_APPLICATION_ID },
    { build: 'test', env: { [SETTING]: 'app-prod' }, dir: noFiles, wanted: 'app-prod' },
  ];
  try {
    for (const { build, env, dir, wanted } of cases) {
      const got = buildEnvironment(build === 'test', env, dir)[SETTING];
      assert.equal(got, wanted, `${build} build with ${JSON.stringify(env)} in ${dir}`);
    }
  } finally {
    rmSync(settingsDir, { recursive: true, force: true });
    rmSync(noFiles, { recursive: true, force: true });
  }
});
