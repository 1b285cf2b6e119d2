// Builds the web app into dist/ with Vite, skipping the work when dist is
// already newer than every input that shapes it.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const { collectDeploymentSettings } = createRequire(import.meta.url)('./deployment-settings.cjs');

export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** The app alone: what `npm start` serves and the benchmarks measure. */
export const distDir = path.join(projectRoot, 'dist');
/** The app and the test-only pages, for the browser tests. */
export const testDistDir = path.join(projectRoot, 'dist-test');
/** Set for the build that carries the test-only pages (see vite.config.mts). */
export const TEST_PAGES_SETTING = 'WEB_BUILD_TEST_PAGES';
/**
 * The device-auth application of the local stand-in. The browser tests' build binds for it
 * unless the environment names another; the app build that `npm start` serves binds for it
 * unless the environment or a settings file names one (an empty value included), so a new
 * user can bind against the stand-in it is served with.
 */
export const STAND_IN_DEVICE_AUTH_APPLICATION_ID = 'app-dev';
const DEVICE_AUTH_APPLICATION_SETTING = 'CALVENOR_DEVICE_AUTH_APPLICATION_ID';
/**
 * Contact settings of a provider for the test build, where the environment names none, so the
 * browser tests meet the About screen's contact links; the address and the legal pages stay unset,
 * as a deployment may leave them.
 */
const STAND_IN_PROVIDER_SETTINGS = {
  CALVENOR_PROVIDER_NAME: 'Calvenor Stand-in',
  CALVENOR_SUPPORT_EMAIL: 'support@calvenor.test',
  CALVENOR_SUPPORT_PHONE: '+60 3-0000 0000',
  CALVENOR_WEBSITE_URL: 'https://calvenor.test/',
};

const BUILD_INPUTS = [
  'src',
  'web',
  'assets',
  'index.js',
  'app.json',
  'vite.config.mts',
  'package-lock.json',
  '.env',
  '.env.local',
];

function newestChange(target) {
  if (!existsSync(target)) {
    return 0;
  }
  const info = statSync(target);
  if (!info.isDirectory()) {
    return info.mtimeMs;
  }
  // A deleted file shows up as a newer directory time.
  let newest = info.mtimeMs;
  for (const entry of readdirSync(target)) {
    newest = Math.max(newest, newestChange(path.join(target, entry)));
  }
  return newest;
}

// Deployment settings come from the environment too, which no file time shows:
// each build keeps the settings it was made with, and differing ones make it stale.
// The stamp lives outside the build: whatever is in the served folder is handed to
// anyone who asks the server for it.
const SETTINGS_STAMP_DIR = path.join(projectRoot, 'node_modules/.cache/web-build');

/** Where the stamp of the build in `outDir` is kept. */
export const settingsStampOf = outDir =>
  path.join(SETTINGS_STAMP_DIR, `${path.basename(outDir)}.settings.sha256`);

/** Where the manifest of the build in `outDir` (which chunks each entry brings) is kept. */
export const buildManifestOf = outDir =>
  path.join(SETTINGS_STAMP_DIR, `${path.basename(outDir)}.manifest.json`);

/**
 * The environment a build runs in.
 * @param {boolean} testPages the browser tests' build
 * @param {NodeJS.ProcessEnv} [source]
 * @param {string} [settingsDir] where the `.env` files are read
 */
export function buildEnvironment(testPages, source = process.env, settingsDir = projectRoot) {
  const env = { ...source };
  if (testPages) {
    env[TEST_PAGES_SETTING] = '1';
    env[DEVICE_AUTH_APPLICATION_SETTING] ??= STAND_IN_DEVICE_AUTH_APPLICATION_ID;
    for (const [name, value] of Object.entries(STAND_IN_PROVIDER_SETTINGS)) env[name] ??= value;
  } else {
    delete env[TEST_PAGES_SETTING];
    if (!(DEVICE_AUTH_APPLICATION_SETTING in collectDeploymentSettings(settingsDir, env))) {
      env[DEVICE_AUTH_APPLICATION_SETTING] = STAND_IN_DEVICE_AUTH_APPLICATION_ID;
    }
  }
  return env;
}

// A digest, not the values: the settings include client secrets.
function settingsOf(env) {
  const names = Object.keys(env)
    .filter(name => name.startsWith('CALVENOR_'))
    .sort();
  const settings = JSON.stringify(names.map(name => [name, env[name]]));
  return createHash('sha256').update(settings).digest('hex');
}

export function webBuildIsFresh(outDir = distDir) {
  const stamp = path.join(outDir, 'index.html');
  const settings = settingsStampOf(outDir);
  if (!existsSync(stamp) || !existsSync(settings) || !existsSync(buildManifestOf(outDir))) {
    return false;
  }
  if (readFileSync(settings, 'utf8') !== settingsOf(buildEnvironment(outDir === testDistDir))) {
    return false;
  }
  const built = statSync(stamp).mtimeMs;
  return BUILD_INPUTS.every(input => newestChange(path.join(projectRoot, input)) <= built);
}

function viteBuild(outDir, testPages) {
  const env = buildEnvironment(testPages);
  const result = spawnSync(
    process.execPath,
    [
      path.join(projectRoot, 'node_modules/vite/bin/vite.js'),
      'build',
      '--logLevel',
      'warn',
      '--outDir',
      outDir,
    ],
    { cwd: projectRoot, stdio: 'inherit', env },
  );
  if (result.status !== 0) {
    throw new Error(`vite build failed (exit ${result.status ?? result.signal})`);
  }
  mkdirSync(SETTINGS_STAMP_DIR, { recursive: true });
  // The manifest only serves the bundle benchmark: it leaves the served folder too.
  const manifestDir = path.join(outDir, '.vite');
  renameSync(path.join(manifestDir, 'manifest.json'), buildManifestOf(outDir));
  rmSync(manifestDir, { recursive: true, force: true });
  writeFileSync(settingsStampOf(outDir), settingsOf(env));
}

// Browser test files run side by side and each may find the build stale: one
// builds while the others wait, then find it fresh, so none reads a half-written
// build. A lock older than any build is left from a killed run.
const BUILD_LOCK = path.join(projectRoot, 'test-output/web-build.lock');
const BUILD_LOCK_STALE_MS = 10 * 60_000;
const BUILD_LOCK_POLL_MS = 200;

function sleepSync(ms) {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

function withBuildLock(run) {
  mkdirSync(path.dirname(BUILD_LOCK), { recursive: true });
  for (;;) {
    try {
      mkdirSync(BUILD_LOCK);
      break;
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
      const age = Date.now() - (existsSync(BUILD_LOCK) ? statSync(BUILD_LOCK).mtimeMs : Date.now());
      if (age > BUILD_LOCK_STALE_MS) rmSync(BUILD_LOCK, { recursive: true, force: true });
      else sleepSync(BUILD_LOCK_POLL_MS);
    }
  }
  try {
    run();
  } finally {
    rmSync(BUILD_LOCK, { recursive: true, force: true });
  }
}

/**
 * Builds the app into dist/ and, unless told otherwise, the app with the
 * test-only pages into dist-test/.
 */
export function buildWeb({ onlyIfStale = false, testPages = true } = {}) {
  const outputs = testPages ? [distDir, testDistDir] : [distDir];
  const stale = outDir => !onlyIfStale || !webBuildIsFresh(outDir);
  if (!outputs.some(stale)) return;
  withBuildLock(() => {
    for (const outDir of outputs) {
      if (stale(outDir)) viteBuild(outDir, outDir === testDistDir);
    }
  });
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    buildWeb();
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
