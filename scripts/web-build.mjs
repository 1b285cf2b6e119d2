// Builds the web app into dist/ with Vite, skipping the work when dist is
// already newer than every input that shapes it.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** The app alone: what `npm start` serves and the benchmarks measure. */
export const distDir = path.join(projectRoot, 'dist');
/** The app and the test-only pages, for the browser tests. */
export const testDistDir = path.join(projectRoot, 'dist-test');
/** Set for the build that carries the test-only pages (see vite.config.mts). */
export const TEST_PAGES_SETTING = 'WEB_BUILD_TEST_PAGES';
/**
 * The device-auth application the browser tests bind for: the local stand-in's. Given to the
 * test build only, and only when the environment names none; the app build carries what the
 * deployment sets.
 */
export const STAND_IN_DEVICE_AUTH_APPLICATION_ID = 'app-dev';
const DEVICE_AUTH_APPLICATION_SETTING = 'CALVENOR_DEVICE_AUTH_APPLICATION_ID';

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

export function webBuildIsFresh(outDir = distDir) {
  const stamp = path.join(outDir, 'index.html');
  if (!existsSync(stamp)) {
    return false;
  }
  const built = statSync(stamp).mtimeMs;
  return BUILD_INPUTS.every(input => newestChange(path.join(projectRoot, input)) <= built);
}

function viteBuild(outDir, testPages) {
  const env = { ...process.env };
  if (testPages) {
    env[TEST_PAGES_SETTING] = '1';
    env[DEVICE_AUTH_APPLICATION_SETTING] ??= STAND_IN_DEVICE_AUTH_APPLICATION_ID;
  } else {
    delete env[TEST_PAGES_SETTING];
  }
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
}

/**
 * Builds the app into dist/ and, unless told otherwise, the app with the
 * test-only pages into dist-test/.
 */
export function buildWeb({ onlyIfStale = false, testPages = true } = {}) {
  // Deployment settings come from the environment too, which no file time shows.
  const settingsInEnvironment = Object.keys(process.env).some(name => name.startsWith('CALVENOR_'));
  const outputs = testPages ? [distDir, testDistDir] : [distDir];
  for (const outDir of outputs) {
    if (onlyIfStale && !settingsInEnvironment && webBuildIsFresh(outDir)) continue;
    viteBuild(outDir, outDir === testDistDir);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    buildWeb();
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
