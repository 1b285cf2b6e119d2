// The renderer's builds as text: Metro's "pdfjs-text:" modules on the phone,
// Vite's "?raw" imports in the browser.
declare module 'pdfjs-text:main' {
  const text: string;
  export default text;
}
declare module 'pdfjs-text:worker' {
  const text: string;
  export default text;
}
declare module 'pdfjs-dist/build/pdf.min.mjs?raw' {
  const text: string;
  export default text;
}
declare module 'pdfjs-dist/build/pdf.worker.min.mjs?raw' {
  const text: string;
  export default text;
}
