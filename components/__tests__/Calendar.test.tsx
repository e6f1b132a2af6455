/*
 * Checks the date-picker through what a user sees and presses, then the month arithmetic behind
 * its opening page. The locale it registers is shared by the whole module, so only the first
 * render here can show that a calendar sets it by itself.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { LocaleConfig } from 'react-native-calendars';

import { Calendar } from '../Calendar';
import { monthOf } from '../FrenchCalendar';

// The calendar library hides its header from accessibility queries.
const hidden = { includeHiddenElements: true };

describe('Calendar', () => {
  it('is in French from its first show, weeks from Monday', () => {
    render(<Calendar current="2026-08-10" />);
    expect(LocaleConfig.defaultLocale).toBe('fr');
    expect(screen.getByText('Août 2026', hidden)).toBeTruthy();
    // Matches come back in tree order, so the comparison below checks the week's first day as well
    // as the names.
    const days = screen
      .getAllByText(/^(Lun|Mar|Mer|Jeu|Ven|Sam|Dim)\.$/, hidden)
      .map((node) => node.props.children);
    expect(days).toEqual(['Lun.', 'Mar.', 'Mer.', 'Jeu.', 'Ven.', 'Sam.', 'Dim.']);
  });

  it('reaches a day forty years back in four taps: title, year, month, day', () => {
    const onDayPress = jest.fn();
    render(<Calendar current="2026-08-10" onDayPress={onDayPress} />);
    fireEvent.press(screen.getByLabelText('Août 2026, choisir le mois et l’année', hidden));
    // The year list is a plain ScrollView with its rows all rendered, so 1986 is found without
    // scrolling. Choosing it keeps August (1986-08-01) until the month is pressed.
    fireEvent.press(screen.getByText('1986'));
    expect(screen.getByText('Choisir le mois de 1986')).toBeTruthy();
    fireEvent.press(screen.getByText('Mars'));
    expect(screen.getByText('Mars 1986', hidden)).toBeTruthy();
    fireEvent.press(screen.getByText('12'));
    expect(onDayPress).toHaveBeenCalledWith(expect.objectContaining({ dateString: '1986-03-12' }));
  });

  it('opens on the month of its marked day', () => {
    // No current day is given, so the first key of markedDates decides the month.
    render(<Calendar markedDates={{ '1990-02-11': { selected: true } }} />);
    expect(screen.getByText('Février 1990', hidden)).toBeTruthy();
  });

  it.each<[string | undefined, string]>([
    ['1986-03-12', '1986-03-01'],
    ['2030-12', '2030-12-01'],
    ['', '2026-08-01'],
    [undefined, '2026-08-01'],
  ])('monthOf(%j) is %j', (day, month) => {
    // Months count from 0 in Date, so 7 is August; fixing today keeps the two fallback rows at
    // 2026-08-01 whenever the test runs.
    expect(monthOf(day, new Date(2026, 7, 10))).toBe(month);
  });
});
