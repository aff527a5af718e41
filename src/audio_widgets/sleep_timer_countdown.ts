// The sleep timer's countdown: its text and what each one-second tick does. Times in milliseconds.

export const sleepTimerLabel = 'Sleep timer';
export const sleepTimerTickMs = 1000;
/** The picker's range ends at 23:59:59. */
export const sleepTimerMaxMs = ((23 * 60 + 59) * 60 + 59) * 1000;

/** "1 hours : 5 min : 3 sec"; below an hour "5 min : 0 sec"; whole units, no leading zeros. */
export function sleepTimerCountdownText(remainingMs: number): string {
  const totalSeconds = Number.isFinite(remainingMs) && remainingMs > 0 ? Math.floor(remainingMs / 1000) : 0;
  const hours = Math.floor(totalSeconds / 3600);
  const totalMinutes = Math.floor(totalSeconds / 60);
  const minutes = hours > 0 ? totalMinutes % 60 : totalMinutes;
  return `${hours > 0 ? `${hours} hours : ` : ''}${minutes} min : ${totalSeconds % 60} sec`;
}

/** The countdown as the button holds it. Stopping keeps `remainingMs`. */
export interface SleepTimerCountdown {
  readonly running: boolean;
  readonly remainingMs: number;
}

export const idleSleepTimer: SleepTimerCountdown = Object.freeze({ running: false, remainingMs: 0 });

/** The button's face: the countdown while it runs, "Sleep timer" otherwise. */
export function sleepTimerButtonText(countdown: SleepTimerCountdown): string {
  return countdown.running ? sleepTimerCountdownText(countdown.remainingMs) : sleepTimerLabel;
}

/** The button's accessible name: its label, and while it runs the time left as its face shows it. */
export function sleepTimerButtonLabel(countdown: SleepTimerCountdown): string {
  return countdown.running ? `${sleepTimerLabel}, ${sleepTimerCountdownText(countdown.remainingMs)} left` : sleepTimerLabel;
}

/** Read out when the countdown has paused playback. */
export const sleepTimerEndedText = 'Sleep timer ended, playback paused';

/** What the picker writes: whole seconds within its range, so the countdown always reaches zero exactly. */
export function pickSleepTimerDuration(countdown: SleepTimerCountdown, pickedMs: number): SleepTimerCountdown {
  const whole = Number.isFinite(pickedMs) ? Math.floor(pickedMs / 1000) * 1000 : 0;
  return { running: countdown.running, remainingMs: Math.min(sleepTimerMaxMs, Math.max(0, whole)) };
}

export function startSleepTimer(countdown: SleepTimerCountdown): SleepTimerCountdown {
  return { running: true, remainingMs: countdown.remainingMs };
}

export function stopSleepTimer(countdown: SleepTimerCountdown): SleepTimerCountdown {
  return { running: false, remainingMs: countdown.remainingMs };
}

/**
 * One tick: a second off while time is left; at zero the countdown stops and the player is paused.
 * So N seconds pause at the (N + 1)th tick, and the last second reads "0 min : 0 sec".
 * A tick that arrives after the countdown stopped does nothing.
 */
export function tickSleepTimer(countdown: SleepTimerCountdown): { countdown: SleepTimerCountdown; pause: boolean } {
  if (!countdown.running) return { countdown, pause: false };
  if (countdown.remainingMs > 0) {
    return { countdown: { running: true, remainingMs: Math.max(0, countdown.remainingMs - sleepTimerTickMs) }, pause: false };
  }
  return { countdown: { running: false, remainingMs: 0 }, pause: true };
}
