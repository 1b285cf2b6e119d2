// The files the PDF renderer reads besides its two scripts, as it asks for
// them (a kind and a file name): packed CMaps, standard font data and the two
// image decoders. Only these are ever handed to a page; never the renderer's
// module that would run a PDF's own scripts, whatever name a page asks for.
import { keptReads } from './keptReads';
import assets from './pdfRendererAssets.json';

const KINDS = assets.files.kinds;
type RendererFileKind = keyof typeof KINDS;

const NAME_RULES = Object.fromEntries(
  Object.entries(KINDS).map(([kind, { names }]) => [kind, new RegExp(names)]),
) as Record<RendererFileKind, RegExp>;

const isKind = (kind: string): kind is RendererFileKind => Object.hasOwn(NAME_RULES, kind);

/**
 * The path of an asked-for file inside the renderer's package ("cmaps/…"),
 * or null when the renderer may not have it.
 */
export function rendererFilePath(kind: string, name: string): string | null {
  if (!isKind(kind) || !NAME_RULES[kind].test(name)) {
    return null;
  }
  return `${KINDS[kind].folder}/${name}`;
}

/** Where the phone keeps such a file among its app assets. */
export const rendererFileAsset = (path: string): string => `${assets.files.assetDir}/${path}`;

/**
 * Reads each file once for the app run, as the renderer's scripts are; a read
 * that failed is not kept, the next ask tries again. Files it may not have
 * are null without a read.
 */
export function rendererFileLoader(
  read: (path: string) => Promise<string | null>,
): (kind: string, name: string) => Promise<string | null> {
  const readKept = keptReads(read);
  return (kind, name) => {
    const path = rendererFilePath(kind, name);
    return path === null ? Promise.resolve(null) : readKept(path);
  };
}
