/*
 * Checks the speed text on the player's control and the menu that changes it. The two differ for
 * one value, 2, which the menu lists as "2x" and the control shows as "2.0x".
 */
import { describe, expect, it } from 'vitest';
import { playbackSpeedMenuEntries, playbackSpeedMenuLift, playbackSpeedText } from '../playback_speed_text';

describe('playback speed', () => {
  it.each([
    [1, '1.0x'],
    [2, '2.0x'],
    [0.25, '0.25x'],
    [1.5, '1.5x'],
    [0.75, '0.75x'],
    [1.2345, '1.2345x'],
    [Number.NaN, '1.0x'],
  ])('speed %s shows %s', (speed, face) => {
    expect(playbackSpeedText(speed)).toBe(face);
  });

  it('menu lists eight speeds in order, with "2x" for the last', () => {
    expect(playbackSpeedMenuEntries.map((e) => [e.value, e.label])).toEqual([
      [0.25, '0.25x'],
      [0.5, '0.5x'],
      [0.75, '0.75x'],
      [1, '1.0x'],
      [1.25, '1.25x'],
      [1.5, '1.5x'],
      [1.75, '1.75x'],
      [2, '2x'],
    ]);
    // After choosing "2x" the face reads 2.0x.
    expect(playbackSpeedText(playbackSpeedMenuEntries[7]!.value)).toBe('2.0x');
  });

  // Eight entries account for 384, or 48 each. Size 16 adds 8 and 8, giving 400; the default gives
  // 399, so it stands for a body size of 14.
  it('menu is lifted by the entries, half the body size and 8', () => {
    expect(playbackSpeedMenuLift(16)).toBe(384 + 8 + 8);
    expect(playbackSpeedMenuLift()).toBe(384 + 7 + 8);
  });
});
