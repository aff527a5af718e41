/*
 * Checks the seek bar's value functions as plain calls, with nothing mounted. A drag is threaded
 * by hand: moveSeekBarDrag makes one, drawSeekBar takes it with the duration and position and
 * returns the thumb plus the drag for the next draw, and endSeekBarDrag gives the seek target and
 * a drag that still holds the released value.
 */
import { describe, expect, it } from 'vitest';
import { drawSeekBar, endSeekBarDrag, idleSeekBarDrag, moveSeekBarDrag, releasedSeekPosition, seekBarMax, seekBarThumb } from '../seek_bar_values';

describe('seek bar thumb', () => {
  it.each([
    ['the position', 205_900, 61_000, undefined, 61_000],
    ['the dragged value over the position', 205_900, 61_000, 120_500.5, 120_500.5],
    ['a position past the end, clamped to the end', 10_000, 12_000, undefined, 10_000],
    ['a position while the duration is still zero', 0, 5_000, undefined, 0],
    ['a negative position, at the start', 10_000, -30, undefined, 0],
    ['an unknown duration', Number.NaN, 5_000, undefined, 0],
  ])('shows %s', (_name, duration, position, drag, thumb) => {
    expect(seekBarThumb(duration, position, drag)).toBe(thumb);
  });

  it('bar end is the duration, 0 when unknown', () => {
    expect([seekBarMax(1234.5), seekBarMax(Number.POSITIVE_INFINITY), seekBarMax(-1)]).toEqual([1234.5, 0, 0]);
  });

  it('holds the thumb during a drag, shows the released value once, then follows playback', () => {
    let drawn = drawSeekBar(moveSeekBarDrag(30_000), 100_000, 10_000);
    expect(drawn.thumb).toBe(30_000); // incoming positions do not move it
    expect(drawSeekBar(drawn.drag, 100_000, 12_000).thumb).toBe(30_000);
    drawn = drawSeekBar(moveSeekBarDrag(61_234.6), 100_000, 11_000);
    // The seek target is rounded to a whole 61,235 ms, but the drag keeps 61,234.6, so the thumb
    // stays where it was let go.
    const ended = endSeekBarDrag(drawn.drag, 61_234.6);
    expect(ended.seekToMs).toBe(61_235);
    drawn = drawSeekBar(ended.drag, 100_000, 11_000);
    expect(drawn.thumb).toBe(61_234.6);
    // toBe compares identity: the draw after the release hands back the shared idle object itself,
    // which lets the next draw follow playback.
    expect(drawn.drag).toBe(idleSeekBarDrag);
    expect(drawSeekBar(drawn.drag, 100_000, 61_300).thumb).toBe(61_300);
  });

  it('drops a drag once the duration is gone: the bar is disabled, its thumb at the start', () => {
    expect(drawSeekBar(moveSeekBarDrag(30_000), 0, 12_000)).toEqual({ thumb: 0, drag: idleSeekBarDrag });
  });

  // Halves round away from zero, so -0.5 gives -1 where Math.round would give -0.
  it.each([
    [61_234.6, 61_235],
    [61_234.4, 61_234],
    [0.5, 1],
    [-0.5, -1],
    [Number.NaN, 0],
  ])('releasing at %s ms seeks to %s ms', (value, ms) => {
    expect(releasedSeekPosition(value)).toBe(ms);
  });
});
