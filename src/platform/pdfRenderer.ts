// The PDF renderer that runs inside the viewer page. Phone binding: Metro
// bundles the renderer's two builds as text ("pdfjs-text:" modules, see
// metro.config.js), so the page needs no file and no network.
import main from 'pdfjs-text:main';
import worker from 'pdfjs-text:worker';
import { classicRendererScripts, type PdfRendererScripts } from './pdfRendererScripts';
export type { PdfRendererScripts } from './pdfRendererScripts';

let scripts: PdfRendererScripts | undefined;

export async function loadPdfRendererScripts(): Promise<PdfRendererScripts> {
  scripts ??= classicRendererScripts(main, worker);
  return scripts;
}
