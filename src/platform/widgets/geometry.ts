// Plain layout values the configuration is written in.

export class EdgeInsets {
  constructor(readonly left: number, readonly top: number, readonly right: number, readonly bottom: number) {
    // Frozen, so one instance can be shared without a holder changing its sides.
    Object.freeze(this);
  }

  static all(v: number): EdgeInsets {
    return new EdgeInsets(v, v, v, v);
  }

  equals(o: unknown): boolean {
    // Sides are compared with ===, so a NaN side makes a value unequal even to itself.
    return o instanceof EdgeInsets && o.left === this.left && o.top === this.top && o.right === this.right && o.bottom === this.bottom;
  }

  /** CSS shorthand (top right bottom left). */
  get css(): string {
    // The constructor starts from the left, CSS from the top: new EdgeInsets(1, 2, 3, 4) gives
    // "2px 3px 4px 1px".
    return `${this.top}px ${this.right}px ${this.bottom}px ${this.left}px`;
  }
}

/** A rounded-rectangle outline. */
export class RoundedShape {
  constructor(readonly radius: number, readonly borderColor: string, readonly borderWidth: number) {
    Object.freeze(this);
  }

  equals(o: unknown): boolean {
    // The colour is compared as text, so '#fff' and '#FFF' count as different.
    return o instanceof RoundedShape && o.radius === this.radius && o.borderColor === this.borderColor && o.borderWidth === this.borderWidth;
  }
}
