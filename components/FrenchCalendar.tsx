import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Calendar as MonthGrid, type CalendarProps } from 'react-native-calendars';

import { calendarNames, registerCalendarNames } from '../app/calendarNames';
import { Colors, Shades } from '../app/palette';
import { Icon } from './Icon';

export type { DateData } from 'react-native-calendars';

/** The dark look of every date-picker, legible on the dialogs' INPUT ground. */
export const CALENDAR_THEME = {
  calendarBackground: Colors.INPUT,
  dayTextColor: Colors.GRAY,
  monthTextColor: Colors.WHITE,
  textSectionTitleColor: Colors.TEXTCOLOR,
  arrowColor: Colors.BLUE,
  todayTextColor: Colors.BLUE,
  selectedDayBackgroundColor: Shades.BLUE_FILL,
  selectedDayTextColor: Colors.WHITE,
};

const FIRST_YEAR = 1920;
const YEARS_AHEAD = 10;
const pad = (n: number) => String(n).padStart(2, '0');

/** The first day of the month that `day` ("YYYY-MM-DD") falls in; this month when unreadable. */
export function monthOf(day: string | undefined, today = new Date()): string {
  const match = /^(\d{4})-(\d{2})/.exec(day ?? '');
  if (match) return `${match[1]}-${match[2]}-01`;
  return `${today.getFullYear()}-${pad(today.getMonth() + 1)}-01`;
}

type Choosing = 'days' | 'years' | 'months';

/**
 * The app's date-picker: French names, weeks from Monday, no days of the neighbouring
 * months. Its month title opens a choice of year, then month, so a day decades away is three
 * taps off rather than hundreds of arrow presses. The names are registered by the first
 * calendar shown rather than at start-up, so the calendar library stays out of the code that
 * sign-in and the workshop load. Screens take it from ./Calendar, which the web build loads
 * on first show.
 */
export function FrenchCalendar(props: CalendarProps) {
  registerCalendarNames();
  const marked = Object.keys(props.markedDates ?? {})[0];
  const [shown, setShown] = useState(() => monthOf(props.current ?? marked));
  const [choosing, setChoosing] = useState<Choosing>('days');
  const years = useRef<ScrollView>(null);
  const year = Number(shown.slice(0, 4));
  const month = Number(shown.slice(5, 7)) - 1;
  const title = `${calendarNames.monthNames[month]} ${year}`;

  if (choosing === 'years') {
    const last = new Date().getFullYear() + YEARS_AHEAD;
    const list = Array.from({ length: last - FIRST_YEAR + 1 }, (_, i) => last - i);
    return (
      <View style={styles.chooser}>
        <Text style={styles.heading}>Choisir l’année</Text>
        <ScrollView
          ref={years}
          style={styles.years}
          contentContainerStyle={styles.grid}
          // The shown year in sight from the start: rows of four, 44 points each.
          onLayout={() =>
            years.current?.scrollTo({
              y: Math.max(0, Math.floor((last - year) / 4) - 2) * 44,
              animated: false,
            })
          }
        >
          {list.map((value) => (
            <Choice
              key={value}
              label={String(value)}
              chosen={value === year}
              onPress={() => {
                setShown(`${value}-${pad(month + 1)}-01`);
                setChoosing('months');
              }}
            />
          ))}
        </ScrollView>
      </View>
    );
  }
  if (choosing === 'months') {
    return (
      <View style={styles.chooser}>
        <Text style={styles.heading}>{`Choisir le mois de ${year}`}</Text>
        <View style={styles.grid}>
          {calendarNames.monthNames.map((name, index) => (
            <Choice
              key={name}
              wide
              label={name}
              chosen={index === month}
              onPress={() => {
                setShown(`${year}-${pad(index + 1)}-01`);
                setChoosing('days');
              }}
            />
          ))}
        </View>
      </View>
    );
  }
  return (
    <MonthGrid
      firstDay={1}
      hideExtraDays
      {...props}
      // A new key when a month is chosen: the grid only reads its first month on creation.
      key={shown}
      current={shown}
      theme={{ ...CALENDAR_THEME, ...props.theme }}
      onMonthChange={(date) => {
        setShown(monthOf(date.dateString));
        props.onMonthChange?.(date);
      }}
      renderHeader={() => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${title}, choisir le mois et l’année`}
          onPress={() => setChoosing('years')}
          style={styles.title}
        >
          <Text style={styles.titleText}>{title}</Text>
          <Icon name="arrow-drop-down" size={22} color={Colors.WHITE} />
        </Pressable>
      )}
    />
  );
}

function Choice(props: { label: string; chosen: boolean; wide?: boolean; onPress(): void }) {
  const { label, chosen, wide, onPress } = props;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: chosen }}
      onPress={onPress}
      style={[styles.choice, wide && styles.wide, chosen && styles.chosen]}
    >
      <Text style={[styles.choiceText, chosen && styles.chosenText]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  title: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  titleText: { color: Colors.WHITE, fontSize: 16, fontWeight: '600', fontFamily: 'OpenSans' },
  chooser: { backgroundColor: Colors.INPUT, paddingVertical: 8 },
  heading: {
    color: Colors.WHITE,
    fontSize: 16,
    fontWeight: '600',
    fontFamily: 'OpenSans',
    textAlign: 'center',
    marginBottom: 8,
  },
  years: { maxHeight: 264 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  choice: {
    width: '25%',
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 22,
  },
  // Three months a row: "Septembre" whole on the narrowest phone.
  wide: { width: '33.33%' },
  chosen: { backgroundColor: Shades.BLUE_FILL },
  choiceText: { color: Colors.GRAY, fontSize: 14, fontFamily: 'OpenSans' },
  chosenText: { color: Colors.WHITE, fontWeight: '600' },
});
