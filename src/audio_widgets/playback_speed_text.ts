// The speed button's face and its menu.

/** A speed in its shortest decimal form with at least one digit after the point, then "x": 1.0x, 0.25x. */
export function playbackSpeedText(speed: number): string {
  // The engine never reports a speed that is not a number; show the normal speed rather than "NaNx".
  if (!Number.isFinite(speed)) return '1.0x';
  const text = String(speed);
  return `${/^-?\d+$/.test(text) ? `${text}.0` : text}x`;
}

export interface PlaybackSpeedMenuEntry {
  readonly value: number;
  readonly label: string;
}

export const playbackSpeedMenuEntries: readonly PlaybackSpeedMenuEntry[] = Object.freeze(
  [
    { value: 0.25, label: '0.25x' },
    { value: 0.5, label: '0.5x' },
    { value: 0.75, label: '0.75x' },
    { value: 1.0, label: '1.0x' },
    { value: 1.25, label: '1.25x' },
    { value: 1.5, label: '1.5x' },
    { value: 1.75, label: '1.75x' },
    { value: 2.0, label: '2x' },
  ].map((entry) => Object.freeze(entry)),
);

export const playbackSpeedMenuEntryHeight = 48;

/** How far above the button the menu is drawn: all entries, half the body text size (14 when unknown), 8. */
export function playbackSpeedMenuLift(bodyFontSize?: number): number {
  const size = bodyFontSize !== undefined && Number.isFinite(bodyFontSize) ? bodyFontSize : 14;
  return playbackSpeedMenuEntries.length * playbackSpeedMenuEntryHeight + size / 2 + 8;
}
