// The arithmetic of the zoom-and-pan view: the content fills the frame and is
// scaled about its centre, then shifted by (x, y).

export interface ZoomPanState {
  zoom: number;
  x: number;
  y: number;
}

export interface ZoomLimits {
  minZoom: number;
  maxZoom: number;
  initialZoom: number;
  /** What one double tap adds to the zoom. */
  zoomStep: number;
  /** The content never leaves a gap inside the frame. */
  bindToBorders: boolean;
  disablePanOnInitialZoom: boolean;
}

export interface FrameSize {
  width: number;
  height: number;
}

export function clampZoom(zoom: number, limits: ZoomLimits): number {
  if (!Number.isFinite(zoom)) {
    return limits.initialZoom;
  }
  return Math.min(limits.maxZoom, Math.max(limits.minZoom, zoom));
}

function clamp(value: number, bound: number): number {
  return Math.min(bound, Math.max(-bound, value));
}

/** Keeps the scaled content covering the frame: the shift is at most the overhang on each side. */
export function withinBorders(
  state: ZoomPanState,
  frame: FrameSize,
  limits: ZoomLimits,
): ZoomPanState {
  if (!limits.bindToBorders) {
    return state;
  }
  const overhangX = Math.max(0, (frame.width * (state.zoom - 1)) / 2);
  const overhangY = Math.max(0, (frame.height * (state.zoom - 1)) / 2);
  return { zoom: state.zoom, x: clamp(state.x, overhangX), y: clamp(state.y, overhangY) };
}

export function panAllowed(state: ZoomPanState, limits: ZoomLimits): boolean {
  return !(limits.disablePanOnInitialZoom && state.zoom === limits.initialZoom);
}

/** One finger moved (dx, dy) from where the gesture started at `start`. */
export function panned(
  start: ZoomPanState,
  dx: number,
  dy: number,
  frame: FrameSize,
  limits: ZoomLimits,
): ZoomPanState {
  if (!panAllowed(start, limits)) {
    return start;
  }
  return withinBorders({ zoom: start.zoom, x: start.x + dx, y: start.y + dy }, frame, limits);
}

/** Two fingers moved from `startDistance` apart to `distance` apart. */
export function pinched(
  start: ZoomPanState,
  startDistance: number,
  distance: number,
  frame: FrameSize,
  limits: ZoomLimits,
): ZoomPanState {
  if (startDistance <= 0 || distance <= 0) {
    return start;
  }
  const zoom = clampZoom(start.zoom * (distance / startDistance), limits);
  // Back at the initial zoom with panning off there: the content goes back to the centre.
  const centred = limits.disablePanOnInitialZoom && zoom === limits.initialZoom;
  return withinBorders({ zoom, x: centred ? 0 : start.x, y: centred ? 0 : start.y }, frame, limits);
}

/** A double tap zooms in by one step; past the largest zoom it goes back to the initial one. */
export function doubleTapped(
  state: ZoomPanState,
  frame: FrameSize,
  limits: ZoomLimits,
): ZoomPanState {
  const next = state.zoom + limits.zoomStep;
  if (next > limits.maxZoom + 1e-9) {
    return { zoom: limits.initialZoom, x: 0, y: 0 };
  }
  return withinBorders({ zoom: clampZoom(next, limits), x: state.x, y: state.y }, frame, limits);
}
