// Where the browser tests find chromium; no dependencies, so the machine
// can be provisioned before anything is installed.
import { existsSync } from 'node:fs';
import path from 'node:path';

const CHROMIUM_COMMANDS = ['chromium', 'chromium-browser'];

export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) {
    if (!existsSync(env.CHROMIUM_PATH)) {
      throw new Error(`CHROMIUM_PATH points to a missing file: ${env.CHROMIUM_PATH}`);
    }
    return env.CHROMIUM_PATH;
  }
  for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of CHROMIUM_COMMANDS) {
      const candidate = path.join(dir, name);
      if (existsSync(candidate)) {
        return candidate;
      }
    }
  }
  throw new Error(
    'No chromium found: run "npm test" or "node scripts/provision-browser.mjs" to install it (Debian), or set CHROMIUM_PATH.',
  );
}
