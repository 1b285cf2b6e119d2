import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { TEST_ONLY_PAGES } from './scripts/test-pages.mjs';
import { defineConfig, loadEnv, transformWithOxc, type Plugin, type UserConfig } from 'vite';

const projectRoot = path.dirname(fileURLToPath(import.meta.url));

// Same resolution order as Metro's web platform: a `.web.*` file shadows its
// phone sibling, so platform bindings are picked by file name alone.
const RESOLVE_EXTENSIONS = [
  '.web.tsx',
  '.web.ts',
  '.web.jsx',
  '.web.js',
  '.tsx',
  '.ts',
  '.jsx',
  '.js',
  '.mjs',
  '.json',
];

const SETTING_PREFIX = 'CALVENOR_';
const SETTING_REFERENCE = /\bprocess\.env\.(CALVENOR_[A-Za-z0-9_]+)\b/g;

// Every page in the pages folder is an entry: the app itself, and the
// test-only pages when asked for.
function pageEntries(pagesDir: string, testPages: boolean): Record<string, string> {
  return Object.fromEntries(
    readdirSync(pagesDir)
      .filter(name => name.endsWith('.html'))
      .filter(name => testPages || !TEST_ONLY_PAGES.includes(name))
      .map(name => [name.slice(0, -'.html'.length), path.join(pagesDir, name)]),
  );
}

// Some packages publish untranspiled JSX in plain `.js` files.
const JSX_IN_JS_PACKAGES = /\/node_modules\/react-native-signature-canvas\/.*\.js$/;

function jsxInJsPackages(): Plugin {
  return {
    name: 'calvenor:jsx-in-js-packages',
    enforce: 'pre',
    async transform(code, id) {
      if (!JSX_IN_JS_PACKAGES.test(id)) {
        return null;
      }
      const result = await transformWithOxc(code, id, {
        lang: 'jsx',
        jsx: { runtime: 'automatic' },
      });
      return { code: result.code, map: result.map };
    },
  };
}

// Every import of the browser library (each `react-native` import is one once
// aliased) but the wrapper's own gets the wrapper, which makes style sheets
// compile on first use (see web/reactNativeWeb.ts).
const REACT_NATIVE_WEB_WRAPPER = path.join(projectRoot, 'web/reactNativeWeb.ts');

function lazyStyleSheets(): Plugin {
  return {
    name: 'calvenor:lazy-style-sheets',
    enforce: 'pre',
    resolveId(source, importer) {
      return source === 'react-native-web' && importer !== REACT_NATIVE_WEB_WRAPPER
        ? REACT_NATIVE_WEB_WRAPPER
        : null;
    },
  };
}

// A deployment setting that is not set must read as `undefined`, never as a
// reference to a `process` object the browser does not have.
function unsetDeploymentSettings(settings: Record<string, string>): Plugin {
  return {
    name: 'calvenor:unset-deployment-settings',
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes(`process.env.${SETTING_PREFIX}`)) {
        return null;
      }
      return code.replace(SETTING_REFERENCE, (reference, name: string) =>
        name in settings ? reference : 'undefined',
      );
    },
  };
}

// The app's start-up code: the main chunk, the shell around the stack and the navigation
// libraries under it, all loaded before the first route, whose drawing runs nearly all of it. A
// file that opens with this comment is compiled whole by V8 (Chrome 136 on) as it arrives, off the
// main thread, instead of function by function on the main thread as the splash and the first
// route draw; other engines read a comment. Measured both ways in alternating runs: marking the
// main chunk too draws the splash no later and the first route a few ms sooner (its ratio to the
// reference about 1.27x against 1.33x, medians of six runs each). The screen groups stay unmarked:
// most of a group's code is for screens not drawn first. A build without the shell (the
// benchmarks' reference) is left as it is.
const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';
const SHELL_MODULE = path.join(projectRoot, 'src/app/AppShell.tsx');

function eagerCompileHintsOnStartUp(): Plugin {
  return {
    name: 'calvenor:eager-compile-hints-on-start-up',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const chunks = new Map(
        Object.values(bundle).flatMap(file =>
          file.type === 'chunk' ? [[file.fileName, file]] : [],
        ),
      );
      const shell = [...chunks.values()].find(chunk => chunk.facadeModuleId === SHELL_MODULE);
      if (!shell) return;
      const marked = new Set<string>();
      const mark = (fileName: string): void => {
        const chunk = chunks.get(fileName);
        if (!chunk || marked.has(fileName)) return;
        marked.add(fileName);
        chunk.code = EAGER_COMPILE_HINT + chunk.code;
        // One more line at the top: the source map's lines move down by one.
        if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
        chunk.imports.forEach(mark);
      };
      for (const chunk of chunks.values()) if (chunk.isEntry) mark(chunk.fileName);
      mark(shell.fileName);
    },
  };
}

export interface WebBuildOptions {
  mode: string;
  /** folder holding the HTML pages */
  pagesDir: string;
  outDir: string;
  /** Builds the test-only pages beside the app. */
  testPages?: boolean;
}

// Shared with the benchmarks' reference app, so both are built the same way.
export function webBuildConfig({
  mode,
  pagesDir,
  outDir,
  testPages = false,
}: WebBuildOptions): UserConfig {
  const production = mode === 'production';
  const settings = loadEnv(mode, projectRoot, SETTING_PREFIX);
  const settingDefines = Object.fromEntries(
    Object.entries(settings).map(([name, value]) => [`process.env.${name}`, JSON.stringify(value)]),
  );
  const define = {
    __DEV__: JSON.stringify(!production),
    // React Native's Animated, vendored by react-native-web, stops a running
    // animation through `global.cancelAnimationFrame`: without this an
    // unmounting skeleton or sheet throws in the browser.
    global: 'globalThis',
    'process.env.NODE_ENV': JSON.stringify(production ? 'production' : 'development'),
    ...settingDefines,
  };

  return {
    root: pagesDir,
    envDir: projectRoot,
    publicDir: false,
    plugins: [
      lazyStyleSheets(),
      jsxInJsPackages(),
      unsetDeploymentSettings(settings),
      react(),
      eagerCompileHintsOnStartUp(),
    ],
    define,
    resolve: {
      alias: [{ find: /^react-native$/, replacement: 'react-native-web' }],
      extensions: RESOLVE_EXTENSIONS,
    },
    optimizeDeps: {
      exclude: ['react-native-signature-canvas'],
      rolldownOptions: {
        resolve: { extensions: RESOLVE_EXTENSIONS },
      },
    },
    build: {
      outDir,
      emptyOutDir: true,
      // One app bundle of about a megabyte is expected for a React Native app.
      chunkSizeWarningLimit: 2048,
      // Which chunks each screen group brings (.vite/manifest.json), for the bundle benchmark.
      manifest: true,
      rolldownOptions: {
        input: pageEntries(pagesDir, testPages),
      },
    },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
  };
}

export default defineConfig(({ mode }) =>
  webBuildConfig({
    mode,
    pagesDir: path.join(projectRoot, 'web'),
    outDir: path.join(projectRoot, 'dist'),
    // Set by scripts/web-build.mjs for the browser tests' build.
    testPages: process.env.WEB_BUILD_TEST_PAGES === '1',
  }),
);
