import { useEffect, useRef } from 'react';

/**
 * Whether the screen is still mounted. Work a device-security screen started runs on after it
 * closes; only what it would then do to the screen (state, navigation) is dropped.
 */
export function useStillShown(): { readonly current: boolean } {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
