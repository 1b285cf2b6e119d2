// The PDF renderer that runs inside the viewer page. Phone binding: its two
// builds and the files it reads (CMaps, standard fonts, image decoders) ship
// as app assets (Android assets, the iOS bundle's resources;
// scripts/renderer-assets.mjs puts them there), out of the JavaScript bundle,
// and are read on first use.
import { fileSystem } from './fileSystem';
import assets from './pdfRendererAssets.json';
import { rendererFileAsset, rendererFileLoader } from './pdfRendererFiles';
import { rendererLoader } from './pdfRendererScripts';
export type { PdfRendererScripts } from './pdfRendererScripts';

export const loadPdfRendererScripts = rendererLoader(() =>
  Promise.all([
    fileSystem.readAssetText(assets.main.asset),
    fileSystem.readAssetText(assets.worker.asset),
  ] as const),
);

/** A file the renderer asked for, as base64; null when it may not have it. Rejects when unreadable. */
export const loadPdfRendererFile = rendererFileLoader(path =>
  fileSystem.readAssetBase64(rendererFileAsset(path)),
);
