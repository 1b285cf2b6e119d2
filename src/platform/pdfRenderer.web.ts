// The PDF renderer that runs inside the viewer page. Browser binding: the
// renderer's builds are loaded as text on first use, in a chunk of their own,
// so the app's first load never carries them.
import { rendererLoader } from './pdfRendererScripts';
export type { PdfRendererScripts } from './pdfRendererScripts';

export const loadPdfRendererScripts = rendererLoader(() =>
  Promise.all([
    import('pdfjs-dist/build/pdf.min.mjs?raw').then(module => module.default),
    import('pdfjs-dist/build/pdf.worker.min.mjs?raw').then(module => module.default),
  ] as const),
);
