import { Calendar as MonthGrid, type CalendarProps } from 'react-native-calendars';

import { registerCalendarNames } from '../app/calendarNames';

export type { DateData } from 'react-native-calendars';

/**
 * The app's date-picker: French names, weeks from Monday, no days of the neighbouring
 * months. The names are registered by the first calendar shown rather than at start-up,
 * so the calendar library stays out of the code that sign-in and the workshop load.
 * Screens take it from ./Calendar, which the web build loads on first show.
 */
export function FrenchCalendar(props: CalendarProps) {
  registerCalendarNames();
  return <MonthGrid firstDay={1} hideExtraDays {...props} />;
}
