// Only these schemes are handed to the system: a link built from server data
// must not be able to start an arbitrary app intent or, on the web, run script.
const OPENABLE_SCHEMES = ['http:', 'https:', 'mailto:', 'tel:'];

export function isOpenableUrl(url: string): boolean {
  const match = /^([a-z][a-z\d+\-.]*:)/i.exec(url.trim());
  return match !== null && OPENABLE_SCHEMES.includes(match[1].toLowerCase());
}

export function assertOpenableUrl(url: string): void {
  if (!isOpenableUrl(url)) {
    throw new Error('Only web, mail and telephone links can be opened');
  }
}
