// What the sleep timer shows: its countdown text, and the presets of its sheet. Times in milliseconds.
import type { SleepTimerState } from '../audio_utilities/sleep_timer_cubit';

export const sleepTimerLabel = 'Sleep timer';
export const endOfTrackLabel = 'End of track';

/** The sheet's presets, in minutes. */
export const sleepTimerPresetMinutes: readonly number[] = Object.freeze([15, 30, 45, 60]);

/** "1 hours : 5 min : 3 sec"; below an hour "5 min : 0 sec"; whole units, no leading zeros. */
export function sleepTimerCountdownText(remainingMs: number): string {
  const totalSeconds = Number.isFinite(remainingMs) && remainingMs > 0 ? Math.floor(remainingMs / 1000) : 0;
  const hours = Math.floor(totalSeconds / 3600);
  const totalMinutes = Math.floor(totalSeconds / 60);
  const minutes = hours > 0 ? totalMinutes % 60 : totalMinutes;
  return `${hours > 0 ? `${hours} hours : ` : ''}${minutes} min : ${totalSeconds % 60} sec`;
}

/** The button's face on `playerId`'s screen: the countdown (or "End of track") while it runs for that playlist. */
export function sleepTimerButtonText(state: SleepTimerState, playerId: string): string {
  if (!state.runsFor(playerId)) return sleepTimerLabel;
  return state.mode === 'endOfTrack' ? endOfTrackLabel : sleepTimerCountdownText(state.remainingMs);
}

/** The button's accessible name: its label, and while it runs for that playlist what is left as its face shows it. */
export function sleepTimerButtonLabel(state: SleepTimerState, playerId: string): string {
  if (!state.runsFor(playerId)) return sleepTimerLabel;
  return state.mode === 'endOfTrack' ? `${sleepTimerLabel}, ${endOfTrackLabel}` : `${sleepTimerLabel}, ${sleepTimerButtonText(state, playerId)} left`;
}
