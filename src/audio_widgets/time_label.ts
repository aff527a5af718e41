// The elapsed and remaining labels under the seek bar. Time spans are milliseconds, as elsewhere
// in the player, and are read to the microsecond.

const microsPerSecond = 1_000_000;
const microsPerMinute = 60 * microsPerSecond;
const microsPerHour = 60 * microsPerMinute;

// A time span that is not a number (a stream with no known length) is shown as zero.
function toMicros(ms: number): number {
  return Number.isFinite(ms) ? Math.round(ms * 1000) : 0;
}

/** A span's size in whole hours, minutes and seconds, and the microseconds left over. */
function parts(micros: number): { hours: number; minutes: number; seconds: number; fraction: number } {
  const magnitude = Math.abs(micros);
  return {
    hours: Math.trunc(magnitude / microsPerHour),
    minutes: Math.trunc((magnitude % microsPerHour) / microsPerMinute),
    seconds: Math.trunc((magnitude % microsPerMinute) / microsPerSecond),
    fraction: magnitude % microsPerSecond,
  };
}

/** The standard text form of a time span: an optional "-", hours, ":MM:SS", ".ffffff" (0:03:25.900000). */
export function durationText(ms: number): string {
  const micros = toMicros(ms);
  const { hours, minutes, seconds, fraction } = parts(micros);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${micros < 0 ? '-' : ''}${hours}:${two(minutes)}:${two(seconds)}.${String(fraction).padStart(6, '0')}`;
}

// Hours only when there are any, then minutes and seconds; the sign cannot match, so a negative
// span below an hour shows its size.
const labelPattern = /((^0*[1-9]\d*:)?\d{2}:\d{2})/;

/** 03:25 below an hour, 1:02:03 from an hour on; fractions of a second are dropped, never rounded. */
export function timeLabel(ms: number): string {
  const text = durationText(ms);
  const match = labelPattern.exec(text);
  return match?.[1] ?? text.split('.')[0] ?? text;
}

/** The right-hand label: what is left of the track. */
export function remainingTimeLabel(durationMs: number, positionMs: number): string {
  return timeLabel(durationMs - positionMs);
}

/** A time span as a screen reader should say it: "1 minute 5 seconds" (whole seconds, never "00:01"). */
export function spokenTime(ms: number): string {
  const { hours, minutes, seconds } = parts(toMicros(ms));
  const units: Array<[number, string]> = [[hours, 'hour'], [minutes, 'minute'], [seconds, 'second']];
  const said = units.filter(([n]) => n > 0).map(([n, unit]) => `${n} ${unit}${n === 1 ? '' : 's'}`);
  return said.length > 0 ? said.join(' ') : '0 seconds';
}

/** The seek bar's value for a screen reader: where the thumb is, and of how long a track when known. */
export function seekValueText(positionMs: number, durationMs: number): string {
  return durationMs > 0 ? `${spokenTime(positionMs)} of ${spokenTime(durationMs)}` : spokenTime(positionMs);
}
