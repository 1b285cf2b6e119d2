// The PDF renderer for tests: two short scripts that stand in for the real
// ones (the renderer cannot run under Jest), with a switch to make loading
// fail, and the files it may ask for as a test puts them.
import { rendererFilePath } from './pdfRendererFiles';
import type { PdfRendererScripts } from './pdfRendererScripts';
export type { PdfRendererScripts } from './pdfRendererScripts';

export const FAKE_RENDERER_SCRIPTS: PdfRendererScripts = {
  main: 'globalThis.pdfjsLib = {};',
  worker: 'self.onmessage = function () {};',
};

let failure: Error | null = null;
const files = new Map<string, string>();

export async function loadPdfRendererScripts(): Promise<PdfRendererScripts> {
  if (failure) {
    throw failure;
  }
  return FAKE_RENDERER_SCRIPTS;
}

export async function loadPdfRendererFile(kind: string, name: string): Promise<string | null> {
  const path = rendererFilePath(kind, name);
  if (path === null) {
    return null;
  }
  const base64 = files.get(path);
  if (base64 === undefined) {
    throw new Error(`No renderer file ${path}`);
  }
  return base64;
}

export const fakePdfRenderer = {
  failWith(error: Error | null): void {
    failure = error;
  },
  /** Puts a file the renderer may ask for, by its package path ("cmaps/…"). */
  setFile(path: string, base64: string): void {
    files.set(path, base64);
  },
  reset(): void {
    failure = null;
    files.clear();
  },
};
