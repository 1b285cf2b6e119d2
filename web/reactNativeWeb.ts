// What `react-native` is in the web build: the browser library, with style
// sheets compiled when first read instead of when made. On the web, making a
// sheet turns every style into CSS rules and inserts them into the page; every
// screen module makes its sheets while it loads, and all of them load before
// the splash is drawn, so that work is kept for the first use of each sheet.
import { StyleSheet as EagerStyleSheet } from 'react-native';

export * from 'react-native';

function create<T extends EagerStyleSheet.NamedStyles<T>>(styles: T): T {
  let compiled: T | undefined;
  const ready = () => {
    compiled ??= EagerStyleSheet.create(styles);
    return compiled;
  };
  // The browser library hands back the very record it was given, so every
  // question but a read can go to that record unchanged.
  return new Proxy(styles, { get: (_record, name) => Reflect.get(ready(), name) });
}

export const StyleSheet: typeof EagerStyleSheet = { ...EagerStyleSheet, create };
