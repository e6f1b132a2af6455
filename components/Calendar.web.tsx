import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { CalendarProps } from 'react-native-calendars';

import { Colors } from '../app/palette';
import { lazyView } from './lazyView';

export type { DateData } from 'react-native-calendars';

const styles = StyleSheet.create({
  // About a month grid's height, so the dialog does not jump when it arrives.
  waiting: { height: 330, alignItems: 'center', justifyContent: 'center' },
});

/** The date-picker, with the calendar library fetched the first time one shows. */
export const Calendar = lazyView<CalendarProps>(
  () => import('./FrenchCalendar').then((m) => m.FrenchCalendar),
  <View style={styles.waiting}>
    <ActivityIndicator color={Colors.BLUE} />
  </View>,
);
