/// <reference lib="dom" />
// The web build exists to try the app on this machine: it talks to the
// servers it is served from (the local stand-in), so no cross-origin rules
// or certificates are needed.
export const PAGE_ORIGIN: string | undefined =
  typeof window !== 'undefined' && /^https?:\/\//.test(window.location.origin)
    ? window.location.origin
    : undefined;
