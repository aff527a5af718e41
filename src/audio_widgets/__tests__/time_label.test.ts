/*
 * Checks how times in milliseconds become text: an exact form with six decimals, a short label,
 * the remaining time and a spoken phrase. Each table feeds plain numbers to pure functions, so no
 * case depends on another.
 */
import { describe, expect, it } from 'vitest';
import { durationText, remainingTimeLabel, seekValueText, timeLabel } from '../time_label';

const s = 1000;
const min = 60 * s;
const h = 60 * min;

describe('time labels', () => {
  // The fraction is cut, not rounded: 59:59.999 stays "59:59". The value 0.001 ms is one
  // microsecond, the last digit of the exact form.
  it.each([
    [0, '0:00:00.000000', '00:00'],
    [3 * min + 25.9 * s, '0:03:25.900000', '03:25'],
    [59 * min + 59.999 * s, '0:59:59.999000', '59:59'],
    [h, '1:00:00.000000', '1:00:00'],
    [h + 2 * min, '1:02:00.000000', '1:02:00'],
    [h + 2 * min + 3.5 * s, '1:02:03.500000', '1:02:03'],
    [12 * h + 5 * s, '12:00:05.000000', '12:00:05'],
    [0.001, '0:00:00.000001', '00:00'],
    [-(3 * min + 25.9 * s), '-0:03:25.900000', '03:25'],
    [-500, '-0:00:00.500000', '00:00'],
    // Past an hour the sign blocks the hours, so only minutes and seconds remain.
    [-(h + 2 * min + 3 * s), '-1:02:03.000000', '02:03'],
    [Number.NaN, '0:00:00.000000', '00:00'],
    [Number.POSITIVE_INFINITY, '0:00:00.000000', '00:00'],
  ])('%s ms reads %s and shows %s', (ms, text, label) => {
    expect(durationText(ms)).toBe(text);
    expect(timeLabel(ms)).toBe(label);
  });

  // With no known duration, 0 - 42000 gives -42000, and the label shows its size without the sign.
  it.each([
    ['a track of 3:25.9 at the start', 3 * min + 25.9 * s, 0, '03:25'],
    ['a track of 1:02:00 at the start', h + 2 * min, 0, '1:02:00'],
    ['a position past the unknown duration', 0, 42 * s, '00:42'],
    ['an inactive player', 0, 0, '00:00'],
  ])('remaining time for %s is %s', (_name, duration, position, label) => {
    expect(remainingTimeLabel(duration, position)).toBe(label);
  });

  // A duration of 0 drops the "of" part, and 65.5 seconds is spoken as 1 minute 5 seconds.
  it.each([
    ['the start of a track of 3:25.9', 0, 3 * min + 25.9 * s, '0 seconds of 3 minutes 25 seconds'],
    ['one of each, singular', h + min + s, 2 * h, '1 hour 1 minute 1 second of 2 hours'],
    ['a stream of unknown length', 65.5 * s, 0, '1 minute 5 seconds'],
    ['a position that is not a number', Number.NaN, 10 * s, '0 seconds of 10 seconds'],
  ])('the seek bar says %s as "%s"', (_name, position, duration, text) => {
    expect(seekValueText(position, duration)).toBe(text);
  });
});
