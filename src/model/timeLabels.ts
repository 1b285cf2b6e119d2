// Date and time labels of list rows in bulk. A document list holds thousands
// of rows; building two Date objects and four padded strings per row costs
// more than sorting the list, so the labels come from small tables built with
// the shared formats: one date label per local day, one time label per minute
// of the day. Rows whose day holds a change of the local offset, days of
// offsets with seconds, and times outside the safe range take the shared
// formats directly.
import { formatDate2, formatTime } from '../app/dateFormat';

// Builtins are looked up once: the labeller runs once per row of long lists.
const { floor, trunc } = Math;

const MS_PER_MINUTE = 60000;
const MS_PER_DAY = 86400000;
const MINUTES_PER_DAY = 1440;
// Two days inside the range of Date, so a day's start and end are always valid.
const SAFE_TIME_MS = 8.64e15 - 2 * MS_PER_DAY;

export type TimeLabels = { date: string; time: string };

let minuteLabels: string[] | undefined;

// Local time of day does not depend on the zone, so one table serves every zone.
function timeOfMinute(minute: number): string {
  if (!minuteLabels) {
    minuteLabels = new Array<string>(MINUTES_PER_DAY);
    for (let m = 0; m < MINUTES_PER_DAY; m += 1) {
      minuteLabels[m] = formatTime(new Date(2000, 0, 1, floor(m / 60), m % 60));
    }
  }
  return minuteLabels[minute];
}

/**
 * A labeller for one reading of a list. Its caches live only as long as the
 * reading, so a change of the phone's time zone shows in the next one.
 */
export function createTimeLabeller(): (epochMs: number) => TimeLabels {
  // Minutes from local time to UTC for each UTC day; null when it changes during the day.
  const offsetByUtcDay = new Map<number, number | null>();
  const dateByLocalDay = new Map<number, string>();
  // Sorted lists visit one day many times in a row: the last day answers most look-ups.
  let lastUtcDay = NaN;
  let lastOffset: number | null = null;
  let lastLocalDay = NaN;
  let lastDate = '';

  const offsetOf = (utcDay: number): number | null => {
    if (utcDay === lastUtcDay) {
      return lastOffset;
    }
    let offset = offsetByUtcDay.get(utcDay);
    if (offset === undefined) {
      const start = new Date(utcDay * MS_PER_DAY);
      const end = new Date(utcDay * MS_PER_DAY + MS_PER_DAY - 1);
      // Old local mean times have offsets with seconds, which the offset in
      // minutes does not show: such days take the shared formats too.
      const wholeMinutes = start.getSeconds() === 0 && end.getSeconds() === 59;
      const atStart = start.getTimezoneOffset();
      offset = wholeMinutes && atStart === end.getTimezoneOffset() ? atStart : null;
      offsetByUtcDay.set(utcDay, offset);
    }
    lastUtcDay = utcDay;
    lastOffset = offset;
    return offset;
  };

  const dateOf = (localDay: number, ms: number): string => {
    if (localDay === lastLocalDay) {
      return lastDate;
    }
    let date = dateByLocalDay.get(localDay);
    if (date === undefined) {
      date = formatDate2(ms);
      dateByLocalDay.set(localDay, date);
    }
    lastLocalDay = localDay;
    lastDate = date;
    return date;
  };

  return epochMs => {
    // Date drops the fraction toward zero; so must the arithmetic below.
    const ms = trunc(epochMs);
    const inRange = ms >= -SAFE_TIME_MS && ms <= SAFE_TIME_MS;
    const offset = inRange ? offsetOf(floor(ms / MS_PER_DAY)) : null;
    if (offset === null) {
      return { date: formatDate2(ms), time: formatTime(ms) };
    }
    const local = ms - offset * MS_PER_MINUTE;
    const localDay = floor(local / MS_PER_DAY);
    const minute = floor((local - localDay * MS_PER_DAY) / MS_PER_MINUTE);
    return { date: dateOf(localDay, ms), time: timeOfMinute(minute) };
  };
}
