import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef } from 'react';

/**
 * One submission per screen at a time, whatever starts it (a press, Enter on
 * the focused button, a field's submit, a quick second tap): the guard is set
 * synchronously, before the first await. A submission that ends with the
 * screen covered keeps the guard until the screen is shown again, so a key
 * press reaching the hidden screen sends nothing either.
 */
export function useSubmitOnce(): (submit: () => Promise<void>) => Promise<void> {
  const navigation = useContext(NavigationContext);
  const busy = useRef(false);

  useEffect(
    () =>
      navigation?.addListener('focus', () => {
        busy.current = false;
      }),
    [navigation],
  );

  return useCallback(
    async (submit: () => Promise<void>) => {
      if (busy.current) return;
      busy.current = true;
      try {
        await submit();
      } finally {
        if (!navigation || navigation.isFocused()) busy.current = false;
      }
    },
    [navigation],
  );
}
