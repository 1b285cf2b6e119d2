// The PDF renderer for tests: two short scripts that stand in for the real
// ones (the renderer cannot run under Jest), with a switch to make loading fail.
import type { PdfRendererScripts } from './pdfRendererScripts';
export type { PdfRendererScripts } from './pdfRendererScripts';

export const FAKE_RENDERER_SCRIPTS: PdfRendererScripts = {
  main: 'globalThis.pdfjsLib = {};',
  worker: 'self.onmessage = function () {};',
};

let failure: Error | null = null;

export async function loadPdfRendererScripts(): Promise<PdfRendererScripts> {
  if (failure) {
    throw failure;
  }
  return FAKE_RENDERER_SCRIPTS;
}

export const fakePdfRenderer = {
  failWith(error: Error | null): void {
    failure = error;
  },
  reset(): void {
    failure = null;
  },
};
