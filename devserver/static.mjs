// @ts-check
import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import path from 'node:path';

/** @type {Record<string, string>} */
const MIME_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

/** @param {string} filePath */
export function mimeTypeOf(filePath) {
  return MIME_TYPES[path.extname(filePath).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Maps a URL path onto a file under the web root, or null when the path would leave it
 * (dot segments, encoded separators, NUL bytes) or cannot be decoded.
 * @param {string} webRoot absolute, resolved
 * @param {string} urlPath the pathname of the request, still percent-encoded
 * @returns {string | null}
 */
export function resolveInsideRoot(webRoot, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const target = path.resolve(webRoot, '.' + path.posix.normalize('/' + decoded));
  const relative = path.relative(webRoot, target);
  if (relative.startsWith('..') || path.isAbsolute(relative)) return null;
  // A raw ".." segment is refused outright rather than silently clamped to the root.
  if (decoded.split('/').includes('..')) return null;
  return target;
}

/**
 * The page with `markup` added at the end of its head; a page without a head end gets it
 * after its doctype, never before (that would drop the browser into quirks mode).
 * @param {string} html
 * @param {string} markup
 */
export function withHeadMarkup(html, markup) {
  let at = html.search(/<\/head\s*>/i);
  if (at === -1) at = /^\s*<!doctype[^>]*>/i.exec(html)?.[0].length ?? 0;
  return html.slice(0, at) + markup + html.slice(at);
}

/**
 * Serves a file of the web build. Paths that name no file fall back to index.html so the
 * browser app can own its routes; paths that look like a missing asset (with an extension)
 * get a 404 instead, so a broken build shows up as such.
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {string} webRoot absolute, resolved
 * @param {string} urlPath
 * @param {{ headMarkup?: string }} [options] markup added to the head of every HTML page
 */
export async function serveStatic(req, res, webRoot, urlPath, { headMarkup = '' } = {}) {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Method Not Allowed');
    return;
  }
  const target = resolveInsideRoot(webRoot, urlPath);
  if (target === null) {
    res.writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Forbidden');
    return;
  }
  let file = target;
  let info = await statOrNull(file);
  if (info?.isDirectory()) {
    file = path.join(file, 'index.html');
    info = await statOrNull(file);
  }
  if (info?.isFile() && !(await staysInside(webRoot, file))) info = null;
  if (!info?.isFile()) {
    if (path.extname(target) !== '') {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Not Found');
      return;
    }
    file = path.join(webRoot, 'index.html');
    info = await statOrNull(file);
    if (!info?.isFile()) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('No web build found. Build the web app first.');
      return;
    }
  }
  const page =
    headMarkup !== '' && path.extname(file).toLowerCase() === '.html'
      ? Buffer.from(withHeadMarkup(await readFile(file, 'utf8'), headMarkup))
      : null;
  res.writeHead(200, {
    'Content-Type': mimeTypeOf(file),
    'Content-Length': String(page ? page.length : info.size),
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  if (page) res.end(page);
  else createReadStream(file).pipe(res);
}

/**
 * A symbolic link inside the build could still point outside it; the real path decides.
 * @param {string} webRoot
 * @param {string} file
 */
async function staysInside(webRoot, file) {
  try {
    const [realRoot, realFile] = await Promise.all([realpath(webRoot), realpath(file)]);
    const relative = path.relative(realRoot, realFile);
    return !relative.startsWith('..') && !path.isAbsolute(relative);
  } catch {
    return false;
  }
}

/** @param {string} file */
async function statOrNull(file) {
  try {
    return await stat(file);
  } catch {
    return null;
  }
}
