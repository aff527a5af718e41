// The slot a card's picture fills, in the terms the browser chooses a file by: the build makes the
// picture's files to the slot's width and the page gives the same `sizes`, so both agree on the choice.

/** Pictures are made for a phone this wide (CSS px), the width the dashboard is drawn for. */
export const PHONE_WIDTH = 412;
/** Screen densities the pictures are made for. */
export const DENSITIES = [1, 2, 3] as const;

export interface CardPictureSlot {
  /** Columns the card covers, already clamped to the grid. */
  readonly columnSpan: number;
  readonly columns: number;
  /** Left plus right margin around the card, in CSS px. */
  readonly marginX: number;
}

/** The `sizes` of a card's picture: its share of the viewport less its margins (the grid spans the viewport). */
export function slotSizes({ columnSpan, columns, marginX }: CardPictureSlot): string {
  const vw = Math.round((10000 * columnSpan) / columns) / 100;
  return marginX > 0 ? `calc(${vw}vw - ${marginX}px)` : `${vw}vw`;
}

/** The slot's width in CSS px on a viewport of the given width. */
export function slotWidth({ columnSpan, columns, marginX }: CardPictureSlot, viewportWidth = PHONE_WIDTH): number {
  return Math.max(1, Math.round((viewportWidth * columnSpan) / columns - marginX));
}

export interface PictureVariant {
  /** Asset key, as the configuration's picture keys are. */
  readonly path: string;
  readonly width: number;
}

/** One format of a picture, best first in a table's list. */
export interface PictureSource {
  readonly type: string;
  readonly variants: readonly PictureVariant[];
}

/** Formats made beside each card picture, by its asset key (empty where none were made, as in development). */
export type CardPictureTable = Readonly<Record<string, readonly PictureSource[]>>;

export function srcsetOf(variants: readonly PictureVariant[], url: (path: string) => string): string {
  return variants.map((v) => `${url(v.path)} ${v.width}w`).join(', ');
}
