/**
 * A value made on its first use and kept: every screen module is loaded before
 * the splash is drawn, so tables, patterns and large records a module needs
 * are made when first asked for rather than while the app starts.
 */
export function lazy<T>(make: () => T): () => T {
  let made = false;
  let value: T;
  return () => {
    if (!made) {
      value = make();
      made = true;
    }
    return value;
  };
}
