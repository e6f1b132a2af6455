/*
 * Shows one car's tasks, lets the current one be started, paused or finished, and runs a clock
 * above the planned duration. On opening, `open` works out which task is current and what the
 * clock reads; later presses go through `onToggle` or `onDone`. Both build a new task list and
 * hand it with its changes to `commit`, which updates the screen, dispatches each change and then
 * refreshes the store's list. The ticker stands outside React state, so a passing second redraws
 * the clock alone.
 */
import { memo, useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'react-redux';

import type { ScreenProps } from '../../app/navigation/types';
import { Colors, Shades } from '../../app/palette';
import { Icon } from '../../components/Icon';
import { fetchEmployeeTasksSuccess, updateTaskState } from '../../state/actions';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import type { RootState } from '../../state/store';
import { newChangeId } from '../../state/taskChanges';
import type { AssignedTask, TaskAction } from '../../state/types';
import { restoreClock } from './clock';
import { workshop } from './styles';
import { UnsentMark } from './UnsentMark';
import { recordChange, withCarTasks } from './taskProgress';
import { createTicker, type Ticker } from './ticker';
import {
  exitTime,
  partsToString,
  plannedDuration,
  secondsToTimeString,
  type TimeParts,
} from './time';

const ZERO = '00:00:00';

/** The only part of the screen that each second redraws. */
function Clock({ ticker }: { ticker: Ticker }) {
  // Reads the seconds straight from the ticker: held as state of `CarTasks`, they would render the
  // whole screen each second.
  const seconds = useSyncExternalStore(ticker.subscribe, ticker.get);
  return <Text style={[styles.footerTitle, styles.clock]}>{secondsToTimeString(seconds)}</Text>;
}

interface RowProps {
  task: AssignedTask;
  index: number;
  /**
   * True for one row at most, the one whose `index + 1` equals `currentTask`.
   */
  current: boolean;
  unsent: boolean;
  onToggle(index: number): void;
  onDone(index: number): void;
}

/**
 * `memo` skips a row whose props are unchanged. `onToggle` and `onDone` are rebuilt whenever
 * `tasks` changes, so a press redraws the mounted rows, while a change of `unsent` alone redraws
 * just the rows it touches.
 */
const TaskRow = memo(function TaskRow({
  task,
  index,
  current,
  unsent,
  onToggle,
  onDone,
}: RowProps) {
  const done = task.status === 2;
  // A done task takes no further change: the back-end refuses them.
  const answers = current && !done;
  // A playing task offers a pause whatever its status; a still one offers to resume at status 1,
  // otherwise to start.
  const playLabel = task.play ? 'Mettre en pause' : task.status === 1 ? 'Reprendre' : 'Démarrer';
  const lineStyle = done ? styles.doneLine : styles.line;
  return (
    <View style={workshop.card}>
      <View style={styles.rowText}>
        <View style={styles.titleLine}>
          <Text style={[styles.title, lineStyle]}>{task.task?.title}</Text>
          {unsent ? <UnsentMark /> : null}
        </View>
        <Text style={[styles.complexity, lineStyle]}>
          {`complexité : ${task.task?.complexity ?? ''}`}
        </Text>
      </View>
      <View style={styles.controls}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Terminer"
          disabled={!answers}
          hitSlop={8}
          onPress={() => onDone(index)}
        >
          <Icon name="check-circle-outline" size={38} color={Colors.WHITE} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={playLabel}
          disabled={!answers}
          hitSlop={8}
          onPress={() => onToggle(index)}
          style={styles.play}
        >
          <Icon
            name={task.play ? 'pause-circle-filled' : 'play-circle-filled'}
            size={40}
            color={task.play ? Shades.RED_TEXT : Colors.BLUE}
          />
        </Pressable>
      </View>
    </View>
  );
});

interface Change {
  _id: string;
  action: TaskAction;
  at: Date;
  changeId: string;
}

/**
 * The id is made from the same instant the change carries, so both speak of one press.
 */
const pressOf = (task: AssignedTask, action: TaskAction, at: Date): Change => ({
  _id: task._id,
  action,
  at,
  changeId: newChangeId(at.getTime()),
});

interface Opening {
  tasks: AssignedTask[];
  currentTask: number;
  running: boolean;
  ticker: Ticker;
}

// Exit time first, then the clock from the tasks' histories: both once, on opening.
function open(tasks: AssignedTask[], now: Date): Opening {
  // `playing` holds task ids, while `currentTask` is a position counted from 1.
  const clock = restoreClock(tasks, now);
  return {
    tasks: tasks.map((task) => ({ ...task, play: clock.playing.includes(task._id) })),
    currentTask: clock.currentTask,
    running: clock.running,
    ticker: createTicker(clock.timer),
  };
}

export default function CarTasks({ route }: ScreenProps<'CarTasks'>) {
  const { item } = route.params;
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();

  // Given as a function, so it is worked out for the first render alone: the exit time stays put
  // while the screen is open, even when a task is paused.
  const [dateSortie] = useState(() => exitTime(item.hour, item.duration, new Date()));
  // State rather than a memo, which React may drop: the clock and the handlers must share one
  // ticker for as long as the screen lives.
  const [opening] = useState(() => open(item.tasks ?? [], new Date()));
  const { ticker } = opening;
  const [tasks, setTasks] = useState(opening.tasks);
  const [currentTask, setCurrentTask] = useState(opening.currentTask);
  // Null until a press, so the footer shows 00:00:00 even when a task is already running on
  // opening.
  const [taskDuration, setTaskDuration] = useState<TimeParts | null>(null);

  // The one tick, for as long as the screen is open.
  useEffect(() => {
    // Resumes a clock found running; the cleanup keeps it from ticking on after the screen has
    // gone.
    if (opening.running) ticker.start();
    return () => ticker.stop();
  }, [opening, ticker]);

  // The changes still on the device, to mark their rows.
  const pending = useAppSelector((s) => s.tasksReducer.pending_changes);
  // Several waiting changes of one task give one id, and its row stays marked until the last of
  // them has left.
  const unsent = useMemo(() => new Set(pending.map((change) => change._id)), [pending]);

  // Each change goes to the queue in the order given, and into the list the car was opened from.
  const commit = useCallback(
    (next: AssignedTask[], sent: Change[]) => {
      setTasks(next);
      for (const { _id, action, at, changeId } of sent) {
        dispatch(updateTaskState({ _id, action, changeId, pressedAt: at.toISOString() }));
      }
      // Read from the store at the press, not by a selector, so it is the list as the dispatches
      // above left it, and the screen need not redraw whenever that list changes. With no list
      // returned, the store's stays as it is.
      const list = withCarTasks(store.getState().tasksReducer.employee_tasks, item._id, next);
      if (list) dispatch(fetchEmployeeTasksSuccess(list));
    },
    [dispatch, store, item._id],
  );

  const onToggle = useCallback(
    (index: number) => {
      const task = tasks[index];
      // A first start and a resume are sent alike, as `start`.
      const change = pressOf(task, task.play ? 'pause' : 'start', new Date());
      const next = tasks.slice();
      // The row's own record gets the same instant and id as the change being queued.
      next[index] = recordChange(task, change.action, change.at, change.changeId);
      setTaskDuration(plannedDuration(task.task?.duration));
      commit(next, [change]);
      if (change.action === 'pause') ticker.stop();
      else ticker.start();
    },
    [tasks, commit, ticker],
  );

  const onDone = useCallback(
    (index: number) => {
      const task = tasks[index];
      const following = tasks[index + 1];
      // One instant ends this task and starts the next, so no time is lost or counted twice
      // between them.
      const now = new Date();
      const done = pressOf(task, 'done', now);
      const next = tasks.slice();
      next[index] = recordChange(task, 'done', now, done.changeId);
      // `index` counts from 0 and `currentTask` from 1, hence the 2: finishing index 0 gives 2,
      // the row at index 1. Finishing the last of three tasks gives 4, which no row matches, so
      // every button is disabled.
      setCurrentTask(index + 2);
      ticker.stop();
      // Put back to zero before the next task starts the clock again, or that task would begin
      // with this one's seconds.
      ticker.set(0);
      if (following) {
        const start = pressOf(following, 'start', now);
        next[index + 1] = recordChange(following, 'start', now, start.changeId);
        // The order matters: `commit` dispatches from first to last, so this task's end goes out
        // ahead of the next one's start.
        commit(next, [done, start]);
        setTaskDuration(plannedDuration(following.task?.duration));
        ticker.start();
      } else {
        setTaskDuration(null);
        commit(next, [done]);
      }
    },
    [tasks, commit, ticker],
  );

  const heading = `${item.car?.mark ?? ''} ${item.car?.model ?? ''}`.toUpperCase();

  return (
    <SafeAreaView style={styles.screen}>
      <Text style={[workshop.heading, styles.heading]} accessibilityRole="header">
        {heading}
      </Text>
      <FlatList
        style={styles.list}
        data={tasks}
        extraData={unsent}
        keyExtractor={(task) => task._id}
        renderItem={({ item: task, index }) => (
          <TaskRow
            task={task}
            index={index}
            current={index + 1 === currentTask}
            unsent={unsent.has(task._id)}
            onToggle={onToggle}
            onDone={onDone}
          />
        )}
      />
      <View style={styles.footer}>
        <View style={styles.half}>
          <Text style={styles.footerTitle}>Heure de sortie</Text>
          <Text style={styles.footerValue}>{dateSortie}</Text>
        </View>
        <View style={[styles.half, styles.divided]}>
          <Clock ticker={ticker} />
          <Text style={styles.footerValue}>
            {taskDuration ? partsToString(taskDuration) : ZERO}
          </Text>
        </View>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.DARK },
  heading: { marginVertical: 20, marginHorizontal: 16 },
  list: { flex: 1 },
  rowText: { flex: 1, paddingRight: 10 },
  titleLine: { flexDirection: 'row', alignItems: 'center' },
  title: { fontSize: 16, fontWeight: '600' },
  complexity: { fontSize: 13, marginTop: 4 },
  line: { color: Colors.WHITE },
  // Struck through, in a shade still legible on the row.
  doneLine: { color: Colors.TEXTCOLOR, textDecorationLine: 'line-through' },
  controls: { flexDirection: 'row', alignItems: 'center' },
  play: { marginLeft: 12 },
  footer: {
    flexDirection: 'row',
    paddingVertical: 16,
    backgroundColor: Colors.INPUT,
  },
  half: { flex: 1, alignItems: 'center' },
  divided: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: Colors.WHITE },
  footerTitle: { color: Colors.BLUE, fontSize: 16, fontWeight: '600' },
  clock: { fontVariant: ['tabular-nums'] },
  footerValue: { color: Colors.WHITE, fontSize: 16, marginTop: 6 },
});
