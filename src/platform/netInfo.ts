// Network reachability. Phone binding: @react-native-community/netinfo.
import NetInfo from '@react-native-community/netinfo';

export interface ReachabilityReport {
  /** false only when the platform knows there is no connection; null when it cannot tell. */
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
  /** Connection kind as the platform names it ('wifi', 'cellular', 'none', 'unknown', ...). */
  type: string;
}

export type ReachabilityListener = (report: ReachabilityReport) => void;

export interface NetInfoFacility {
  /** The listener gets the current state soon after subscribing, then every change. Returns a remover. */
  subscribe(listener: ReachabilityListener): () => void;
  current(): Promise<ReachabilityReport>;
}

interface LibraryState {
  isConnected: boolean | null;
  isInternetReachable?: boolean | null;
  type: string;
}

function toReport(state: LibraryState): ReachabilityReport {
  return {
    isConnected: state.isConnected ?? null,
    isInternetReachable: state.isInternetReachable ?? null,
    type: String(state.type),
  };
}

export const netInfo: NetInfoFacility = {
  subscribe: listener => NetInfo.addEventListener(state => listener(toReport(state))),
  current: () => NetInfo.fetch().then(toReport),
};
