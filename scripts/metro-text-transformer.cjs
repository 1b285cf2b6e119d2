// Metro's Babel transformer, except for the files named in TEXT_MODULES: those
// become a module whose value is the file's text. The PDF viewer page carries
// the renderer's scripts as text, so the phone bundle holds them as strings.
const path = require('path');
const upstream = require('@react-native/metro-babel-transformer');

const root = path.resolve(__dirname, '..');

/** Module name (as imported) → the file whose text it gives. */
const TEXT_MODULES = {
  'pdfjs-text:main': path.join(root, 'node_modules/pdfjs-dist/build/pdf.min.mjs'),
  'pdfjs-text:worker': path.join(root, 'node_modules/pdfjs-dist/build/pdf.worker.min.mjs'),
};

const textFiles = new Set(Object.values(TEXT_MODULES));

module.exports = {
  ...upstream,
  TEXT_MODULES,
  transform(args) {
    if (textFiles.has(path.resolve(root, args.filename))) {
      return upstream.transform({ ...args, src: `module.exports = ${JSON.stringify(args.src)};` });
    }
    return upstream.transform(args);
  },
};
