/*
 * Checks how durations and times of day are written, with the stress on input that is fractional,
 * out of range or not a number. Such input must give a fixed text, zeros or dashes, and never a
 * half-computed one.
 */
import {
  exitTime,
  plannedDuration,
  secondsToTime,
  secondsToTimeString,
  UNKNOWN_DURATION,
} from '../time';

describe('secondsToTimeString', () => {
  it.each([
    [0, '00:00:00'],
    [9, '00:00:09'],
    [60, '00:01:00'],
    [725, '00:12:05'],
    [3599, '00:59:59'],
    [3600, '01:00:00'],
    [100 * 3600, '100:00:00'],
    [1000 * 3600 + 61, '1000:01:01'],
    // a fraction of a second counts as a whole one, carried into the minutes
    [4.2, '00:00:05'],
    [59.5, '00:01:00'],
    [3599.01, '01:00:00'],
    // not a duration at all: nothing to count
    [-5, '00:00:00'],
    [Number.NaN, '00:00:00'],
  ])('%p s reads %s', (seconds, text) => {
    expect(secondsToTimeString(seconds)).toBe(text);
  });

  it('gives the three written parts', () => {
    expect(secondsToTime(36005)).toEqual({ h: '10', m: '00', s: '05' });
  });
});

describe('plannedDuration', () => {
  // Minutes may come as a number or as digits: 6000 min is 360000 s, read as 100 hours. Zero is a
  // real duration, while an empty string is unknown.
  it.each([
    [90, { h: '01', m: '30', s: '00' }],
    ['45', { h: '00', m: '45', s: '00' }],
    [0, { h: '00', m: '00', s: '00' }],
    [6000, { h: '100', m: '00', s: '00' }],
    ['abc', UNKNOWN_DURATION],
    ['', UNKNOWN_DURATION],
    [undefined, UNKNOWN_DURATION],
    [null, UNKNOWN_DURATION],
    [-10, UNKNOWN_DURATION],
    [Number.NaN, UNKNOWN_DURATION],
  ])('%p minutes', (duration, parts) => {
    expect(plannedDuration(duration)).toEqual(parts);
  });
});

describe('exitTime', () => {
  const today = new Date(2026, 2, 10, 7, 12, 45);

  // Only the time of day is kept: 12:59 plus 1442 min falls on the next day at 13:01. Half a
  // minute is dropped, so 22:40:30 reads 22:40.
  it.each([
    ['08:00', 150, '10:30'],
    ['08:00', '150', '10:30'],
    ['23:30', 45, '00:15'],
    ['00:00', 0, '00:00'],
    ['8:05', 60, '09:05'],
    ['12:59', 24 * 60 + 2, '13:01'],
    ['22:10', 30.5, '22:40'],
  ])('%s plus %p min is %s', (hour, duration, exit) => {
    expect(exitTime(hour, duration, today)).toBe(exit);
  });

  // Either value being unreadable is enough to make the exit time unknown.
  it.each([
    ['8h00', 60],
    ['24:00', 60],
    ['12:60', 60],
    ['', 60],
    [undefined, 60],
    ['08:00', 'soon'],
    ['08:00', undefined],
  ])('reads %p with %p minutes as unknown', (hour, duration) => {
    expect(exitTime(hour, duration, today)).toBe('--:--');
  });
});
