// Where the seek bar's thumb stands, and what a finished drag seeks to. Values in milliseconds.

/** The seek bar's own state: the thumb value chosen by the user, and whether a drag is going on. */
export interface SeekBarDrag {
  readonly dragValue: number | undefined;
  readonly dragging: boolean;
}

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
  const thumb = seekBarThumb(durationMs, positionMs, drag.dragValue);
  const next = drag.dragValue !== undefined && !drag.dragging ? idleSeekBarDrag : drag;
  return { thumb, drag: next };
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
