import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState } from 'react';

/** Whether the component is still mounted, for state set when late work ends. */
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

/**
 * Whether the screen is still open: mounted and its route still in the stack. Work a
 * device-security screen starts runs on after the screen closes; only the screen change it would
 * then make is dropped, by asking this first. A closed screen stays mounted while its closing
 * animation runs, and its navigation would then act on whatever screen is in front. The function
 * is the same on every render.
 */
export function useStillOpen(): () => boolean {
  const mounted = useMounted();
  const navigation = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext);
  const latest = useRef({ navigation, route });
  useEffect(() => {
    latest.current = { navigation, route };
  });
  const [stillOpen] = useState(() => () => {
    if (!mounted.current) return false;
    const { navigation: current, route: own } = latest.current;
    if (!current || !own) return true;
    return current.getState().routes.some(entry => entry.key === own.key);
  });
  return stillOpen;
}
