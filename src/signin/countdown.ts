// The resend countdown of the code screens: a timer that fires every second,
// sixty times, while the line under the code field counts down to 00:00.
import { useCallback, useEffect, useRef, useState } from 'react';

export const RESEND_COUNTDOWN_FIRINGS = 60;
export const RESEND_COUNTDOWN_TICK_MS = 1000;

/** "00:" followed by the seconds as at least two digits: 00:59, 00:05, 00:60. */
export function countdownText(seconds: number): string {
  return `00:${String(Math.max(0, Math.trunc(seconds))).padStart(2, '0')}`;
}

/** The seconds shown once the timer has fired `firings` times. */
export function secondsAfterFirings(firings: number): number {
  return Math.max(0, RESEND_COUNTDOWN_FIRINGS - firings);
}

export interface CountdownTimers {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const globalTimers: CountdownTimers = {
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: handle => clearInterval(handle as ReturnType<typeof setInterval>),
};

export interface CountdownRun {
  stop(): void;
}

/**
 * Runs one countdown: `onSeconds` hears the seconds after each firing, and
 * `onFinished` once the last firing has shown 0, after which the timer is gone.
 */
export function runCountdown(
  onSeconds: (seconds: number) => void,
  onFinished: () => void,
  timers: CountdownTimers = globalTimers,
): CountdownRun {
  let firings = 0;
  let stopped = false;
  const handle = timers.setInterval(() => {
    if (stopped) return;
    firings += 1;
    onSeconds(secondsAfterFirings(firings));
    if (firings >= RESEND_COUNTDOWN_FIRINGS) {
      stop();
      onFinished();
    }
  }, RESEND_COUNTDOWN_TICK_MS);
  function stop(): void {
    if (stopped) return;
    stopped = true;
    timers.clearInterval(handle);
  }
  return { stop };
}

export interface CountdownOptions {
  /** Seconds shown before any run has started. */
  initialSeconds: number;
  /** Seconds shown the moment a run starts, before its first firing. */
  startSeconds: number;
  /** Start a run as soon as the screen mounts. */
  autoStart: boolean;
  timers?: CountdownTimers;
}

export interface Countdown {
  seconds: number;
  /** A run is counting down. */
  running: boolean;
  /** The last run reached 00:00 and no new one has started. */
  finished: boolean;
  /** Starts a fresh run of sixty firings, dropping one still going. */
  start(): void;
}

/**
 * The countdown of one screen. Its timer belongs to the screen: unmounting,
 * which is what leaving the stack does, stops it.
 */
export function useCountdown({
  initialSeconds,
  startSeconds,
  autoStart,
  timers = globalTimers,
}: CountdownOptions): Countdown {
  const [state, setState] = useState(() =>
    autoStart
      ? { seconds: startSeconds, running: true, finished: false }
      : { seconds: initialSeconds, running: false, finished: false },
  );
  const run = useRef<CountdownRun | null>(null);

  // Only the timer: the state a run starts from is set by the caller.
  const begin = useCallback(() => {
    run.current?.stop();
    run.current = runCountdown(
      seconds => setState(current => ({ ...current, seconds })),
      () => setState({ seconds: 0, running: false, finished: true }),
      timers,
    );
  }, [timers]);

  const start = useCallback(() => {
    setState({ seconds: startSeconds, running: true, finished: false });
    begin();
  }, [begin, startSeconds]);

  useEffect(() => {
    if (autoStart) begin();
    return () => {
      run.current?.stop();
      run.current = null;
    };
    // Started once per screen; later runs come from start().
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { ...state, start };
}
