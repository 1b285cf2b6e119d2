// @ts-check
// The stand-in's command line: asking for help or passing a wrong argument answers with the
// usage text and an exit code, never a stack trace, and starts no server.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { test } from 'node:test';
import { projectRoot } from '../scripts/web-build.mjs';

const CLI = path.join(projectRoot, 'devserver/cli.mjs');

/** @param {string[]} args */
const run = args =>
  spawnSync(process.execPath, [CLI, ...args], { encoding: 'utf8', timeout: 20_000 });

test('help and wrong arguments answer with the usage', () => {
  const cases = [
    { args: ['--help'], status: 0, stream: 'stdout', first: /^Usage: node devserver\/cli\.mjs/ },
    { args: ['-h'], status: 0, stream: 'stdout', first: /^Usage: / },
    { args: ['--no-such-option'], status: 2, stream: 'stderr', first: /^Unknown option/ },
    { args: ['--port'], status: 2, stream: 'stderr', first: /--port/ },
    { args: ['--port', 'eighty'], status: 2, stream: 'stderr', first: /^Not a port number/ },
  ];
  for (const { args, status, stream, first } of cases) {
    const result = run(args);
    const output = stream === 'stdout' ? result.stdout : result.stderr;
    assert.equal(result.status, status, `${args.join(' ')}: ${result.stderr}`);
    assert.match(output, first, args.join(' '));
    assert.doesNotMatch(
      result.stdout + result.stderr,
      /\n\s+at /,
      `${args.join(' ')}: a stack trace`,
    );
    if (status === 0) assert.match(output, /--test-mode/);
  }
});
