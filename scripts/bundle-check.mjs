// Builds the Android JS bundle with Metro and compiles it to Hermes bytecode,
// so an import that only breaks on the phone fails here instead of on a device.
// The PDF renderer's assets are written first: they ship beside the bundle.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { writeRendererAssets } from './renderer-assets.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const HERMESC_DIRS = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' };

function hermescPath() {
  const dir = HERMESC_DIRS[process.platform];
  if (!dir) {
    throw new Error(`no hermesc binary for platform ${process.platform}`);
  }
  const binary = path.join(
    root,
    'node_modules/hermes-compiler/hermesc',
    dir,
    process.platform === 'win32' ? 'hermesc.exe' : 'hermesc',
  );
  if (!existsSync(binary)) {
    throw new Error(`hermesc not found at ${binary}`);
  }
  return binary;
}

function run(label, command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    throw new Error(`${label} failed (exit ${result.status ?? result.signal})`);
  }
}

/**
 * Bundles and compiles; returns the sizes in bytes of the JavaScript bundle
 * and of its Hermes bytecode. Throws when either step fails.
 * @returns {{ jsBytes: number, bytecodeBytes: number }}
 */
export function checkBundle() {
  writeRendererAssets();
  const outDir = mkdtempSync(path.join(tmpdir(), 'calvenor-bundle-'));
  try {
    const bundle = path.join(outDir, 'index.android.bundle');
    run('metro bundle', process.execPath, [
      path.join(root, 'node_modules/react-native/cli.js'),
      'bundle',
      '--platform',
      'android',
      '--dev',
      'false',
      '--entry-file',
      'index.js',
      '--bundle-output',
      bundle,
      '--assets-dest',
      outDir,
      '--reset-cache',
    ]);
    const bytecode = path.join(outDir, 'index.android.hbc');
    run('hermesc', hermescPath(), ['-emit-binary', '-O', '-w', '-out', bytecode, bundle]);
    return { jsBytes: statSync(bundle).size, bytecodeBytes: statSync(bytecode).size };
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    const { jsBytes, bytecodeBytes } = checkBundle();
    const kib = size => `${(size / 1024).toFixed(0)} KiB`;
    console.log(`bundle check passed: ${kib(jsBytes)} JS, ${kib(bytecodeBytes)} bytecode`);
  } catch (error) {
    console.error(`bundle check failed: ${error.message}`);
    process.exitCode = 1;
  }
}
