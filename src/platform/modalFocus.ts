// Keeps a screen reader inside an open sheet or dialog. `holdModal` is called
// when one opens, with its outermost element, and gives back the call that
// lets go when it closes.
// - "sheet": a layer drawn inside the app's own window (the bottom sheet with
//   its backdrop). On the phone the reader's focus moves onto it; the screens
//   behind are hidden from the reader by the app root's own props, which a
//   native view carries.
// - "dialog": a platform modal window, which the phone's reader already keeps
//   to itself; nothing more is needed.
import { AccessibilityInfo, findNodeHandle } from 'react-native';

export type ModalKind = 'sheet' | 'dialog';

// A host view's instance, as a ref gives it.
type HostInstance = Parameters<typeof findNodeHandle>[0];

export function holdModal(target: unknown, kind: ModalKind): () => void {
  if (kind === 'sheet' && target) {
    const node = findNodeHandle(target as HostInstance);
    if (node !== null) AccessibilityInfo.setAccessibilityFocus(node);
  }
  return () => undefined;
}
