// The entry runs once per script load, so each test loads it afresh.
import type { AppRegistry as AppRegistryType } from 'react-native';

type Registry = typeof AppRegistryType;

function loadEntry() {
  const steps: string[] = [];
  const quiet = {
    log: jest.fn(),
    info: jest.fn(),
    debug: jest.fn(),
    warn: jest.fn(),
    error: jest.fn(),
  };
  const realConsole = global.console;
  let registered: { name: string; root: unknown } | null = null;
  let App: unknown;
  // The screen groups' tables and the shell around the stack, as their modules run.
  const groupsRun: string[] = [];
  global.console = { ...realConsole, ...quiet };
  try {
    jest.isolateModules(() => {
      for (const group of [
        './signedOutScreens',
        './signedInScreens',
        './sharedScreens',
        './AppShell',
      ]) {
        jest.doMock(group, () => {
          groupsRun.push(group);
          return jest.requireActual(group);
        });
      }
      const pushCore = jest.requireActual<typeof import('../push/pushCore')>('../push/pushCore');
      jest.spyOn(pushCore, 'registerBackgroundPushHandlers').mockImplementation(() => {
        // The console must already be quiet when the first handler can run.
        steps.push(console.log === quiet.log ? 'push handlers, console loud' : 'push handlers');
      });
      const { AppRegistry } = jest.requireActual<{ AppRegistry: Registry }>('react-native');
      jest.spyOn(AppRegistry, 'registerComponent').mockImplementation((name, provider) => {
        steps.push('register');
        registered = { name, root: provider() };
        return name;
      });
      App = jest.requireActual<typeof import('./App')>('./App').App;
      jest.requireActual('../../index');
    });
    return { steps, registered, App, console: global.console, quiet, groupsRun };
  } finally {
    global.console = realConsole;
  }
}

test('the entry quiets the console, installs the push handlers, then registers the root', () => {
  const entry = loadEntry();
  expect(entry.steps).toEqual(['push handlers', 'register']);
  expect(entry.registered).toEqual({ name: 'Halvora', root: entry.App });
  for (const level of ['log', 'info', 'debug', 'warn'] as const) {
    // Loading the screens may warn before the console is quieted; only what comes after counts.
    entry.quiet[level].mockClear();
    entry.console[level]('hidden');
    expect(entry.quiet[level]).not.toHaveBeenCalled();
  }
  entry.console.error('shown');
  expect(entry.quiet.error).toHaveBeenCalledWith('shown');
});

test('the entry runs no screen and not the shell: each loads when the root first needs it', () => {
  expect(loadEntry().groupsRun).toEqual([]);
});
