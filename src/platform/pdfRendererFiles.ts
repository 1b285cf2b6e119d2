// The files the PDF renderer reads besides its two scripts, as it asks for
// them (a kind and a file name): packed CMaps, standard font data and the two
// image decoders. Only these are ever handed to a page; never the renderer's
// module that would run a PDF's own scripts, whatever name a page asks for.
import assets from './pdfRendererAssets.json';

type FileKinds = typeof assets.files.kinds;
export type RendererFileKind = keyof FileKinds;

const KINDS = assets.files.kinds;
const NAME_RULES: Record<RendererFileKind, RegExp> = {
  cMapUrl: new RegExp(KINDS.cMapUrl.names),
  standardFontDataUrl: new RegExp(KINDS.standardFontDataUrl.names),
  wasmUrl: new RegExp(KINDS.wasmUrl.names),
};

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
  const reads = new Map<string, Promise<string | null>>();
  return (kind, name) => {
    const path = rendererFilePath(kind, name);
    if (path === null) {
      return Promise.resolve(null);
    }
    let reading = reads.get(path);
    if (!reading) {
      const attempt = read(path);
      reading = attempt;
      reads.set(path, attempt);
      attempt.catch(() => {
        if (reads.get(path) === attempt) reads.delete(path);
      });
    }
    return reading;
  };
}
