// @ts-check

/**
 * A map of records that lives beside one stand-in state and empties with it, for modules that
 * keep records of their own without widening the shared state.
 * @template T
 */
export function perStateRecords() {
  /** @type {WeakMap<object, Map<string, T>>} */
  const byState = new WeakMap();
  /** @param {object} state @returns {Map<string, T>} */
  const of = state => {
    let records = byState.get(state);
    if (!records) {
      records = new Map();
      byState.set(state, records);
    }
    return records;
  };
  return { of, reset: (/** @type {object} */ state) => of(state).clear() };
}
