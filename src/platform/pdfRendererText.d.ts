// The renderer's builds as text in the browser: Vite's "?raw" imports.
declare module 'pdfjs-dist/build/pdf.min.mjs?raw' {
  const text: string;
  export default text;
}
declare module 'pdfjs-dist/build/pdf.worker.min.mjs?raw' {
  const text: string;
  export default text;
}

// Vite's glob import, as the browser build's renderer files use it.
interface ImportMeta {
  glob(
    patterns: string | string[],
    options: { query: string; import: 'default'; eager: true },
  ): Record<string, string>;
}
