/**
 * Groups a list by key, groups in the order their keys first occur, items in
 * list order. (A record lists integer-like keys first whatever their order; the
 * keys in use here are shown dates, which never are.)
 */
export function groupBy<T, K extends string>(
  list: readonly T[],
  key: (item: T, index: number, list: readonly T[]) => K,
): Record<K, T[]> {
  const groups = {} as Record<K, T[]>;
  list.forEach((item, index) => {
    const name = key(item, index, list);
    if (Object.prototype.hasOwnProperty.call(groups, name)) {
      groups[name].push(item);
    } else {
      // Defined rather than assigned, so that a key such as "__proto__" becomes a group too.
      Object.defineProperty(groups, name, {
        value: [item],
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
  });
  return groups;
}
