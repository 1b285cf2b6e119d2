// The browser's own Back while a screen shows. Phone binding: there is no
// browser; the system Back reaches the navigator directly, so nothing here.

/**
 * While the returned function has not been called, the browser's Back runs
 * `onBack` instead of leaving the page (or taking a frame in it back).
 */
export function holdBrowserBack(_onBack: () => void): () => void {
  return () => {};
}
