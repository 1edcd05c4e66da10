/*
 * Shows a month calendar in a dialog and hands back the chosen day through a promise. `pickDate`
 * keeps the current choice in a local variable, which the calendar updates through `onChange` on
 * each tap and the OK button reads when pressed. The calendar itself holds two separate states,
 * the selected day and the month on show, so paging leaves the selection alone. Days are compared
 * at local midnight, which makes the time of day in the options irrelevant.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { formatPattern } from '../lib/dates';
import type { ScreenDialogPresenter } from './dialogHost';
import { icon, MdiIcon } from './icons';

// A calendar dialog in the look of the platform's date picker: a month of days to tap, months
// to page through, "Cancel" and "OK". The picked day comes back at local midnight.

export interface DatePickerOptions {
  initialDate: Date;
  firstDate: Date;
  lastDate: Date;
}

const accent = '#C62828';
const weekdays = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];

/**
 * The Date constructor with separate parts works in local time, so this drops the time without
 * moving to another day.
 */
const midnight = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());
const sameDay = (a: Date, b: Date) => midnight(a).getTime() === midnight(b).getTime();
/**
 * Numbers months in one unbroken run, so paging is plus or minus 1 even across a year's end. March
 * 2024 is 2024 × 12 + 2 = 24290; dividing by 12 gives back 2024, and the remainder 2 is March.
 */
const monthIndex = (date: Date) => date.getFullYear() * 12 + date.getMonth();

/**
 * Opens the calendar on `initialDate`; resolves with the picked day, or undefined when the
 * dialog is closed without one (Cancel, a tap outside, the back action).
 */
export function pickDate(
  presenter: ScreenDialogPresenter,
  options: DatePickerOptions,
): Promise<Date | undefined> {
  // Starts at the initial day because the calendar reports taps only; OK without a tap then
  // returns the day that was highlighted from the start.
  let picked = midnight(options.initialDate);
  return new Promise((resolve) => {
    void presenter.show({
      content: (
        <CalendarPicker
          {...options}
          onChange={(date) => {
            picked = date;
          }}
        />
      ),
      buttons: [
        { label: 'Cancel', color: accent, onPress: () => resolve(undefined) },
        { label: 'OK', color: accent, bold: true, onPress: () => resolve(picked) },
      ],
    });
  });
}

