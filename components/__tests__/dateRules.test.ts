/*
 * Checks both day rules against one fixed `now`, so the results do not depend on the day the tests
 * run.
 */
import { isFutureDay, isPastDay } from '../dateRules';

// Thursday 24 December 2026, late in the evening.
const now = new Date(2026, 11, 24, 23, 59);

describe('date rules', () => {
  // Today is neither to come nor gone. A text that is no whole day, like '2026/12/2' with its
  // one-digit day, is false for both.
  it.each<[string | undefined, boolean, boolean]>([
    ['2026-12-25', true, false],
    ['2026/12/25', true, false],
    ['2026-12-24', false, false],
    ['2026/12/24', false, false],
    ['2026-12-23', false, true],
    ['1986/03/12', false, true],
    ['2026/12/2', false, false],
    ['', false, false],
    [undefined, false, false],
  ])('%j: to come %s, gone %s', (day, future, past) => {
    expect(isFutureDay(day, now)).toBe(future);
    expect(isPastDay(day, now)).toBe(past);
  });
});
