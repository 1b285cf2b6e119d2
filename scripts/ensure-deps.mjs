// Installs the locked dependencies when node_modules is missing or older than
// package-lock.json, so a fresh clone needs no separate install step.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// npm rewrites this file after every install, so its age is the age of the tree.
const INSTALL_MARKER = 'node_modules/.package-lock.json';

export function dependenciesAreCurrent(projectRoot = root) {
  const marker = path.join(projectRoot, INSTALL_MARKER);
  if (!existsSync(marker)) {
    return false;
  }
  const lockfile = path.join(projectRoot, 'package-lock.json');
  return statSync(marker).mtimeMs >= statSync(lockfile).mtimeMs;
}

export function ensureDependencies(projectRoot = root) {
  if (dependenciesAreCurrent(projectRoot)) {
    return;
  }
  console.log('Installing dependencies (npm ci)...');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], {
    cwd: projectRoot,
    stdio: 'inherit',
  });
  if (result.status !== 0) {
    throw new Error(`npm ci failed (exit ${result.status ?? result.signal})`);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    ensureDependencies();
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