export function CalendarPicker({
  initialDate,
  firstDate,
  lastDate,
  onChange,
}: DatePickerOptions & { onChange: (date: Date) => void }) {
  const [selected, setSelected] = useState(() => midnight(initialDate));
  const [shown, setShown] = useState(() => monthIndex(initialDate));
  const year = Math.floor(shown / 12);
  const month = shown % 12;
  const first = midnight(firstDate);
  const last = midnight(lastDate);

  // getDay counts from Sunday as 0, matching the order of `weekdays`, so it equals the number of
  // blank cells before the 1st. March 2024 starts on a Friday and gets 5.
  const firstWeekday = new Date(year, month, 1).getDay();
  // Day 0 of the next month is the last day of this one. For December, month 12 rolls over into
  // January of the next year, which still gives 31.
  const dayCount = new Date(year, month + 1, 0).getDate();
  const cells: (Date | undefined)[] = [
    ...Array.from({ length: firstWeekday }, () => undefined),
    ...Array.from({ length: dayCount }, (_, i) => new Date(year, month, i + 1)),
  ];
  // For March 2024, 5 blanks and 31 days make 36 cells and so 6 weeks, the last holding one date.
  const weeks = Array.from({ length: Math.ceil(cells.length / 7) }, (_, w) =>
    cells.slice(w * 7, w * 7 + 7),
  );
  const today = new Date();

  // Both calls are needed: the state moves the highlight and the header, `onChange` tells the
  // owner of the result.
  const choose = (date: Date) => {
    setSelected(date);
    onChange(date);
  };

  return (
    <View style={styles.picker}>
      <View style={styles.header}>
        <Text style={styles.headerYear}>{selected.getFullYear()}</Text>
        <Text style={styles.headerDate}>{formatPattern(selected, 'EEE, MMM d')}</Text>
      </View>
      <View style={styles.monthBar}>
        <IconButton
          accessibilityLabel="Previous month"
          disabled={shown <= monthIndex(first)}
          onPress={() => setShown(shown - 1)}
          icon={({ size, color }) => (
            <MdiIcon codePoint={icon.chevronLeft} size={size} color={color} />
          )}
        />
        <Text style={styles.monthTitle} testID="calendar-month">
          {formatPattern(new Date(year, month, 1), 'MMMM yyyy')}
        </Text>
        <IconButton
          accessibilityLabel="Next month"
          disabled={shown >= monthIndex(last)}
          onPress={() => setShown(shown + 1)}
          icon={({ size, color }) => (
            <MdiIcon codePoint={icon.chevronRight} size={size} color={color} />
          )}
        />
      </View>
      <View style={styles.week}>
        {weekdays.map((letter, i) => (
          <Text key={i} style={[styles.cell, styles.weekday]}>
            {letter}
          </Text>
        ))}
      </View>
      {weeks.map((week, w) => (
        <View key={w} style={styles.week}>
          {Array.from({ length: 7 }, (_, d) => {
            // Undefined for the blanks before the 1st and also past the end of a short last week;
            // both draw an empty cell that keeps the columns in place.
            const date = week[d];
            if (date === undefined) return <View key={d} style={styles.cell} />;
            // All three are midnights, so both end days can be picked. With its time left on, a
            // `firstDate` of 15:00 would shut out its own day.
            const enabled = date >= first && date <= last;
            const isSelected = sameDay(date, selected);
            const isToday = sameDay(date, today);
            // Later styles win: a selected today gets white text instead of the accent, and a day
            // out of range is grey even when selected.
            return (
              <Pressable
                key={d}
                accessibilityRole="button"
                accessibilityLabel={formatPattern(date, 'd MMMM yyyy')}
                aria-selected={isSelected}
                disabled={!enabled}
                onPress={() => choose(date)}
                style={[
                  styles.cell,
                  styles.day,
                  isToday && styles.today,
                  isSelected && styles.selected,
                ]}
              >
                <Text
                  style={[
                    styles.dayText,
                    isToday && styles.todayText,
                    isSelected && styles.selectedText,
                    !enabled && styles.disabledText,
                  ]}
                >
                  {date.getDate()}
                </Text>
              </Pressable>
            );
          })}
        </View>
      ))}
    </View>
  );
}

/**
 * Also the line height, which centres the weekday letters vertically; half of it as radius turns
 * the day's square into a circle.
 */
const CELL = 38;

const styles = StyleSheet.create({
  picker: { alignItems: 'center', paddingTop: 4 },
  header: {
    alignSelf: 'stretch',
    backgroundColor: accent,
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 12,
    marginBottom: 4,
  },
  headerYear: { color: 'rgba(255, 255, 255, 0.75)', fontSize: 14 },
  headerDate: { color: '#ffffff', fontSize: 26, fontWeight: '500' },
  monthBar: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  monthTitle: { flex: 1, textAlign: 'center', fontSize: 15, fontWeight: '500', color: '#323232' },
  week: { flexDirection: 'row' },
  cell: { width: CELL, height: CELL, textAlign: 'center', lineHeight: CELL },
  weekday: { color: '#8c8c8c', fontSize: 12 },
  day: { alignItems: 'center', justifyContent: 'center', borderRadius: CELL / 2 },
  dayText: { fontSize: 14, color: '#212121' },
  today: { borderWidth: 1, borderColor: accent },
  todayText: { color: accent },
  selected: { backgroundColor: accent },
  selectedText: { color: '#ffffff', fontWeight: 'bold' },
  disabledText: { color: '#c8c8c8' },
});
