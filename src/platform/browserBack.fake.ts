// The browser's own Back for tests: a test presses it, and sees who holds it.
const held: (() => void)[] = [];

export function holdBrowserBack(onBack: () => void): () => void {
  held.push(onBack);
  return () => {
    const at = held.indexOf(onBack);
    if (at >= 0) held.splice(at, 1);
  };
}

export const fakeBrowserBack = {
  get holders(): number {
    return held.length;
  },
  /** The browser's Back: the screen held last goes back, once. */
  press(): void {
    held.pop()?.();
  },
};
