// What the date range sheet holds while it is open, and the text of a range
// for the range row of the Documents tab.
import { canApplyCustomRange, customRangeLabel, type DateRange } from '../model/dateRange';
import type { DateRangePreset } from '../model/dateRange';

export type RangeEnd = 'from' | 'to';

export interface RangeSheetState {
  customOpen: boolean;
  from: Date | null;
  to: Date | null;
  picking: RangeEnd | null;
}

const usable = (date: Date | undefined): Date | null =>
  date instanceof Date && !Number.isNaN(date.getTime()) ? date : null;

/** The state of a fresh opening: a custom range shows its block and both of its dates. */
export function sheetStateFor(value: DateRange): RangeSheetState {
  const custom = value.preset === 'custom';
  return {
    customOpen: custom,
    from: custom ? usable(value.from) : null,
    to: custom ? usable(value.to) : null,
    picking: null,
  };
}

/** While the custom block is open only "custom" is ticked, whatever is in force. */
export function tickedPreset(state: RangeSheetState, value: DateRange): DateRangePreset {
  return state.customOpen ? 'custom' : value.preset;
}

/** The error shows only once both ends are chosen. */
export function customRangeInvalid(state: RangeSheetState, now: Date = new Date()): boolean {
  return (
    state.from !== null && state.to !== null && !canApplyCustomRange(state.from, state.to, now)
  );
}

export function dateRangeLabel(range: DateRange, translate: (key: string) => string): string {
  const from = usable(range.from);
  const to = usable(range.to);
  if (range.preset === 'custom' && from && to) {
    return customRangeLabel(from, to);
  }
  return translate(`date_range.${range.preset}`);
}
