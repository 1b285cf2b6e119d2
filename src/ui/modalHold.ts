import { useEffect, useRef } from 'react';
import type { View } from 'react-native';
import { holdModal, type ModalKind } from '../platform/modalFocus';

/**
 * Keeps a screen reader inside a sheet or dialog while `open`: the returned
 * ref goes on the outermost view drawn inside it (a platform modal's content,
 * or an in-app sheet's layer with its backdrop).
 */
export function useModalHold(open: boolean, kind: ModalKind = 'dialog') {
  const inside = useRef<View>(null);
  useEffect(() => (open ? holdModal(inside.current, kind) : undefined), [open, kind]);
  return inside;
}
