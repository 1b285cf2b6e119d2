import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useTranslator } from '../i18n/translator';
import { DialogButton } from '../ui/DialogButton';
import { ModalFrame } from '../ui/ModalFrame';
import { color, control, space, type } from '../ui/theme';
import { TextView } from '../ui/TextView';
import {
  calendarCells,
  DEFAULT_DATE_FORMAT,
  localDate,
  MONTHS_SHORT,
  parseFieldDate,
} from './fieldDates';

export interface DateModalProps {
  visible: boolean;
  title: string;
  subtitle?: string;
  /** The field's date format; the calendar shows it under the grid. */
  dateFormat?: string;
  /** The field's text, read in `dateFormat` to find the chosen day. */
  value?: string | null;
  onCancel: () => void;
  /** A day at local midnight, or the current moment for Today. */
  onSelect: (date: Date) => void;
}

/** A month of the calendar; `month` counts from 0 for January. */
export interface CalendarMonth {
  year: number;
  month: number;
}

export const DAY_NAMES = ['Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa', 'Su'] as const;

/** The month of the parsed value, else the month of `now`. */
export function openingMonth(
  value: string | null | undefined,
  dateFormat: string | undefined,
  now: Date,
): CalendarMonth {
  const date = parseFieldDate(value, dateFormat) ?? now;
  return { year: date.getFullYear(), month: date.getMonth() };
}

/** `delta` months on, rolling over the year ends. */
export function shiftMonth({ year, month }: CalendarMonth, delta: number): CalendarMonth {
  const index = year * 12 + month + delta;
  return { year: Math.floor(index / 12), month: ((index % 12) + 12) % 12 };
}

function dayOf(date: Date | null, shown: CalendarMonth): number | null {
  return date && date.getFullYear() === shown.year && date.getMonth() === shown.month
    ? date.getDate()
    : null;
}

function rowsOf<T>(cells: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < cells.length; i += 7) {
    rows.push(cells.slice(i, i + 7));
  }
  return rows;
}

/** The month calendar of date fields and of the date range sheet. Any day may be chosen. */
export function DateModal({
  visible,
  title,
  subtitle,
  dateFormat,
  value,
  onCancel,
  onSelect,
}: DateModalProps): React.JSX.Element {
  const { translate } = useTranslator();
  const [shown, setShown] = useState<CalendarMonth>(() =>
    openingMonth(value, dateFormat, new Date()),
  );
  // Each opening starts again from the value, before the first frame is drawn.
  const [wasVisible, setWasVisible] = useState(visible);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) {
      setShown(openingMonth(value, dateFormat, new Date()));
    }
  }

  const selectedDay = dayOf(parseFieldDate(value, dateFormat), shown);
  const today = dayOf(new Date(), shown);
  const monthName = `${MONTHS_SHORT[shown.month]} ${shown.year}`;

  return (
    <ModalFrame
      visible={visible}
      title={title}
      subtitle={subtitle}
      onBack={onCancel}
      buttons={
        <>
          <DialogButton label={translate('request.btn_later')} onPress={onCancel} />
          <DialogButton
            testID="date-today"
            primary
            label={translate('request.today')}
            onPress={() => onSelect(new Date())}
          />
        </>
      }>
      <View style={styles.monthRow}>
        <Pressable
          testID="date-previous-month"
          accessibilityRole="button"
          accessibilityLabel={translate('date_range.previous_month')}
          onPress={() => setShown(current => shiftMonth(current, -1))}
          style={styles.monthStep}>
          <TextView style={styles.monthStepText}>‹</TextView>
        </Pressable>
        <TextView testID="date-month" style={styles.monthName}>
          {monthName}
        </TextView>
        <Pressable
          testID="date-next-month"
          accessibilityRole="button"
          accessibilityLabel={translate('date_range.next_month')}
          onPress={() => setShown(current => shiftMonth(current, 1))}
          style={styles.monthStep}>
          <TextView style={styles.monthStepText}>›</TextView>
        </Pressable>
      </View>

      <View style={styles.week}>
        {DAY_NAMES.map(name => (
          <TextView key={name} style={[styles.cell, styles.dayName]}>
            {name}
          </TextView>
        ))}
      </View>
      {rowsOf(calendarCells(shown.year, shown.month)).map((row, rowIndex) => (
        <View key={rowIndex} style={styles.week}>
          {row.map((day, column) =>
            day === null ? (
              <View key={`blank-${column}`} testID="date-blank" style={styles.cell} />
            ) : (
              <Pressable
                key={day}
                testID={`date-day-${day}`}
                accessibilityRole="button"
                accessibilityLabel={`${day} ${monthName}`}
                accessibilityState={{ selected: day === selectedDay }}
                onPress={() => onSelect(localDate(shown.year, shown.month, day))}
                style={styles.cell}>
                <View
                  style={[
                    styles.day,
                    day === today ? styles.today : null,
                    day === selectedDay ? styles.selected : null,
                  ]}>
                  <TextView
                    style={[styles.dayText, day === selectedDay ? styles.selectedText : null]}>
                    {String(day)}
                  </TextView>
                </View>
              </Pressable>
            ),
          )}
        </View>
      ))}

      <TextView style={styles.format}>{dateFormat || DEFAULT_DATE_FORMAT}</TextView>
    </ModalFrame>
  );
}

// A day is a full touch target; its circle is drawn smaller inside it. A
// window too narrow for seven of them (under about 360 px) narrows the days.
const CELL_SIZE = control.minTouch;
const DAY_CIRCLE = 40;

const styles = StyleSheet.create({
  monthRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: space.s3,
    marginBottom: space.s2,
  },
  monthStep: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  monthStepText: { fontSize: 24, lineHeight: 28, color: color.brandAction },
  monthName: { ...type.body, fontWeight: '600', color: color.ink900 },
  week: { flexDirection: 'row', justifyContent: 'space-between' },
  cell: {
    flex: 1,
    maxWidth: CELL_SIZE,
    height: CELL_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dayName: { ...type.label, color: color.ink600, textAlign: 'center', lineHeight: CELL_SIZE },
  day: {
    width: '100%',
    maxWidth: DAY_CIRCLE,
    aspectRatio: 1,
    borderRadius: DAY_CIRCLE / 2,
    borderWidth: 1,
    borderColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
  today: { borderColor: color.brandAction },
  selected: { backgroundColor: color.brandAction, borderColor: color.brandAction },
  dayText: { ...type.caption, color: color.ink900 },
  selectedText: { color: color.ink000, fontWeight: '600' },
  format: { ...type.label, color: color.ink600, textAlign: 'center', marginTop: space.s2 },
});
