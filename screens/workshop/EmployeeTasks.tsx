/*
 * Lists the employee's appointments as cards, ordered by `byDay`, and opens the pressed one in
 * `CarTasks`. The fetch sent on mount fills the store, a selector takes the rows out of it, and
 * the ordered rows feed the list. A second selector reads the changes still waiting to be sent, so
 * that a card can carry a mark when one of its tasks is among them. One date, fixed when the
 * screen opens, serves both the order and the day labels, so the two agree.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useNavigationHandle } from '../../app/navigation/handle';
import type { ScreenProps } from '../../app/navigation/types';
import { Colors, Shades } from '../../app/palette';
import { LoadNotice } from '../../components/LoadNotice';
import { SignOutButton } from '../../components/SignOutButton';
import { FETCH_EMPLOYEE_TASKS, fetchEmployeeTasks } from '../../state/actions';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import type { AppointmentRecord } from '../../state/types';
import { allDone, byDay, dayLabel } from './days';
import { workshop } from './styles';
import { UnsentMark } from './UnsentMark';

/**
 * One shared array, so the selector returns the same reference while there is nothing to show. A
 * fresh [] on each call would look like a change, redraw the screen on every store update and
 * defeat the memo on `ordered`.
 */
const NO_ROWS: AppointmentRecord[] = [];

/**
 * A record without a car still draws: mark, model and matricule each fall back to empty text, and
 * so does a missing duration.
 */
function CarRow({
  item,
  day,
  unsent,
  onOpen,
}: {
  item: AppointmentRecord;
  /**
   * An empty label leaves the day line out altogether.
   */
  day: string;
  /**
   * True when at least one of the appointment's tasks has a change waiting, whichever task it is.
   */
  unsent: boolean;
  onOpen(item: AppointmentRecord): void;
}) {
  const finished = allDone(item);
  return (
    <Pressable accessibilityRole="button" style={workshop.card} onPress={() => onOpen(item)}>
      <View style={styles.left}>
        <View style={styles.titleLine}>
          <Text style={styles.title}>{`${item.car?.mark ?? ''} ${item.car?.model ?? ''}`}</Text>
          {unsent ? <UnsentMark /> : null}
          {finished ? <Text style={styles.finished}>Terminé</Text> : null}
        </View>
        <Text style={styles.tag}>{`Matricule ${item.car?.matricule ?? ''}`}</Text>
        {day ? <Text style={styles.day}>{day}</Text> : null}
      </View>
      <View style={styles.right}>
        <Text style={styles.duration}>{`${item.duration ?? ''}(min)`}</Text>
        <Text style={styles.hour}>{item.hour}</Text>
      </View>
    </Pressable>
  );
}

export default function EmployeeTasks(_props: ScreenProps<'EmployeeTasks'>) {
  const dispatch = useAppDispatch();
  const history = useNavigationHandle();
  // Until the first answer the field is an empty list with no `res`.
  const rows = useAppSelector((s) => {
    const list = s.tasksReducer.employee_tasks;
    // Rows are taken only when the field is no longer a bare array and its `res` is itself an
    // array. Any other shape counts as no rows, so `byDay` and the list always receive an array.
    return !Array.isArray(list) && Array.isArray(list.res) ? list.res : NO_ROWS;
  });
  // Read once per opening: the list is fetched again on the next one.
  const [today] = useState(() => new Date());
  const ordered = useMemo(() => byDay(rows, today), [rows, today]);

  const pending = useAppSelector((s) => s.tasksReducer.pending_changes);
  // Holds task ids, not appointment ids: each row looks up the `_id` of its own tasks in it. A new
  // set is made when the pending changes change. Passed as `extraData`, it makes the list redraw
  // its rows even though `ordered` is still the same array.
  const unsent = useMemo(() => new Set(pending.map((change) => change._id)), [pending]);

  // Once per opening: coming back from a car keeps the list as it stands.
  useEffect(() => {
    dispatch(fetchEmployeeTasks());
  }, [dispatch]);

  // The whole record travels as the route parameter, so `CarTasks` is handed the appointment as it
  // stood at the press.
  const onOpen = useCallback(
    (item: AppointmentRecord) => history.navigate('CarTasks', { item }),
    [history],
  );

  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.top}>
        <SignOutButton />
      </View>
      <Text style={[workshop.heading, styles.heading]} accessibilityRole="header">
        {'Mes taches'.toUpperCase()}
      </Text>
      <LoadNotice load={FETCH_EMPLOYEE_TASKS} />
      <FlatList
        data={ordered}
        keyExtractor={(item) => item._id}
        extraData={unsent}
        renderItem={({ item }) => (
          <CarRow
            item={item}
            day={dayLabel(item.date, today)}
            unsent={(item.tasks ?? []).some((task) => unsent.has(task._id))}
            onOpen={onOpen}
          />
        )}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.DARK },
  top: { alignItems: 'flex-end', paddingHorizontal: 16, paddingTop: 12 },
  heading: { marginBottom: 20 },
  left: { flex: 1, paddingRight: 10 },
  titleLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  title: { color: Colors.WHITE, fontSize: 16, fontWeight: '600' },
  tag: { color: Colors.TEXTCOLOR, fontSize: 13, marginTop: 4 },
  day: { color: Colors.GRAY, fontSize: 13, marginTop: 4 },
  finished: {
    color: Colors.GRAY,
    fontSize: 12,
    marginLeft: 8,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    backgroundColor: Colors.TITLECOLOR,
    overflow: 'hidden',
  },
  right: { alignItems: 'flex-end' },
  duration: { color: Colors.BLUE, fontSize: 14 },
  hour: { color: Shades.RED_TEXT, fontSize: 14, marginTop: 4 },
});
