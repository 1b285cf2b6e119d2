// The PDF renderer's two scripts as the viewer page runs them: classic
// scripts, not modules. The page is loaded from text, so its origin is opaque;
// a module worker from an in-memory blob refuses to start there, and a blob
// given as the worker's address makes the renderer quietly run without a
// worker at all. Classic scripts from the renderer's own module builds need
// only two changes.

import { keptReads } from './keptReads';

export interface PdfRendererScripts {
  /** The renderer's main script; it defines the `pdfjsLib` global. */
  readonly main: string;
  /** The renderer's worker; started from a blob and handed to the main script as a port. */
  readonly worker: string;
}

// The module builds end with one export list; the globals they also set are what the page uses.
const TRAILING_EXPORT = /export\s*\{[^{}]*\}\s*;?\s*$/;

/** A module build of the renderer as a classic script. */
export function classicScript(moduleText: string): string {
  return moduleText
    .replace(TRAILING_EXPORT, '')
    .replace(/\bimport\.meta\.url\b/g, 'self.location.href');
}

export function classicRendererScripts(main: string, worker: string): PdfRendererScripts {
  return { main: classicScript(main), worker: classicScript(worker) };
}

/**
 * Loads the two scripts once and keeps them for the app run. A failed load
 * (an unreadable asset, a chunk the server lost) is not kept: the next call
 * tries again.
 */
export function rendererLoader(
  read: () => Promise<readonly [main: string, worker: string]>,
): () => Promise<PdfRendererScripts> {
  const load = keptReads(() =>
    read().then(([main, worker]) => classicRendererScripts(main, worker)),
  );
  return () => load(undefined);
}
