// A screen the stack keeps drawn under the one on top, for the slide back. The stack hides it
// from screen readers, but in a browser its controls still take the keyboard's focus: Tab would
// walk on to the buttons of the screen behind. While covered it is inert.
import React, { useEffect, useState } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';
import type { CoveredScreenProps } from './CoveredScreen';

export type { CoveredScreenProps } from './CoveredScreen';

// react-native-web hands `inert` to the element; the phone's View types do not know it.
type WebViewProps = ViewProps & { inert?: boolean };
const WebView = View as React.ComponentType<WebViewProps>;

export function CoveredScreen({ navigation, children }: CoveredScreenProps): React.ReactElement {
  const [covered, setCovered] = useState(() => !navigation.isFocused());
  useEffect(() => {
    const onFocus = navigation.addListener('focus', () => setCovered(false));
    const onBlur = navigation.addListener('blur', () => setCovered(true));
    return () => {
      onFocus();
      onBlur();
    };
  }, [navigation]);
  return (
    <WebView style={styles.screen} inert={covered}>
      {children}
    </WebView>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
