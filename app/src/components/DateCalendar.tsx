/*
 * Draws one month as a grid of tappable days and reports the day tapped. The parent owns the
 * chosen day, while the component keeps only the month on view, which the arrows move without
 * touching the choice. Each render builds the grid from that month with weeksOf and compares every
 * day with the selected one and with the month to style it.
 */
import { Feather } from './glyphs';
import { addDays } from 'date-fns/addDays';
import { addMonths } from 'date-fns/addMonths';
import { format } from 'date-fns/format';
import { isSameDay } from 'date-fns/isSameDay';
import { isSameMonth } from 'date-fns/isSameMonth';
import { startOfMonth } from 'date-fns/startOfMonth';
import { startOfWeek } from 'date-fns/startOfWeek';
import { ptBR } from 'date-fns/locale/pt-BR';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DATE_PATTERN } from './DateInput.types';
import Theme from './Theme';

/**
 * The order has to match weekStartsOn in weeksOf, or the letters would stand over the wrong
 * columns.
 */
const WEEKDAYS = ['D', 'S', 'T', 'Q', 'Q', 'S', 'S'];

/** The six weeks that show a month, Sunday first as calendars in Brazil are. */
export function weeksOf(month: Date): Date[][] {
  // The Sunday on or before the 1st: May 2025 begins on a Thursday, so its grid runs from 27 April
  // to 7 June.
  const first = startOfWeek(startOfMonth(month), { weekStartsOn: 0 });
  // A month of 31 days that begins on a Saturday needs 6 + 31 = 37 cells, more than five weeks
  // hold. Using six rows for every month also keeps the number of rows from changing as the user
  // steps.
  return Array.from({ length: 6 }, (_w, w) => Array.from({ length: 7 }, (_d, d) => addDays(first, w * 7 + d)));
}

/** "Dezembro de 2024": the month's name starts the line, so it takes a capital. */
function monthTitle(month: Date): string {
  // The quotes keep "de" as plain text; unquoted, its letters would be read as format tokens.
  const text = format(month, "MMMM 'de' yyyy", { locale: ptBR });
  return text.charAt(0).toUpperCase() + text.slice(1);
}

interface DateCalendarProps {
  /** The day shown as chosen. */
  selected: Date;
  /**
   * The day comes from the grid, so it doesn't carry over the time of day of the selected date.
   */
  onSelect: (day: Date) => void;
}

function Arrow({
  icon,
  label,
  onPress,
}: {
  icon: 'chevrons-left' | 'chevron-left' | 'chevron-right' | 'chevrons-right';
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} hitSlop={8} style={styles.arrow}>
      <Feather name={icon} size={20} color={Theme.colors.primary} />
    </Pressable>
  );
}

/** A month of days to tap, with months and years to step through; the chosen day in the accent colour. */
export default function DateCalendar({ selected, onSelect }: DateCalendarProps) {
  // Read from selected on mount only: a later choice, even of a grey day from a neighbouring
  // month, leaves the month on view as it is. DateInputBox mounts the calendar anew at each
  // opening, which brings it back to the field's month.
  const [month, setMonth] = React.useState(() => startOfMonth(selected));
  // The updater form lets quick taps add up. The state is the first of a month, so addMonths never
  // has to shorten a date, as it would from 31 January to February.
  const step = (months: number) => setMonth((m) => addMonths(m, months));
  return (
    <View testID="date-calendar">
      <View style={styles.header}>
        <Arrow icon="chevrons-left" label="Ano anterior" onPress={() => step(-12)} />
        <Arrow icon="chevron-left" label="Mês anterior" onPress={() => step(-1)} />
        <Text style={styles.month} testID="date-calendar-month">
          {monthTitle(month)}
        </Text>
        <Arrow icon="chevron-right" label="Próximo mês" onPress={() => step(1)} />
        <Arrow icon="chevrons-right" label="Próximo ano" onPress={() => step(12)} />
      </View>
      <View style={styles.week}>
        {WEEKDAYS.map((d, i) => (
          <Text key={i} style={styles.weekday}>
            {d}
          </Text>
        ))}
      </View>
      {weeksOf(month).map((week) => (
        <View key={week[0].toISOString()} style={styles.week}>
          {week.map((day) => {
            // Compares calendar days and ignores the time, which matters because dateOfText may
            // hand over the present moment for an empty field.
            const chosen = isSameDay(day, selected);
            // These days are only greyed and can still be chosen; the chosen text style comes
            // later in the list, so it wins over the grey.
            const outside = !isSameMonth(day, month);
            return (
              <Pressable
                key={day.toISOString()}
                onPress={() => onSelect(day)}
                accessibilityRole="button"
                accessibilityLabel={format(day, DATE_PATTERN)}
                aria-selected={chosen}
                style={[styles.cell, chosen && styles.chosen]}
              >
                <Text style={[styles.day, outside && styles.outside, chosen && styles.chosenText]}>
                  {format(day, 'd')}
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
 * Weekday letters and day cells both share their row by flex 1, which keeps the seven columns
 * aligned.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: Theme.metrics.smallMargin },
  arrow: { padding: 6 },
  month: {
    flex: 1,
    textAlign: 'center',
    fontFamily: 'Muli-Bold',
    fontSize: Theme.fonts.large,
    color: Theme.colors.dark,
  },
  week: { flexDirection: 'row' },
  cell: {
    flex: 1,
    aspectRatio: 1,
    maxHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: Theme.metrics.roundRadius,
  },
  weekday: {
    flex: 1,
    paddingVertical: Theme.metrics.smallMargin,
    fontFamily: 'Muli-Bold',
    fontSize: Theme.fonts.medium,
    color: Theme.colors.grey,
    textAlign: 'center',
  },
  day: { fontFamily: 'Muli-Regular', fontSize: Theme.fonts.regular, color: Theme.colors.dark },
  outside: { color: Theme.colors.greyLight },
  chosen: { backgroundColor: Theme.colors.primary },
  chosenText: { color: Theme.colors.light, fontFamily: 'Muli-Bold' },
});
