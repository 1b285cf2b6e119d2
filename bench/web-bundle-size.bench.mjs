// Bytes of JavaScript and CSS a browser downloads to start the app, against
// the smallest app on the same stack built the same way.
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { buildWeb, distDir } from '../scripts/web-build.mjs';
import { REFERENCE_DIST, buildReferenceApp } from './referenceApp.mjs';
import { reportFigure } from './report.cjs';

const CODE_FILE = /\.(m?js|css)$/;

function codeBytes(dir) {
  return readdirSync(dir, { withFileTypes: true }).reduce((total, entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      return total + codeBytes(full);
    }
    return CODE_FILE.test(entry.name) ? total + statSync(full).size : total;
  }, 0);
}

buildWeb({ onlyIfStale: true });
buildReferenceApp();

reportFigure({
  name: 'web bundle size',
  value: codeBytes(distDir) / 1024,
  unit: 'KiB',
  reference: codeBytes(REFERENCE_DIST) / 1024,
});
