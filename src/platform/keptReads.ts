// A read kept for the app run, per key: every ask after the first gets the
// same answer without reading again. A read that failed (an unreadable asset,
// a chunk the server lost) is not kept: the next ask tries again.
export function keptReads<K, T>(read: (key: K) => Promise<T>): (key: K) => Promise<T> {
  const reads = new Map<K, Promise<T>>();
  return key => {
    let reading = reads.get(key);
    if (!reading) {
      const attempt = read(key);
      reading = attempt;
      reads.set(key, attempt);
      attempt.catch(() => {
        if (reads.get(key) === attempt) reads.delete(key);
      });
    }
    return reading;
  };
}
