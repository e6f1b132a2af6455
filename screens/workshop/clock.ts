import type { AssignedTask, TaskStateChange } from '../../state/types';

/**
 * Seconds the task ran, from its history: each "start" lasts until the change that
 * follows it, or until `now` when it is the last one. Each span is cut to whole
 * seconds. A date that cannot be read adds nothing rather than spoiling the clock.
 */
export function elapsedSeconds(states: readonly TaskStateChange[], now: Date): number {
  let sum = 0;
  states.forEach((change, i) => {
    if (change.action !== 'start') return;
    const from = Date.parse(change.date);
    const next = states[i + 1];
    const to = next ? Date.parse(next.date) : now.getTime();
    if (Number.isNaN(from) || Number.isNaN(to)) return;
    sum += Math.trunc((from - to) / 1000);
  });
  return Math.abs(sum);
}

export interface RestoredClock {
  /** Position, counted from 1, of the row whose controls respond. */
  currentTask: number;
  timer: number;
  /** Whether the current task runs on the back-end, so the tick goes on. */
  running: boolean;
  /** The `_id`s of the tasks whose last change is "start": their clocks run. */
  playing: string[];
}

/**
 * The clock on opening, from the back-end's history of the tasks in progress: the
 * last of them in the list becomes the current task. The tick only runs when that
 * current task is itself running; a paused current task keeps its time still.
 */
export function restoreClock(tasks: readonly AssignedTask[], now: Date): RestoredClock {
  const restored: RestoredClock = { currentTask: 1, timer: 0, running: false, playing: [] };
  tasks.forEach((task, i) => {
    const states = task.states ?? [];
    if (task.status !== 1 || states.length === 0) return;
    const last = states[states.length - 1].action;
    if (last !== 'start' && last !== 'pause') return;
    restored.currentTask = i + 1;
    restored.timer = elapsedSeconds(states, now);
    restored.running = last === 'start';
    if (last === 'start') restored.playing.push(task._id);
  });
  return restored;
}
