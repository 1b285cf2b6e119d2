// The app's lifecycle for tests: the test says when the app returns to the foreground.
const listeners = new Set<() => void>();

export function onAppForeground(listener: () => void): () => void {
  // Each call is its own subscription.
  const entry = () => listener();
  listeners.add(entry);
  return () => {
    listeners.delete(entry);
  };
}

export const fakeAppLifecycle = {
  /** The app comes back to the foreground. */
  returnToForeground(): void {
    [...listeners].forEach(listener => listener());
  },
  get listenerCount(): number {
    return listeners.size;
  },
  reset(): void {
    listeners.clear();
  },
};
