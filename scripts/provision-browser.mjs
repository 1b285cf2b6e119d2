// Makes sure the browser tests can run: a chromium, and a CJK font so the
// Simplified Chinese screens draw in screenshots. On a Debian machine that
// may install packages (root, or a sudo that needs no password) the missing
// ones are installed; elsewhere a missing chromium stops with the command to
// run. Used by `npm test` and `.ci/run`.
import { spawnSync } from 'node:child_process';
import { pathToFileURL } from 'node:url';
import { findChromium } from './chromium.mjs';

const CHROMIUM_PACKAGE = 'chromium';
const CJK_FONT_PACKAGE = 'fonts-noto-cjk';

/**
 * @typedef {object} ProvisionDeps
 * @property {() => string | null} chromium path of a chromium, or null
 * @property {() => boolean} cjkFont whether a font for Simplified Chinese is installed
 * @property {() => string[] | null} installer the command prefix that installs as root, or null
 * @property {(command: string[]) => boolean} run runs a command, true when it succeeded
 * @property {(line: string) => void} log
 */

/** @param {NodeJS.ProcessEnv} env */
function chromiumOn(env) {
  try {
    return findChromium(env);
  } catch {
    return null;
  }
}

/** @param {string[]} command */
function succeeds(command) {
  const result = spawnSync(command[0], command.slice(1), { stdio: 'ignore' });
  return result.status === 0;
}

/** @type {ProvisionDeps} */
export const machineDeps = {
  chromium: () => chromiumOn(process.env),
  cjkFont: () => {
    const result = spawnSync('fc-list', [':lang=zh-cn', 'family'], { encoding: 'utf8' });
    return result.status === 0 && result.stdout.trim() !== '';
  },
  installer: () => {
    if (!succeeds(['apt-get', '--version'])) return null;
    if (process.getuid?.() === 0) return [];
    return succeeds(['sudo', '-n', 'true']) ? ['sudo', '-n'] : null;
  },
  run: command => {
    const result = spawnSync(command[0], command.slice(1), {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    return result.status === 0;
  },
  log: line => console.log(line),
};

/**
 * The one line that tells someone without the right to install what to run.
 * @param {string[]} packages
 */
export function installAdvice(packages) {
  return (
    `No chromium found for the browser tests: run ` +
    `"sudo apt-get install -y ${packages.join(' ')}" (Debian), or set CHROMIUM_PATH.`
  );
}

/**
 * Installs what is missing when it can. Returns the chromium path; throws
 * with the one-line advice when no chromium can be had.
 * @param {ProvisionDeps} deps
 * @returns {string}
 */
export function provisionBrowser(deps = machineDeps) {
  const found = deps.chromium();
  const missing = [
    ...(found === null ? [CHROMIUM_PACKAGE] : []),
    ...(deps.cjkFont() ? [] : [CJK_FONT_PACKAGE]),
  ];
  if (missing.length === 0 && found !== null) return found;

  const prefix = deps.installer();
  if (prefix === null) {
    if (found === null) throw new Error(installAdvice(missing));
    // Only the font is missing: the tests run, Chinese screenshots draw boxes.
    deps.log(`No CJK font: Chinese texts draw as boxes (apt-get install ${CJK_FONT_PACKAGE}).`);
    return found;
  }
  deps.log(`Installing ${missing.join(' and ')} for the browser tests...`);
  const installed =
    deps.run([...prefix, 'apt-get', 'update']) &&
    deps.run([...prefix, 'apt-get', 'install', '-y', '--no-install-recommends', ...missing]);
  const chromium = deps.chromium();
  if (chromium === null) {
    throw new Error(
      installed ? 'chromium was installed but is not on PATH.' : installAdvice(missing),
    );
  }
  return chromium;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    provisionBrowser();
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
