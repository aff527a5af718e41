// The slot a card's picture fills, in the terms the browser chooses a file by: the build makes the
// picture's files to the slot's width and the page gives the same `sizes`, so both agree on the choice.

/** Pictures are made for a phone this wide (CSS px), the width the dashboard is drawn for. */
export const PHONE_WIDTH = 412;
/** The height of that phone's screen (CSS px): what the first frame of a dashboard shows. */
export const PHONE_HEIGHT = 915;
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

/** Formats made beside each card picture, best first: a <picture> takes the first source the browser can show. */
export const PICTURE_FORMATS = [
  { type: 'image/avif', ext: 'avif' },
  { type: 'image/webp', ext: 'webp' },
] as const;

export type PictureFormat = (typeof PICTURE_FORMATS)[number];

/** The widths made of each card picture, by its asset key (none where none were made, as in development). */
export type CardPictureTable = Readonly<Record<string, readonly number[]>>;

/** "x/file_1.jpg", 392, "avif" → "x/file_1.392w.avif" */
export function variantPath(image: string, width: number, ext: string): string {
  const dot = image.lastIndexOf('.');
  const stem = dot > image.lastIndexOf('/') ? image.slice(0, dot) : image;
  return `${stem}.${width}w.${ext}`;
}

/** The srcset of one format of a picture, each file's URL made by `url` from its asset key. */
export function srcsetOf(image: string, widths: readonly number[], format: PictureFormat, url: (key: string) => string): string {
  return widths.map((w) => `${url(variantPath(image, w, format.ext))} ${w}w`).join(', ');
}
