// What a browser downloads before the app's first route is drawn: the gzip
// bytes of every script and style sheet the page has loaded by then, against
// the smallest app on the same stack built the same way. The build is the
// served one (no test-only pages), and the PDF renderer's chunks must not be
// among them: only the viewer page loads those.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { rendererAssets } from '../scripts/renderer-assets.mjs';
import { buildWeb, distDir } from '../scripts/web-build.mjs';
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
  reportFigure({
    name: 'web bundle before the first route (gzip)',
    value: gzipBytes(app.files) / 1024,
    unit: 'KiB',
    reference: gzipBytes(reference.files) / 1024,
  });
} finally {
  await browser.close();
  await referenceServer.close();
  await appServer.close();
}
