// Where the seek bar's thumb stands, and what a finished drag seeks to. Values in milliseconds.
import { remainingTimeLabel, timeLabel } from './time_label';

/** The seek bar's own state: the thumb value chosen by the user, and whether a drag is going on. */
export interface SeekBarDrag {
  readonly dragValue: number | undefined;
  readonly dragging: boolean;
}

/** The unplayed rail's strength over the accent: 3:1 from the screen's background. */
export const seekRailOpacity = 0.6;

export const idleSeekBarDrag: SeekBarDrag = Object.freeze({ dragValue: undefined, dragging: false });

/** The end of the bar: the duration, or 0 when it is unknown or not a number. */
export function seekBarMax(durationMs: number): number {
  return Number.isFinite(durationMs) && durationMs > 0 ? durationMs : 0;
}

/** The dragged value if there is one, else the position; never past either end of the bar. */
export function seekBarThumb(durationMs: number, positionMs: number, dragValue?: number): number {
  const wanted = dragValue ?? positionMs;
  const value = Number.isFinite(wanted) ? wanted : 0;
  return Math.min(seekBarMax(durationMs), Math.max(0, value));
}

/**
 * One redraw: the thumb to show, and the drag state after it. A released drag value is shown
 * once more, then dropped, so the thumb does not jump back before the seek has landed.
 */
export function drawSeekBar(drag: SeekBarDrag, durationMs: number, positionMs: number): { thumb: number; drag: SeekBarDrag } {
  // Without a duration the bar is disabled: nothing to drag, the thumb at the start.
  if (seekBarMax(durationMs) === 0) return { thumb: 0, drag: idleSeekBarDrag };
  const thumb = seekBarThumb(durationMs, positionMs, drag.dragValue);
  const next = drag.dragValue !== undefined && !drag.dragging ? idleSeekBarDrag : drag;
  return { thumb, drag: next };
}

/** What the timeline shows of a duration and position, to the device pixel of the thumb. */
export interface SeekBarLook {
  readonly enabled: boolean;
  /** The device pixel of the bar the thumb stands on. */
  readonly thumbPixel: number;
  /** The device pixel the buffered range reaches (0: none drawn). */
  readonly bufferedPixel: number;
  readonly elapsed: string;
  readonly remaining: string;
}

/** How much of the bar the buffered range covers, 0 to 1 (none without a duration). */
export function bufferedFraction(durationMs: number, bufferedMs: number): number {
  const max = seekBarMax(durationMs);
  if (max === 0 || !Number.isFinite(bufferedMs) || bufferedMs <= 0) return 0;
  return Math.min(1, bufferedMs / max);
}

/** The look on a bar `barPixels` device pixels wide (0 while not measured: then only the labels count). */
export function seekBarLook(durationMs: number, positionMs: number, barPixels: number, bufferedMs = 0): SeekBarLook {
  const max = seekBarMax(durationMs);
  const pixels = Number.isFinite(barPixels) && barPixels > 0 ? barPixels : 0;
  return {
    enabled: max > 0,
    thumbPixel: max > 0 ? Math.floor((seekBarThumb(durationMs, positionMs) / max) * pixels) : 0,
    // Unmeasured, any buffered range at all counts as one pixel, so it still shows up.
    bufferedPixel: bufferedFraction(durationMs, bufferedMs) > 0 ? Math.max(1, Math.floor(bufferedFraction(durationMs, bufferedMs) * pixels)) : 0,
    elapsed: timeLabel(positionMs),
    remaining: remainingTimeLabel(durationMs, positionMs),
  };
}

export function sameSeekBarLook(a: SeekBarLook, b: SeekBarLook): boolean {
  return (
    a.enabled === b.enabled &&
    a.thumbPixel === b.thumbPixel &&
    a.bufferedPixel === b.bufferedPixel &&
    a.elapsed === b.elapsed &&
    a.remaining === b.remaining
  );
}

/** Each movement of the thumb. */
export function moveSeekBarDrag(value: number): SeekBarDrag {
  return { dragValue: value, dragging: true };
}

/** The end of a drag: the drag state after it, and the position to seek to, in whole milliseconds. */
export function endSeekBarDrag(drag: SeekBarDrag, valueMs: number): { drag: SeekBarDrag; seekToMs: number } {
  return { drag: { dragValue: drag.dragValue, dragging: false }, seekToMs: releasedSeekPosition(valueMs) };
}

/** A released thumb value rounded to whole milliseconds, halves away from zero. */
export function releasedSeekPosition(valueMs: number): number {
  if (!Number.isFinite(valueMs)) return 0;
  return Math.sign(valueMs) * Math.round(Math.abs(valueMs));
}
