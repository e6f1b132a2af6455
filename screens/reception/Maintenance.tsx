/*
 * Shows the task catalogue in folding groups and lets the clerk tick what the order needs. One
 * tick changes two places: the order's tasks in the store, and the ticked ids in the interview
 * record owned by the wizard. Both changes come from a single toggleTask result, which keeps them
 * in step. The step has no state of its own, so leaving it loses nothing.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../app/palette';
import { Button } from '../../components/Button';
import { LoadNotice } from '../../components/LoadNotice';
import { addTask, deleteTask, FETCH_TASKS } from '../../state/actions';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import type { NavigationHandle } from '../../state/navigation';
import type { CatalogueGroup, CatalogueTask, MaintenanceRecord } from '../../state/types';
import { CollapsedView } from './CollapsedView';
import { BackNext, form, Heading } from './form';
import { toggleTask } from './ticks';

const checked = require('../../assets/icons/check.png');
const unchecked = require('../../assets/icons/uncheck.png');

export interface MaintenanceProps {
  interview: MaintenanceRecord;
  setInterview(record: MaintenanceRecord): void;
  tasks: CatalogueGroup[];
  history: NavigationHandle;
  _back(record: MaintenanceRecord): void;
  _next(record: MaintenanceRecord): void;
}

/**
 * The row does not remember its tick: on comes from the interview, and a press only reports the
 * task.
 */
function TaskRow(props: { task: CatalogueTask; on: boolean; onTurn(task: CatalogueTask): void }) {
  const { task, on, onTurn } = props;
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{task.title}</Text>
      <Pressable
        role="checkbox"
        aria-checked={on}
        accessibilityLabel={task.title}
        hitSlop={8}
        onPress={() => onTurn(task)}
      >
        <Image source={on ? checked : unchecked} style={styles.box} />
      </Pressable>
    </View>
  );
}

export function Maintenance(props: MaintenanceProps) {
  const { interview, setInterview, tasks, history, _back, _next } = props;
  const dispatch = useAppDispatch();
  // Read in full because a task is removed by its position in this list.
  const orderTasks = useAppSelector((state) => state.tasksReducer.tasks);
  // A set, so each row's lookup does not walk the list. Only the id counts: rows of one task
  // listed under different fields are ticked together.
  const chosen = new Set(interview.selectedInterviews);

  // Adds the task or takes it away, depending on what is ticked now.
  const onTurn = (task: CatalogueTask) => {
    // Works out the new ids and the matching store action together, from the lists as they were
    // before either change.
    const { selected, action } = toggleTask(interview.selectedInterviews, orderTasks, task);
    // A negative index means that the order holds no such task: nothing is deleted from the store
    // and only the tick changes.
    if (action.kind === 'add') dispatch(addTask({ task }));
    else if (action.index >= 0) dispatch(deleteTask({ index: action.index }));
    // A new record replaces the old one, so the wizard sees the change and its other fields are
    // carried over.
    setInterview({ ...interview, selectedInterviews: selected });
  };

  // The navigation handle serves only the button that opens task creation. Back and next return
  // the interview exactly as it was given, since every tick has already been reported.
  return (
    <View>
      <Heading text="Entretien a effectuer" />
      <Button
        title="Créer une nouvelle tâche"
        onPress={() => history.navigate('CreateTask')}
        style={form.red}
      />
      <LoadNotice load={FETCH_TASKS} style={styles.notice} />
      {tasks.map((group, g) => (
        <CollapsedView key={`${g}:${group.title}`} title={group.title ?? ''}>
          {(group.tasks ?? []).map((task) => (
            <TaskRow
              key={`${task._id}:${task.field ?? ''}`}
              task={task}
              on={chosen.has(task._id)}
              onTurn={onTurn}
            />
          ))}
        </CollapsedView>
      ))}
      <BackNext onBack={() => _back(interview)} onNext={() => _next(interview)} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.TITLECOLOR,
  },
  label: { flex: 1, color: Colors.GRAY, fontFamily: 'OpenSans', marginRight: 12 },
  box: { width: 22, height: 22 },
  notice: { marginHorizontal: 0 },
});
