// A screen the stack keeps drawn under the one on top. The stack already hides it from phone
// screen readers; nothing else needs doing on the phone, where no keyboard walks the page.
import type React from 'react';

export interface CoveredScreenProps {
  navigation: {
    isFocused(): boolean;
    addListener(event: 'focus' | 'blur', listener: () => void): () => void;
  };
  children: React.ReactElement;
}

export function CoveredScreen({ children }: CoveredScreenProps): React.ReactElement {
  return children;
}
