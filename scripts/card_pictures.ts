// Build step: the dashboard's card pictures made to their slots' widths at 1x, 2x and 3x, in AVIF and
// WebP, beside the original (which stays the fallback). Never wider than the original: a larger file
// of the same picture shows nothing more.
import path from 'node:path';
import sharp, { type Sharp } from 'sharp';
import { DENSITIES, PICTURE_FORMATS, slotWidth, variantPath, type CardPictureTable, type PictureFormat } from '../src/builder_base/widgets/dashboard_elements/card_picture_slot.ts';
import { dashboardCardSlots } from '../src/builder/config/card_slots.ts';
import type { AppConfigData } from '../src/builder/config/schema.ts';

const ENCODERS: Record<PictureFormat['ext'], (s: Sharp) => Sharp> = {
  avif: (s) => s.avif({ quality: 55, effort: 6, chromaSubsampling: '4:2:0' }),
  webp: (s) => s.webp({ quality: 80, effort: 4 }),
};

export interface CardPictures {
  readonly table: CardPictureTable;
  /** Files to write into the build, by their path there. */
  readonly files: ReadonlyMap<string, Buffer>;
  /** Each picture's height over its width, by asset key. */
  readonly aspects: ReadonlyMap<string, number>;
}

/** The widths to make for each picture: every slot it fills at every density, capped at its own width. */
export function variantWidths(slotWidths: readonly number[], sourceWidth: number): number[] {
  const widths = slotWidths.flatMap((w) => DENSITIES.map((d) => Math.min(sourceWidth, w * d)));
  return [...new Set(widths)].sort((a, b) => a - b);
}

export async function makeCardPictures(config: AppConfigData, publicDir: string): Promise<CardPictures> {
  const slotWidthsByImage = new Map<string, number[]>();
  for (const slot of dashboardCardSlots(config)) {
    slotWidthsByImage.set(slot.image, [...(slotWidthsByImage.get(slot.image) ?? []), slotWidth(slot)]);
  }
  const files = new Map<string, Buffer>();
  const aspects = new Map<string, number>();
  const entries = await Promise.all([...slotWidthsByImage].map(async ([image, slotWidths]): Promise<[string, number[]]> => {
    const source = path.join(publicDir, image);
    const { width, height } = await sharp(source).metadata();
    if (width === undefined) throw new Error(`${image}: the picture's width cannot be read`);
    if (height !== undefined && width > 0) aspects.set(image, height / width);
    const widths = variantWidths(slotWidths, width);
    await Promise.all(PICTURE_FORMATS.flatMap((format) => widths.map(async (w) => {
      files.set(variantPath(image, w, format.ext), await ENCODERS[format.ext](sharp(source).resize({ width: w })).toBuffer());
    })));
    return [image, widths];
  }));
  return { table: Object.fromEntries(entries), files, aspects };
}
