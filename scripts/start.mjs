// `npm start`: install what is missing, build the web app, then serve it on
// the loopback address together with the local stand-in of the servers.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { ensureDependencies } from './ensure-deps.mjs';
import { buildWeb, distDir, projectRoot } from './web-build.mjs';

try {
  ensureDependencies();
  buildWeb({ testPages: false });
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

const devServerCli = path.join(projectRoot, 'devserver/cli.mjs');
const serverScript = existsSync(devServerCli)
  ? devServerCli
  : path.join(projectRoot, 'scripts/static-server.mjs');

// Extra arguments (`npm start -- --port 9000`) go to the server.
const server = spawn(
  process.execPath,
  [serverScript, '--web-root', distDir, ...process.argv.slice(2)],
  { cwd: projectRoot, stdio: 'inherit' },
);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
