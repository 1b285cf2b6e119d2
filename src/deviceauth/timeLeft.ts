// How the time left on a request is stillOpen, in the list and in its detail.
import type { PillTone } from '../ui/ScreenKit';
import { numberOf } from '../model/replyValues';
import { formatTimeLeft } from './decisions';

/** At this many seconds left or fewer the time is shown in the danger tone. */
export const DANGER_SECONDS = 60;

/** The service's seconds left as a count: anything that is not a positive number is none left. */
export function secondsLeftOf(value: unknown): number {
  const seconds = numberOf(value);
  return seconds > 0 ? seconds : 0;
}

export function timeTone(value: unknown): PillTone {
  return secondsLeftOf(value) > DANGER_SECONDS ? 'wait' : 'danger';
}

/** The detail's pill: "2:05", or "expired". */
export function timeLeftLabel(value: unknown): string {
  const seconds = secondsLeftOf(value);
  return seconds > 0 ? formatTimeLeft(seconds) : 'expired';
}

/** A list row's pill: "2:05 left", or "expired". */
export function rowTimeLabel(value: unknown): string {
  const seconds = secondsLeftOf(value);
  return seconds > 0 ? `${timeLeftLabel(seconds)} left` : 'expired';
}
