// The PDF renderer that runs inside the viewer page. Browser binding: the
// renderer's builds are loaded as text on first use, in a chunk of their own,
// so the app's first load never carries them.
import { classicRendererScripts, type PdfRendererScripts } from './pdfRendererScripts';
export type { PdfRendererScripts } from './pdfRendererScripts';

let loading: Promise<PdfRendererScripts> | undefined;

export function loadPdfRendererScripts(): Promise<PdfRendererScripts> {
  loading ??= Promise.all([
    import('pdfjs-dist/build/pdf.min.mjs?raw'),
    import('pdfjs-dist/build/pdf.worker.min.mjs?raw'),
  ]).then(([main, worker]) => classicRendererScripts(main.default, worker.default));
  // A failed load (a chunk the server lost) may be tried again by the next viewer.
  loading.catch(() => {
    loading = undefined;
  });
  return loading;
}
