// A zoom-and-pan view: pinch to zoom, one finger to pan, double tap to zoom
// in by one step. Built on React Native's own responder system, so the same
// code runs on the phone and in the browser.
import React, { useEffect, useState } from 'react';
import {
  Animated,
  PanResponder,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import {
  doubleTapped,
  panned,
  pinched,
  type FrameSize,
  type ZoomLimits,
  type ZoomPanState,
} from './zoomPanGeometry';

export interface ZoomPanViewProps extends Partial<ZoomLimits> {
  children?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Told of every change, for callers that show or keep the framing. */
  onChange?: (state: ZoomPanState) => void;
  /** This view draws no touch feedback; the prop is accepted for callers that say so. */
  visualTouchFeedbackEnabled?: boolean;
}

const DOUBLE_TAP_MS = 300;

function distanceOf(event: GestureResponderEvent): number {
  const [a, b] = event.nativeEvent.touches;
  return a && b ? Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY) : 0;
}

function createZoomPan(initialLimits: ZoomLimits) {
  let limits = initialLimits;
  let onChange: ((state: ZoomPanState) => void) | undefined;
  let state: ZoomPanState = { zoom: limits.initialZoom, x: 0, y: 0 };
  let gestureStart = state;
  let pinchStart = 0;
  let lastTapAt = 0;
  let frame: FrameSize = { width: 0, height: 0 };
  const scale = new Animated.Value(limits.initialZoom);
  const translateX = new Animated.Value(0);
  const translateY = new Animated.Value(0);

  const show = (next: ZoomPanState) => {
    state = next;
    scale.setValue(next.zoom);
    translateX.setValue(next.x);
    translateY.setValue(next.y);
    onChange?.(next);
  };
  const restart = (event: GestureResponderEvent) => {
    gestureStart = state;
    pinchStart = distanceOf(event);
  };

  const responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    onPanResponderGrant: event => {
      restart(event);
      const now = Date.now();
      if (event.nativeEvent.touches.length <= 1 && now - lastTapAt < DOUBLE_TAP_MS) {
        lastTapAt = 0;
        show(doubleTapped(state, frame, limits));
        gestureStart = state;
      } else {
        lastTapAt = now;
      }
    },
    onPanResponderMove: (event, gesture) => {
      if (event.nativeEvent.touches.length >= 2) {
        if (pinchStart === 0) {
          restart(event);
        }
        show(pinched(gestureStart, pinchStart, distanceOf(event), frame, limits));
        return;
      }
      if (pinchStart !== 0) {
        // A finger of a pinch lifted: the rest of the gesture pans from here.
        pinchStart = 0;
        gestureStart = state;
        return;
      }
      show(panned(gestureStart, gesture.dx, gesture.dy, frame, limits));
    },
    onPanResponderTerminationRequest: () => false,
  });

  return {
    transform: [{ translateX }, { translateY }, { scale }],
    panHandlers: responder.panHandlers,
    configure(nextLimits: ZoomLimits, listener: typeof onChange) {
      limits = nextLimits;
      onChange = listener;
    },
    onLayout(event: LayoutChangeEvent) {
      const { width, height } = event.nativeEvent.layout;
      frame = { width, height };
    },
  };
}

export function ZoomPanView({
  minZoom = 1,
  maxZoom = 3,
  initialZoom = 1,
  zoomStep = 0.5,
  bindToBorders = true,
  disablePanOnInitialZoom = false,
  children,
  style,
  testID,
  onChange,
}: ZoomPanViewProps): React.JSX.Element {
  const limits: ZoomLimits = {
    minZoom,
    maxZoom,
    initialZoom,
    zoomStep,
    bindToBorders,
    disablePanOnInitialZoom,
  };
  const [zoomPan] = useState(() => createZoomPan(limits));
  useEffect(() => zoomPan.configure(limits, onChange));

  return React.createElement(
    View,
    {
      style: [{ overflow: 'hidden' }, style],
      testID,
      onLayout: zoomPan.onLayout,
      ...zoomPan.panHandlers,
    },
    React.createElement(
      Animated.View,
      { style: { width: '100%', height: '100%', transform: zoomPan.transform } },
      children,
    ),
  );
}
