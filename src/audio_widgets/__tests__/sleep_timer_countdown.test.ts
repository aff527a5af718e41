import { describe, expect, it } from 'vitest';
import {
  idleSleepTimer,
  pickSleepTimerDuration,
  sleepTimerButtonText,
  sleepTimerCountdownText,
  startSleepTimer,
  stopSleepTimer,
  tickSleepTimer,
  type SleepTimerCountdown,
} from '../sleep_timer_countdown';

const s = 1000;
const min = 60 * s;
const h = 60 * min;

describe('sleep timer countdown text', () => {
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
});

// Runs ticks until the timer asks for a pause; answers the faces seen and the tick that paused.
function runOut(countdown: SleepTimerCountdown): { faces: string[]; pausedAtTick: number } {
  const faces = [sleepTimerButtonText(countdown)];
  for (let tick = 1; tick < 100_000; tick++) {
    const result = tickSleepTimer(countdown);
    countdown = result.countdown;
    faces.push(sleepTimerButtonText(countdown));
    if (result.pause) return { faces, pausedAtTick: tick };
  }
  throw new Error('the countdown never ended');
}

describe('sleep timer ticks', () => {
  it('a minute shows 1 min : 0 sec, then 0 min : 59 sec, and pauses at the 61st tick', () => {
    const { faces, pausedAtTick } = runOut(startSleepTimer(pickSleepTimerDuration(idleSleepTimer, min)));
    expect(faces.slice(0, 2)).toEqual(['1 min : 0 sec', '0 min : 59 sec']);
    expect(faces.at(-2)).toBe('0 min : 0 sec');
    expect(faces.at(-1)).toBe('Sleep timer');
    expect(pausedAtTick).toBe(61);
  });

  it.each([
    ['Ok with nothing picked', 0, 1],
    ['a picked value with a fraction of a second', 2.5 * s, 3],
  ])('%s pauses at tick %s', (_name, picked, tick) => {
    expect(runOut(startSleepTimer(pickSleepTimerDuration(idleSleepTimer, picked))).pausedAtTick).toBe(tick);
  });

  it('stopping keeps what is left, a stale tick does nothing, and Ok continues from there', () => {
    let countdown = startSleepTimer(pickSleepTimerDuration(idleSleepTimer, 10 * min));
    countdown = tickSleepTimer(countdown).countdown;
    countdown = stopSleepTimer(countdown);
    expect(tickSleepTimer(countdown)).toEqual({ countdown, pause: false });
    expect(sleepTimerButtonText(countdown)).toBe('Sleep timer');
    expect(sleepTimerButtonText(startSleepTimer(countdown))).toBe('9 min : 59 sec');
  });

  it('the picker range ends at 23:59:59', () => {
    expect(pickSleepTimerDuration(idleSleepTimer, 30 * h).remainingMs).toBe(23 * h + 59 * min + 59 * s);
    expect(pickSleepTimerDuration(idleSleepTimer, -5).remainingMs).toBe(0);
  });
});
