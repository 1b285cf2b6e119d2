// Outside text (an id from a reply, a push message or the pending list) that
// goes into one segment of a URL path. Servers and proxies decode escapes,
// some of them more than once, before they resolve a path, so a "/", "\" or
// ".." that is written encoded can still climb out of its segment.

const ESCAPE = /%([0-9A-Fa-f]{2})/g;
const LEAVES_SEGMENT = /[/\\]|\.\./;

/**
 * Whether the text stays one path segment however often it is decoded: no
 * "/", "\" or "..", and not ".", as written or behind any number of percent
 * escapes in any case (%2F, %5C, %2E, %252F ...). Each round decodes every
 * escape to its byte; bytes of other characters can never form these, and a
 * round that changes nothing ends the check.
 */
export function staysInOneSegment(text: string): boolean {
  let current = text;
  for (;;) {
    if (LEAVES_SEGMENT.test(current) || current === '.') return false;
    const decoded = current.replace(ESCAPE, (_escape, hex: string) =>
      String.fromCharCode(parseInt(hex, 16)),
    );
    if (decoded === current) return true;
    current = decoded;
  }
}
