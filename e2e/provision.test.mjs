// @ts-check
// The browser provisioning of `npm test` and CI, on injected machines: what
// it installs, and the one line it stops with when it may not install.
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { findChromium } from '../scripts/chromium.mjs';
import { installAdvice, provisionBrowser } from '../scripts/provision-browser.mjs';

const CHROMIUM = '/usr/bin/chromium';

/**
 * A machine that may lack chromium or the font, and may or may not install.
 * @param {{ chromium: boolean, font: boolean, installer: string[] | null, installWorks?: boolean }} machine
 */
function fakeMachine(machine) {
  const state = {
    ...machine,
    runs: /** @type {string[][]} */ ([]),
    logs: /** @type {string[]} */ ([]),
  };
  return {
    state,
    deps: {
      chromium: () => (state.chromium ? CHROMIUM : null),
      cjkFont: () => state.font,
      installer: () => state.installer,
      /** @param {string[]} command */
      run: command => {
        state.runs.push(command);
        if (command.includes('install') && machine.installWorks !== false) {
          if (command.includes('chromium')) state.chromium = true;
          if (command.includes('fonts-noto-cjk')) state.font = true;
        }
        return machine.installWorks !== false;
      },
      /** @param {string} line */
      log: line => state.logs.push(line),
    },
  };
}

const INSTALL = ['apt-get', 'install', '-y', '--no-install-recommends'];

test('provisioning: what is installed, and when it stops', async t => {
  const cases = [
    {
      name: 'everything present: nothing is run',
      machine: { chromium: true, font: true, installer: [] },
      runs: [],
    },
    {
      name: 'root, nothing present: chromium and the font in one install',
      machine: { chromium: false, font: false, installer: [] },
      runs: [
        ['apt-get', 'update'],
        [...INSTALL, 'chromium', 'fonts-noto-cjk'],
      ],
    },
    {
      name: 'working sudo, only chromium missing',
      machine: { chromium: false, font: true, installer: ['sudo', '-n'] },
      runs: [
        ['sudo', '-n', 'apt-get', 'update'],
        ['sudo', '-n', ...INSTALL, 'chromium'],
      ],
    },
    {
      name: 'only the font missing and no right to install: goes on with a note',
      machine: { chromium: true, font: false, installer: null },
      runs: [],
      logged: /fonts-noto-cjk/,
    },
  ];
  for (const { name, machine, runs, logged } of cases) {
    await t.test(name, () => {
      const { deps, state } = fakeMachine(machine);
      assert.equal(provisionBrowser(deps), CHROMIUM);
      assert.deepEqual(state.runs, runs);
      if (logged) assert.match(state.logs.join('\n'), logged);
    });
  }
});

test('no chromium and no right to install: one line naming the command', () => {
  const { deps, state } = fakeMachine({ chromium: false, font: false, installer: null });
  assert.throws(() => provisionBrowser(deps), {
    message: installAdvice(['chromium', 'fonts-noto-cjk']),
  });
  assert.match(installAdvice(['chromium']), /^[^\n]*"sudo apt-get install -y chromium"[^\n]*$/);
  assert.deepEqual(state.runs, []);
});

test('an install that fails stops with the command to run', () => {
  const { deps } = fakeMachine({ chromium: false, font: true, installer: [], installWorks: false });
  assert.throws(() => provisionBrowser(deps), /apt-get install -y chromium/);
});

test('chromium is looked up on PATH, then named by CHROMIUM_PATH', () => {
  const empty = mkdtempSync(path.join(tmpdir(), 'no-chromium-'));
  assert.throws(() => findChromium({ PATH: empty }), /No chromium found/);
  const withOne = mkdtempSync(path.join(tmpdir(), 'with-chromium-'));
  writeFileSync(path.join(withOne, 'chromium-browser'), '');
  assert.equal(
    findChromium({ PATH: [empty, withOne].join(path.delimiter) }),
    path.join(withOne, 'chromium-browser'),
  );
  assert.throws(() => findChromium({ CHROMIUM_PATH: path.join(empty, 'gone') }), /missing file/);
});
