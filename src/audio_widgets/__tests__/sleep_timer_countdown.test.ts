/*
 * Pins down the sleep timer's arithmetic and texts through plain calls, without a component or a
 * clock. countdownAt turns a start amount and the elapsed time into what is left and whether to
 * stop, and the text functions turn what is left into the button's face. Amounts are milliseconds,
 * built from the constants below.
 */
import { describe, expect, it } from 'vitest';
import { countdownAt, fadeVolume, sleepTimerDuration, SleepTimerState } from '../../audio_utilities/sleep_timer_cubit';
import { sleepTimerButtonText, sleepTimerCountdownText } from '../sleep_timer_countdown';

const s = 1000;
const min = 60 * s;
const h = 60 * min;

describe('sleep timer countdown text', () => {
  // Parts of a second are cut, not rounded, so 59.9 s reads 59 sec. Hours appear from one full
  // hour on, and a negative amount reads as zero.
  it.each([
    [h + 5 * min + 3 * s, '1 hours : 5 min : 3 sec'],
    [5 * min, '5 min : 0 sec'],
    [45 * s, '0 min : 45 sec'],
    [0, '0 min : 0 sec'],
    [h, '1 hours : 0 min : 0 sec'],
    [23 * h + 59 * min + 59 * s, '23 hours : 59 min : 59 sec'],
    [59 * min + 59.9 * s, '59 min : 59 sec'],
    [-3 * s, '0 min : 0 sec'],
  ])('%s ms reads %s', (ms, text) => {
    expect(sleepTimerCountdownText(ms)).toBe(text);
  });

  it('shows only on the screen of the playlist it runs for', () => {
    const running = SleepTimerState.initial.copyWith({ running: true, remainingMs: 5 * min, ownerId: '/a' });
    expect([sleepTimerButtonText(running, '/a'), sleepTimerButtonText(running, '/b')]).toEqual(['5 min : 0 sec', 'Sleep timer']);
    expect(sleepTimerButtonText(running.copyWith({ mode: 'endOfTrack' }), '/a')).toBe('End of track');
    expect(sleepTimerButtonText(running.copyWith({ running: false }), '/a')).toBe('Sleep timer');
  });
});

describe('sleep timer arithmetic', () => {
  it.each([
    // A minute reads 1:00, then 0:59 a second later, 0:00 for its last second, and pauses at 61 s.
    [min, 0, min, false],
    [min, 1 * s, 59 * s, false],
    [min, 60 * s, 0, false],
    [min, 61 * s, 0, true],
    // "Ok" with nothing picked pauses after one second.
    [0, 0, 0, false],
    [0, 1 * s, 0, true],
    // Ticks a little early or late count as the second they stand for.
    [10 * s, 2 * s - 4, 8 * s, false],
    [10 * s, 2 * s + 30, 8 * s, false],
  ])('from %s ms, %s ms later: %s ms left, done %s', (from, elapsed, remaining, done) => {
    expect(countdownAt(from, elapsed)).toEqual({ remainingMs: remaining, done });
  });

  it('picks whole seconds within 0:00:00 and 23:59:59', () => {
    // 2.5 s is cut to 2 s, 30 h is capped at 86,399,000 ms, and a negative or NaN input becomes 0.
    expect([sleepTimerDuration(2.5 * s), sleepTimerDuration(30 * h), sleepTimerDuration(-5), sleepTimerDuration(Number.NaN)]).toEqual([
      2 * s, 23 * h + 59 * min + 59 * s, 0, 0,
    ]);
  });

  // The volume is the share of the fade still to come, kept within 0 and 1: 2.5 s of 10 s gives
  // 0.25, while 20 s lies before the fade and gives 1.
  it.each([
    [20 * s, 10 * s, 1],
    [10 * s, 10 * s, 1],
    [2.5 * s, 10 * s, 0.25],
    [0, 10 * s, 0],
    [-1, 10 * s, 0],
    [3 * s, 6 * s, 0.5],
  ])('with %s ms left of a %s ms fade the volume is %s', (left, fade, volume) => {
    expect(fadeVolume(left, fade)).toBe(volume);
  });
});
