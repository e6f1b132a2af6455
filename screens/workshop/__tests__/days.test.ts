/*
 * Checks how a visit's day is written for the employee, and when a car counts as finished.
 */
import type { AppointmentRecord } from '../../../state/types';
import { allDone, dayLabel } from '../days';

const today = new Date(2026, 11, 24, 23, 30);

describe('dayLabel', () => {
  // "2026-02-30" has the right shape but rolls over to 2 March, so the day no longer matches and
  // the label is empty.
  it.each<[string | undefined, string]>([
    ['2026-12-25', 'ven. 25/12'],
    ['2026-12-27', 'dim. 27/12'],
    ['2026-12-24', "Aujourd'hui, jeu. 24/12"],
    ['2027-01-03', 'dim. 03/01'],
    ['2026-02-30', ''],
    ['27/12/2026', ''],
    [undefined, ''],
  ])('%j reads %j', (day, text) => {
    expect(dayLabel(day, today)).toBe(text);
  });
});

describe('allDone', () => {
  const visit = (statuses: number[]) =>
    ({
      tasks: statuses.map((status, i) => ({ _id: `t${i}`, status, task: { title: 'x' } })),
    }) as unknown as AppointmentRecord;
  // The empty list has its own case because `every` alone would answer true for it.
  it.each<[number[], boolean]>([
    [[2, 2], true],
    [[2, 1], false],
    [[], false],
  ])('%j is done: %s', (statuses, done) => {
    expect(allDone(visit(statuses))).toBe(done);
  });
});
