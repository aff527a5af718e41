import { valueEquals } from '../state/equality';

/** An icon glyph: a code point in an icon font. */
export class IconData {
  constructor(
    readonly codePoint: number,
    readonly fontFamily: string,
    readonly fontPackage?: string,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof IconData && other.codePoint === this.codePoint
      && other.fontFamily === this.fontFamily && valueEquals(other.fontPackage, this.fontPackage);
  }
}
