// Where the browser build keeps each file the renderer may read: the build
// copies them among its files, and this table maps each one's path in the
// renderer's package ("cmaps/…") to its address. A chunk of its own, loaded
// on the first file asked for.
const found: Record<string, string> = import.meta.glob(
  [
    '../../node_modules/pdfjs-dist/cmaps/*.bcmap',
    '../../node_modules/pdfjs-dist/standard_fonts/*.{pfb,ttf}',
    '../../node_modules/pdfjs-dist/wasm/{jbig2,openjpeg}.wasm',
  ],
  { query: '?url&no-inline', import: 'default', eager: true },
);

const PACKAGE_PATH = /^.*\/pdfjs-dist\//;

export const rendererFileUrls: ReadonlyMap<string, string> = new Map(
  Object.entries(found).map(([file, url]) => [file.replace(PACKAGE_PATH, ''), url]),
);
