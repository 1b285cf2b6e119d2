import { useEffect, useId } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

/** What a field's input and its error line carry so that a screen reader hears the error. */
export interface ErrorLineLink {
  /** Spread onto the input: the error read with the field, which is marked invalid. */
  field: {
    accessibilityHint?: string;
    'aria-describedby'?: string;
    'aria-invalid'?: boolean;
  };
  /** Spread onto the error line's text. */
  line: {
    nativeID: string;
    accessibilityRole: 'alert';
    accessibilityLiveRegion: 'polite';
  };
}

/**
 * Ties a field's error line to the field: the line is an alert and a live
 * region (announced as it appears on the web and Android; iOS is told), and
 * the field is described by it (the phone's hint, the browser's reference).
 */
export function useErrorLine(errorText: string | null | undefined): ErrorLineLink {
  const id = useId();
  const shown = typeof errorText === 'string' && errorText !== '' ? errorText : null;
  useEffect(() => {
    if (Platform.OS === 'ios' && shown !== null) AccessibilityInfo.announceForAccessibility(shown);
  }, [shown]);
  return {
    field:
      shown === null
        ? {}
        : { accessibilityHint: shown, 'aria-describedby': id, 'aria-invalid': true },
    line: { nativeID: id, accessibilityRole: 'alert', accessibilityLiveRegion: 'polite' },
  };
}
