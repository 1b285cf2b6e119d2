#!/usr/bin/env node
// @ts-check
import path from 'node:path';
import { parseArgs } from 'node:util';
import { fileURLToPath } from 'node:url';
import { startDevServer } from './server.mjs';

const repoRoot = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '8080' },
    'web-root': { type: 'string', default: path.join(repoRoot, 'dist') },
    fixture: { type: 'string' },
    'test-mode': { type: 'boolean', default: false },
  },
});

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
console.log(`Calvenor Sign development server: ${server.url}/`);

for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) {
  process.on(signal, () => {
    server.close().then(() => process.exit(0));
  });
}
