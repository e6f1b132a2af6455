/*
 * Holds the French month and day names and installs them as the default locale of
 * react-native-calendars. The library keeps its locales in one shared object, so a single
 * registration serves the calendars drawn afterwards.
 */
import { LocaleConfig } from 'react-native-calendars';

export const CALENDAR_LOCALE = 'fr';

/**
 * Months run from January and days from Sunday, the order in which Date's getMonth and getDay
 * count.
 */
export const calendarNames = Object.freeze({
  monthNames: [
    'Janvier',
    'Février',
    'Mars',
    'Avril',
    'Mai',
    'Juin',
    'Juillet',
    'Août',
    'Septembre',
    'Octobre',
    'Novembre',
    'Décembre',
  ],
  monthNamesShort: [
    'Janv.',
    'Févr.',
    'Mars',
    'Avril',
    'Mai',
    'Juin',
    'Juil.',
    'Août',
    'Sept.',
    'Oct.',
    'Nov.',
    'Déc.',
  ],
  dayNames: ['Dimanche', 'Lundi', 'Mardi', 'Mercredi', 'Jeudi', 'Vendredi', 'Samedi'],
  dayNamesShort: ['Dim.', 'Lun.', 'Mar.', 'Mer.', 'Jeu.', 'Ven.', 'Sam.'],
  today: "Aujourd'hui",
});

/** Makes the French names every calendar's default; later calls change nothing. */
export function registerCalendarNames(): void {
  if (LocaleConfig.defaultLocale === CALENDAR_LOCALE) return;
  // The freeze above is shallow; copying the arrays keeps later changes to the library's locale
  // out of these.
  LocaleConfig.locales[CALENDAR_LOCALE] = {
    monthNames: [...calendarNames.monthNames],
    monthNamesShort: [...calendarNames.monthNamesShort],
    dayNames: [...calendarNames.dayNames],
    dayNamesShort: [...calendarNames.dayNamesShort],
    today: calendarNames.today,
  };
  LocaleConfig.defaultLocale = CALENDAR_LOCALE;
}
