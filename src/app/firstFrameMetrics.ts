// The window's frame and safe-area insets for the first frame. A safe-area provider without
// them draws nothing until it has measured, then draws everything again: a second layout of the
// whole first route. Given them up front, it draws at once and only corrects what it measures.
import { Dimensions } from 'react-native';
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * The phone knows the window's metrics before the first frame; a browser has no such figure,
 * so its window's size with no insets stands in (what a desktop or an uncovered phone page has).
 */
export function firstFrameMetrics(known: Metrics | null = initialWindowMetrics): Metrics {
  if (known) return known;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: NO_INSETS };
}

/** What a provider measures inside a view whose bottom padding takes up the bottom inset. */
export function metricsAboveBottomInset(outer: Metrics): Metrics {
  const { frame, insets } = outer;
  return {
    frame: { ...frame, height: Math.max(0, frame.height - insets.bottom) },
    insets: { ...insets, bottom: 0 },
  };
}
