/// <reference lib="dom" />
// The browser's online flag. It only knows "no network at all" for sure, so a
// true flag says connected and leaves internet reachability unknown.
import type { NetInfoFacility, ReachabilityReport } from './netInfo';
export type { NetInfoFacility, ReachabilityListener, ReachabilityReport } from './netInfo';

function report(): ReachabilityReport {
  const online = navigator.onLine;
  return {
    isConnected: online,
    isInternetReachable: online ? null : false,
    type: online ? 'unknown' : 'none',
  };
}

export const netInfo: NetInfoFacility = {
  subscribe(listener) {
    let active = true;
    const emit = () => {
      if (active) {
        listener(report());
      }
    };
    window.addEventListener('online', emit);
    window.addEventListener('offline', emit);
    // Like the phone library: the current state arrives asynchronously first.
    Promise.resolve().then(emit);
    return () => {
      active = false;
      window.removeEventListener('online', emit);
      window.removeEventListener('offline', emit);
    };
  },
  current: async () => report(),
};
