// @ts-check
// What the stand-in answers at all, before any route runs. It listens on the loopback address
// only, but a page of any site open in the user's browser can still send it requests; these
// checks keep such pages from reaching its routes.

const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Whether a Host header names this server on the loopback address. A page on
 * another site can point its own host name at 127.0.0.1 (DNS rebinding); its
 * requests then carry that name, and are refused.
 * @param {string | undefined} host
 * @param {number} port
 */
export function isLoopbackHost(host, port) {
  const match = /^(\[[^\]]*\]|[^:]+)(?::(\d+))?$/.exec(
    String(host ?? '')
      .trim()
      .toLowerCase(),
  );
  if (!match) return false;
  const name = match[1].endsWith('.') ? match[1].slice(0, -1) : match[1];
  return LOOPBACK_NAMES.has(name) && Number(match[2] ?? 80) === port;
}

/**
 * Whether an Origin header names one of this server's own pages: plain HTTP, a loopback name,
 * its own port, nothing after the authority. "null" (a sandboxed frame, a file) is not.
 * @param {string} origin
 * @param {number} port
 */
function isOwnOrigin(origin, port) {
  const match = /^http:\/\/([^/?#]+)$/i.exec(origin.trim());
  return match !== null && isLoopbackHost(match[1], port);
}

// Methods whose request carries a JSON body here; a page can send these to another origin
// without asking first only as a form or plain text, never as JSON.
const BODY_METHODS = new Set(['POST', 'PUT', 'PATCH']);
const JSON_MEDIA_TYPE = 'application/json';

/**
 * Why a request to one of the API or test routes is refused, or null when it is answered.
 *
 * A browser names the page's origin in every request but a same-origin GET or HEAD, so a
 * request that names another origin comes from a page elsewhere and is refused, whatever its
 * method. A request with no Origin at all does not come from a page of another origin (Node's
 * fetch in the tests, curl, a same-origin read) and is answered.
 *
 * A request with a body must say it is JSON: a page elsewhere cannot send that without a
 * preflight, which this server never grants, so a browser that left the origin out still could
 * not post here. An empty body counts as a body, since a bodiless form post changes state too.
 * @param {{ method: string, origin: string | undefined, contentType: string | undefined, port: number }} request
 * @returns {{ status: 403 | 415, reason: string } | null}
 */
export function crossSiteRefusal({ method, origin, contentType, port }) {
  if (origin !== undefined && !isOwnOrigin(origin, port)) {
    return { status: 403, reason: 'Requests from pages of another origin are refused.' };
  }
  if (BODY_METHODS.has(method.toUpperCase())) {
    const mediaType = String(contentType ?? '')
      .split(';')[0]
      .trim()
      .toLowerCase();
    if (mediaType !== JSON_MEDIA_TYPE) {
      return { status: 415, reason: `The body must be sent as ${JSON_MEDIA_TYPE}.` };
    }
  }
  return null;
}
