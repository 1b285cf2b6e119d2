import { useEffect, useRef } from 'react';

/**
 * Whether the screen is still mounted. Work a device-security screen starts runs on after the
 * screen closes; only the screen change it would then make is dropped, by asking this first.
 */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
