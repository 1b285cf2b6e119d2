// The reference app of the benchmarks: built with the app's own Vite setup.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const projectRoot = path.dirname(here);

export const REFERENCE_DIST = path.join(here, 'reference-app/dist');
// Shown by reference-app/index.tsx on its one screen.
export const REFERENCE_SCREEN_TEXT = 'Reference screen';

export function buildReferenceApp() {
  const result = spawnSync(
    process.execPath,
    [
      path.join(projectRoot, 'node_modules/vite/bin/vite.js'),
      'build',
      '--config',
      path.join(here, 'reference-app/vite.config.mts'),
      '--logLevel',
      'error',
    ],
    { cwd: projectRoot, stdio: 'inherit' },
  );
  if (result.status !== 0) {
    throw new Error(`reference app build failed (exit ${result.status ?? result.signal})`);
  }
}
