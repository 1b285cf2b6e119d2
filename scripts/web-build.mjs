// Builds the web app into dist/ with Vite, skipping the work when dist is
// already newer than every input that shapes it.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const distDir = path.join(projectRoot, 'dist');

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
const BUILD_STAMP = path.join(distDir, 'index.html');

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

export function webBuildIsFresh() {
  if (!existsSync(BUILD_STAMP)) {
    return false;
  }
  const built = statSync(BUILD_STAMP).mtimeMs;
  return BUILD_INPUTS.every(input => newestChange(path.join(projectRoot, input)) <= built);
}

export function buildWeb({ onlyIfStale = false } = {}) {
  // Deployment settings come from the environment too, which no file time shows.
  const settingsInEnvironment = Object.keys(process.env).some(name => name.startsWith('CALVENOR_'));
  if (onlyIfStale && !settingsInEnvironment && webBuildIsFresh()) {
    return;
  }
  const result = spawnSync(
    process.execPath,
    [path.join(projectRoot, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'],
    { cwd: projectRoot, stdio: 'inherit' },
  );
  if (result.status !== 0) {
    throw new Error(`vite build failed (exit ${result.status ?? result.signal})`);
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
