// The PDF renderer that runs inside the viewer page. Browser binding: the
// renderer's builds are loaded as text on first use, in a chunk of their own,
// so the app's first load never carries them; the files it reads (CMaps,
// standard fonts, image decoders) are files of the app's own build, fetched
// from where the app came from on first need.
import { bytesToBase64 } from './base64';
import { rendererFileLoader } from './pdfRendererFiles';
import { rendererLoader } from './pdfRendererScripts';
export type { PdfRendererScripts } from './pdfRendererScripts';

export const loadPdfRendererScripts = rendererLoader(() =>
  Promise.all([
    import('pdfjs-dist/build/pdf.min.mjs?raw').then(module => module.default),
    import('pdfjs-dist/build/pdf.worker.min.mjs?raw').then(module => module.default),
  ] as const),
);

/** A file the renderer asked for, as base64; null when it may not have it. Rejects when unreadable. */
export const loadPdfRendererFile = rendererFileLoader(async path => {
  const { rendererFileUrls } = await import('./pdfRendererFileUrls.web');
  const url = rendererFileUrls.get(path);
  if (url === undefined) {
    return null;
  }
  const reply = await fetch(url);
  if (!reply.ok) {
    throw new Error(`The renderer file ${path} could not be read (${reply.status})`);
  }
  return bytesToBase64(new Uint8Array(await reply.arrayBuffer()));
});
