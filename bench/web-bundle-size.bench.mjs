// What a browser downloads before the app's first route is drawn: the gzip
// bytes of every script and style sheet the page has loaded by then, against
// the smallest app on the same stack built the same way. The build is the
// served one (no test-only pages), and the PDF renderer's chunks must not be
// among them: only the viewer page loads those. Then what each screen group
// adds to the main chunk when it loads, from the build's manifest.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { rendererAssets } from '../scripts/renderer-assets.mjs';
import { buildManifestOf, buildWeb, distDir, projectRoot } from '../scripts/web-build.mjs';
import { startStaticServer } from '../scripts/static-server.mjs';
import {
  FIRST_SCREEN_TEXT,
  PHONE_VIEWPORT,
  launchChromium,
  startAppServer,
} from '../e2e/browser.mjs';
import { REFERENCE_DIST, REFERENCE_SCREEN_TEXT, buildReferenceApp } from './referenceApp.mjs';
import { reportFigure } from './report.cjs';

const CODE_FILE = /\.(m?js|css)$/;
// The PDF renderer's own chunks, named by the build after the renderer's files
// ("pdf.min-<hash>.js", "pdf.worker.min-<hash>.js"). The app's code may name
// the renderer's parts (the viewer page's script does), so its text proves nothing.
const rendererChunkNames = rendererAssets().map(({ source }) =>
  path.basename(source).replace(/\.m?js$/, ''),
);
const isRendererChunk = pathname =>
  rendererChunkNames.some(name => path.basename(pathname).startsWith(`${name}-`));

// The screen groups as the app loads them, read from its own loaders
// (`signedOut: () => import('./signedOutScreens')`), so the figures follow the table.
const SCREEN_GROUPS = [
  ...readFileSync(path.join(projectRoot, 'src/app/screens.ts'), 'utf8').matchAll(
    /(\w+): \(\) => import\('\.\/(\w+)'\)/g,
  ),
].map(([, group, module]) => ({ group, source: `../src/app/${module}.ts` }));
if (SCREEN_GROUPS.length === 0) throw new Error('no screen group found in src/app/screens.ts');
// What the root draws around the stack, loaded at every start beside the first state's screens.
const SHELL_SOURCE = `../src/app/${
  /import\('\.\/(\w+)'\)/.exec(readFileSync(path.join(projectRoot, 'src/app/App.tsx'), 'utf8'))?.[1]
}.tsx`;

/** The chunk of `key` in the build's manifest and every chunk it imports, directly or not. */
function chunksOf(manifest, key, into = new Set()) {
  if (into.has(key)) return into;
  into.add(key);
  for (const imported of manifest[key]?.imports ?? []) chunksOf(manifest, imported, into);
  return into;
}

/** The served pathnames of the scripts and styles of some chunks. */
const pathnamesOf = (manifest, keys) =>
  [...keys].flatMap(key => [manifest[key].file, ...(manifest[key].css ?? [])]).map(f => `/${f}`);

/** The code files a fresh page has fetched by the time its first screen shows. */
async function codeLoadedBeforeFirstScreen(browser, url, markerText, webRoot) {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  try {
    const page = await context.newPage();
    const fetched = new Set();
    page.on('response', response => {
      const pathname = new URL(response.url()).pathname;
      if (CODE_FILE.test(pathname)) fetched.add(pathname);
    });
    await page.goto(url, { waitUntil: 'commit' });
    await page.getByText(markerText, { exact: true }).first().waitFor({ timeout: 30_000 });
    return {
      pathnames: [...fetched],
      files: [...fetched].map(pathname => readFileSync(path.join(webRoot, pathname))),
    };
  } finally {
    await context.close();
  }
}

const gzipBytes = files => files.reduce((total, file) => total + gzipSync(file).length, 0);

buildWeb({ onlyIfStale: true, testPages: false });
buildReferenceApp();
// Each chunk by its source, with the chunks it imports.
const manifest = JSON.parse(readFileSync(buildManifestOf(distDir), 'utf8'));

const appServer = await startAppServer();
const referenceServer = await startStaticServer({ webRoot: REFERENCE_DIST });
const browser = await launchChromium();
try {
  const app = await codeLoadedBeforeFirstScreen(
    browser,
    `${appServer.url}/`,
    FIRST_SCREEN_TEXT,
    distDir,
  );
  const reference = await codeLoadedBeforeFirstScreen(
    browser,
    `${referenceServer.url}/`,
    REFERENCE_SCREEN_TEXT,
    REFERENCE_DIST,
  );
  const early = app.pathnames.filter(isRendererChunk);
  if (early.length > 0) {
    throw new Error(`the PDF renderer is loaded before the first route: ${early.join(', ')}`);
  }
  // A signed-out start must not fetch what only the signed-in routes need.
  const mainChunks = chunksOf(manifest, 'index.html');
  const signedIn = SCREEN_GROUPS.filter(({ group }) => group === 'signedIn');
  const signedInEarly = pathnamesOf(
    manifest,
    signedIn.map(({ source }) => source),
  ).filter(pathname => app.pathnames.includes(pathname));
  if (signedInEarly.length > 0) {
    throw new Error(`a signed-out start loads the signed-in screens: ${signedInEarly.join(', ')}`);
  }
  const referenceKiB = gzipBytes(reference.files) / 1024;
  reportFigure({
    name: 'web bundle before the first route (gzip)',
    value: gzipBytes(app.files) / 1024,
    unit: 'KiB',
    reference: referenceKiB,
  });
  const kibOf = pathnames =>
    gzipBytes(pathnames.map(pathname => readFileSync(path.join(distDir, pathname)))) / 1024;
  reportFigure({
    name: 'web bundle: main chunk (gzip)',
    value: kibOf(pathnamesOf(manifest, mainChunks)),
    unit: 'KiB',
    reference: referenceKiB,
  });
  const shellChunks = [...chunksOf(manifest, SHELL_SOURCE)].filter(key => !mainChunks.has(key));
  reportFigure({
    name: 'web bundle: the shell around the stack, over the main chunk (gzip)',
    value: kibOf(pathnamesOf(manifest, shellChunks)),
    unit: 'KiB',
    reference: referenceKiB,
  });
  const everyStart = new Set([...mainChunks, ...shellChunks]);
  // A chunk that two groups share counts in each: it is what either one brings when it loads first.
  for (const { group, source } of SCREEN_GROUPS) {
    const added = [...chunksOf(manifest, source)].filter(key => !everyStart.has(key));
    reportFigure({
      // signedOut reads "signed-out"
      name: `web bundle: ${group.replace(/[A-Z]/g, letter => `-${letter.toLowerCase()}`)} screens over the main chunk and the shell (gzip)`,
      value: kibOf(pathnamesOf(manifest, added)),
      unit: 'KiB',
      reference: referenceKiB,
    });
  }
} finally {
  await browser.close();
  await referenceServer.close();
  await appServer.close();
}
