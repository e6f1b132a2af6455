// The app's date-picker; the web build has its own module that loads it on first show.
export { FrenchCalendar as Calendar } from './FrenchCalendar';
export type { DateData } from 'react-native-calendars';
