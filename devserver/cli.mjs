#!/usr/bin/env node
// @ts-check
import path from 'node:path';
import { parseArgs } from 'node:util';
import { fileURLToPath } from 'node:url';

/**
 * The first dirname drops the file name and the second drops devserver/, so the default dist/ is
 * found from the repository whatever the working directory is.
 */
const repoRoot = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

const USAGE = `Usage: node devserver/cli.mjs [options]

Serves the web build and the local stand-in of the signing server and the
device-auth service on 127.0.0.1.

Options:
  --port <number>     port to listen on (default 8080; 0 picks a free one)
  --web-root <dir>    the web build to serve (default dist/)
  --fixture <file>    accounts and settings to start from (default devserver/fixture.json)
  --test-mode         also answer the /__test/ routes the browser tests use
  -h, --help          print this text and exit
`;

/**
 * parseArgs is strict by default: an unknown option, a missing value or a stray positional
 * argument throws. That ends here with the reason and the usage on stderr and exit code 2, so the
 * code below only sees well-formed values.
 */
function readArguments() {
  try {
    return parseArgs({
      options: {
        port: { type: 'string', default: '8080' },
        'web-root': { type: 'string', default: path.join(repoRoot, 'dist') },
        fixture: { type: 'string' },
        'test-mode': { type: 'boolean', default: false },
        help: { type: 'boolean', short: 'h', default: false },
      },
    }).values;
  } catch (error) {
    console.error(`${error instanceof Error ? error.message : String(error)}\n\n${USAGE}`);
    process.exit(2);
  }
}

const values = readArguments();
if (values.help) {
  console.log(USAGE);
  process.exit(0);
}

// Loaded after the arguments are read, so `--help` needs nothing but this file.
const { startDevServer } = await import('./server.mjs');

/**
 * Option values arrive as strings: '8080' becomes 8080, while 'abc' (NaN) and '80.5' both fail the
 * integer test. 0 must pass, as it asks for a free port.
 */
const port = Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Not a port number: ${values.port}`);
  process.exit(2);
}

const server = await startDevServer({
  port,
  webRoot: values['web-root'] ?? path.join(repoRoot, 'dist'),
  testMode: values['test-mode'],
  fixturePath: values.fixture,
});

const { state } = server;
// Addresses are built from server.url, not from port, because with --port 0 the requested number
// is not the one in use.
console.log(`\nCalvenor Sign development server: ${server.url}/`);
console.log(
  `Signing server API: ${server.url}/dudaz2/   Device auth: ${server.url}/device-auth-service`,
);
if (values['test-mode']) console.log(`Test routes: ${server.url}/__test/`);
console.log('\nDemo accounts (this machine only):');
for (const seed of state.fixture.accounts) {
  // Only a null or missing password shows the placeholder; an empty string prints as blanks.
  const password = seed.password ?? '(none yet)';
  const extra = seed.totpSecret ? `  authenticator secret ${seed.totpSecret}` : '';
  console.log(
    `  ${seed.email.padEnd(26)} ${String(password).padEnd(18)} ${seed.note ?? ''}${extra}`,
  );
}
console.log('\nCodes sent by e-mail or SMS appear below.\n');

state.onOutbox(message => {
  const channel = message.channel === 'sms' ? 'SMS' : 'E-mail';
  console.log(`[outbox] ${channel} to ${message.to} (${message.purpose}): ${message.code}`);
});

for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) {
  // A listener turns off Node's default exit on these signals, so the process has to exit itself
  // once close() resolves.
  process.on(signal, () => {
    server.close().then(() => process.exit(0));
  });
}
