// The PDF renderer that runs inside the viewer page. Phone binding: its two
// builds ship as app assets (Android assets, the iOS bundle's resources;
// scripts/renderer-assets.mjs puts them there), out of the JavaScript bundle,
// and are read as text on first use.
import { fileSystem } from './fileSystem';
import assets from './pdfRendererAssets.json';
import { rendererLoader } from './pdfRendererScripts';
export type { PdfRendererScripts } from './pdfRendererScripts';

export const loadPdfRendererScripts = rendererLoader(() =>
  Promise.all([
    fileSystem.readAssetText(assets.main.asset),
    fileSystem.readAssetText(assets.worker.asset),
  ] as const),
);
