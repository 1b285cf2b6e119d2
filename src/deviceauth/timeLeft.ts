// How the time left on a request is stillOpen, in the list and in its detail.
import type { PillTone } from '../ui/ScreenKit';
import { formatTimeLeft } from './decisions';

/** At this many seconds left or fewer the time is shown in the danger tone. */
export const DANGER_SECONDS = 60;

export function timeTone(seconds: number): PillTone {
  return seconds > DANGER_SECONDS ? 'wait' : 'danger';
}

/** The detail's pill: "2:05", or "expired". */
export function timeLeftLabel(seconds: number): string {
  return seconds > 0 ? formatTimeLeft(seconds) : 'expired';
}

/** A list row's pill: "2:05 left", or "expired". */
export function rowTimeLabel(seconds: number): string {
  return seconds > 0 ? `${timeLeftLabel(seconds)} left` : 'expired';
}
