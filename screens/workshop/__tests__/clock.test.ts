/*
 * Checks how a task's running time is worked out from its history of changes, and which task and
 * clock a reopened car starts with. `elapsedSeconds` is tested on single histories, then
 * `restoreClock` on lists of tasks that reuse the same spans. `now` is passed in and fixed at
 * 10:21:15, so an open span has a known end.
 */
import type { AssignedTask, TaskStateChange } from '../../../state/types';
import { elapsedSeconds, restoreClock } from '../clock';

/**
 * The trailing Z makes the dates UTC, so the results do not depend on the machine's time zone.
 */
const at = (time: string) => `2026-03-10T${time}Z`;
const change = (action: TaskStateChange['action'], time: string): TaskStateChange => ({
  action,
  date: at(time),
});

describe('elapsedSeconds', () => {
  const now = new Date(at('10:21:15.000'));

  // A start lasts until the next change, or until `now` if it is the last: 10:00:00 to 10:05:30
  // gives 330 s, 10:20:00 to 10:21:15 gives 75 s, together 405 s. Cutting happens per span: 1.2 s
  // and 1.999 s count 1 s each, so 2 s, where cutting their sum of 3.199 s would give 3 s.
  it.each<[string, TaskStateChange[], number]>([
    ['no history', [], 0],
    ['running since 10:20', [change('start', '10:20:00')], 75],
    ['paused after 5 min 30', [change('start', '10:00:00'), change('pause', '10:05:30')], 330],
    [
      'started, paused, started again (405 s)',
      [change('start', '10:00:00'), change('pause', '10:05:30'), change('start', '10:20:00')],
      405,
    ],
    [
      'finished after two spans',
      [
        change('start', '10:00:00'),
        change('pause', '10:01:00'),
        change('start', '10:02:00'),
        change('done', '10:02:30'),
      ],
      90,
    ],
    ['done without a start', [change('done', '10:00:00')], 0],
    [
      'each span cut to whole seconds',
      [
        change('start', '10:00:00.900'),
        change('pause', '10:00:02.100'),
        change('start', '10:00:03.000'),
        change('pause', '10:00:04.999'),
      ],
      2,
    ],
    ['a date that cannot be read', [{ action: 'start', date: 'hier' }], 0],
  ])('%s', (_, states, seconds) => {
    expect(elapsedSeconds(states, now)).toBe(seconds);
  });
});

describe('restoreClock', () => {
  const now = new Date(at('10:21:15.000'));
  // `states` may be left out, since a task without a history must be handled like one with an
  // empty history.
  const task = (
    _id: string,
    status: number | undefined,
    states?: TaskStateChange[],
  ): AssignedTask => ({ _id, status, states, task: { title: _id } });
  const running = [
    change('start', '10:00:00'),
    change('pause', '10:05:30'),
    change('start', '10:20:00'),
  ];
  const paused = [change('start', '10:00:00'), change('pause', '10:05:30')];

  // Only tasks with status 1 and a history ending in start or pause count. In the last case both
  // do: `a` is met first and enters `playing`, then `b` takes over the current row, the timer
  // (330) and `running` (false), while `playing` keeps `a`.
  it.each<[string, AssignedTask[], ReturnType<typeof restoreClock>]>([
    [
      'nothing in progress: first row, clock at zero',
      [task('a', 2, [change('start', '09:00:00'), change('done', '09:30:00')]), task('b', 0, [])],
      { currentTask: 1, timer: 0, running: false, playing: [] },
    ],
    [
      'a running task ticks on from its history',
      [task('a', 2, [change('done', '09:00:00')]), task('b', 1, running)],
      { currentTask: 2, timer: 405, running: true, playing: ['b'] },
    ],
    [
      'a paused task shows its time, still',
      [task('a', 1, paused), task('b', 0)],
      { currentTask: 1, timer: 330, running: false, playing: [] },
    ],
    [
      'status 1 with no history is left alone',
      [task('a', 1, []), task('b', 1)],
      { currentTask: 1, timer: 0, running: false, playing: [] },
    ],
    [
      'a history ending in "start" but not in progress is left alone',
      [task('a', 0, [change('start', '10:00:00')])],
      { currentTask: 1, timer: 0, running: false, playing: [] },
    ],
    [
      'the last task in progress wins; the earlier runner keeps its play mark only',
      [task('a', 1, running), task('b', 1, paused)],
      { currentTask: 2, timer: 330, running: false, playing: ['a'] },
    ],
  ])('%s', (_, tasks, clock) => {
    expect(restoreClock(tasks, now)).toEqual(clock);
  });
});
