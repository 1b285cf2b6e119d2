// Reachability for tests. As the phone library does, a new subscriber gets
// the current state asynchronously, then every report the test pushes.
import type { NetInfoFacility, ReachabilityListener, ReachabilityReport } from './netInfo';
export type { NetInfoFacility, ReachabilityListener, ReachabilityReport } from './netInfo';

const CONNECTED: ReachabilityReport = {
  isConnected: true,
  isInternetReachable: true,
  type: 'wifi',
};

let state: ReachabilityReport = { ...CONNECTED };
const listeners = new Set<ReachabilityListener>();

export const netInfo: NetInfoFacility = {
  subscribe(listener) {
    const entry: ReachabilityListener = report => listener(report);
    listeners.add(entry);
    Promise.resolve().then(() => {
      if (listeners.has(entry)) {
        entry(state);
      }
    });
    return () => {
      listeners.delete(entry);
    };
  },
  current: async () => state,
};

export const fakeNetInfo = {
  /** Makes this the current state and reports it to every subscriber. */
  report(changes: Partial<ReachabilityReport>): void {
    state = { ...state, ...changes };
    for (const listener of [...listeners]) {
      listener(state);
    }
  },
  get listenerCount(): number {
    return listeners.size;
  },
  reset(): void {
    state = { ...CONNECTED };
    listeners.clear();
  },
};
