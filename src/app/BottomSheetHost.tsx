// The app-wide bottom sheet: as tall as its content, opened and closed only by
// the app context, its backdrop and the hardware back button (handled by the
// context). It cannot be dragged, so it needs no gesture library of its own.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { holdModal } from '../platform/modalFocus';
import { color } from '../ui/theme';

export const SHEET_SLIDE_MS = 250;

export interface BottomSheetHostProps {
  /** Asked to be open; the sheet reports through onClosed once it is shut. */
  open: boolean;
  content: React.ReactNode;
  /** The sheet's name to a screen reader (the field being signed, the avatar's choices). */
  label?: string;
  backdrop: boolean;
  onBackdropPress(): void;
  onClosed(): void;
}

export function BottomSheetHost({
  open,
  content,
  label,
  backdrop,
  onBackdropPress,
  onClosed,
}: BottomSheetHostProps): React.JSX.Element {
  const layer = useRef<View>(null);
  const [height, setHeight] = useState(0);
  // 0 is closed, 1 is open at the content's height.
  const [progress] = useState(() => new Animated.Value(0));
  const wasOpen = useRef(false);
  // Once shut the sheet is taken out of the drawing, its content still mounted:
  // a browser scrolls even a clipping layer to show an element that takes the
  // focus (a closing alert hands it back to the sheet's Save), and that would
  // paint the closed sheet over every screen after it.
  const [shut, setShut] = useState(true);
  // An open sheet is never shut; set while drawing, so it shows in this very frame.
  if (open && shut) setShut(false);

  const closed = useCallback(() => {
    setShut(true);
    onClosed();
  }, [onClosed]);

  useEffect(() => {
    if (open === wasOpen.current) {
      // Opened and closed again before a frame was drawn: there is no slide to
      // wait for, and a backdrop left on would catch every touch. (Never drawn
      // open, the sheet is still shut.)
      if (!open && backdrop) onClosed();
      return;
    }
    wasOpen.current = open;
    const animation = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: SHEET_SLIDE_MS,
      useNativeDriver: false,
    });
    // Set when the next run of this effect takes over: its own slide decides then.
    let overtaken = false;
    animation.start(({ finished }) => {
      if (open || overtaken) return;
      // A close stopped half-way by anything else (the app redrawn mid-slide by
      // an alert or the overlay) still ends shut.
      if (!finished) progress.setValue(0);
      closed();
    });
    return () => {
      overtaken = true;
      animation.stop();
    };
  }, [open, backdrop, progress, closed, onClosed]);

  // While open the sheet is modal to a screen reader: its focus moves in, the
  // screens behind are out of its reach, and focus goes back on closing.
  useEffect(() => (open ? holdModal(layer.current, 'sheet') : undefined), [open]);

  const hidden = shut && !open;
  // A sheet out of the drawing measures nothing; it keeps the height it had.
  const onLayout = (event: LayoutChangeEvent) => {
    if (!hidden) setHeight(event.nativeEvent.layout.height);
  };
  // Until the content is measured, a closed sheet still stays out of sight.
  const hiddenOffset = height > 0 ? height : 1000;
  const translateY = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [hiddenOffset, 0],
  });

  return (
    // Clipped, so a closed sheet below the window edge cannot be scrolled into view.
    <View ref={layer} style={styles.layer} pointerEvents="box-none">
      {backdrop ? (
        <Animated.View
          // Touches pass through while the sheet closes, so nothing waits on the fade.
          testID="bottom-sheet-scrim"
          pointerEvents={open ? 'auto' : 'none'}
          style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: progress }]}>
          <Pressable
            testID="bottom-sheet-backdrop"
            accessible={false}
            style={StyleSheet.absoluteFill}
            onPress={onBackdropPress}
          />
        </Animated.View>
      ) : null}
      <Animated.View
        testID="bottom-sheet"
        pointerEvents={open ? 'auto' : 'none'}
        accessibilityElementsHidden={!open}
        importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
        style={[styles.sheet, { transform: [{ translateY }] }, hidden ? styles.hidden : null]}
        onLayout={onLayout}>
        <View role="dialog" aria-modal aria-label={label} tabIndex={-1} style={styles.dialog}>
          <View style={styles.handle} />
          {content}
        </View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.35)' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: color.ink000,
    borderTopLeftRadius: 8,
    borderTopRightRadius: 8,
    overflow: 'hidden',
  },
  hidden: { display: 'none' },
  // Focus lands on the sheet itself: the reader says its name, no ring is drawn.
  dialog: { outlineWidth: 0 },
  handle: {
    alignSelf: 'center',
    width: 52,
    height: 4,
    borderRadius: 2,
    marginTop: 8,
    marginBottom: 8,
    backgroundColor: '#E0E0E0',
  },
});
