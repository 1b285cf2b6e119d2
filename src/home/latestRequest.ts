// Loads that may overlap (a focus, a button, a pull) are not queued: each
// takes a number, and only the reply to the newest one asked is applied, so a
// slow older reply can never overwrite a newer one.
import { useEffect, useState } from 'react';

export interface LatestRequest {
  /** Takes the number of a new request. */
  begin(): number;
  /** Whether the reply to request `number` is still the one to apply. */
  isLatest(number: number): boolean;
}

export function createLatestRequest(): LatestRequest & { cancelAll(): void } {
  let asked = 0;
  return {
    begin: () => {
      asked += 1;
      return asked;
    },
    isLatest: number => number === asked,
    // Nothing asked so far is applied any more.
    cancelAll: () => {
      asked += 1;
    },
  };
}

/** One request order per mounted screen; replies after unmount are dropped. */
export function useLatestRequest(): LatestRequest {
  const [order] = useState(createLatestRequest);
  useEffect(() => () => order.cancelAll(), [order]);
  return order;
}
