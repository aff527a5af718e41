// Easing curves: maps of animation progress 0..1 to eased progress, 0 and 1 fixed.

export interface Curve {
  /** The eased value at `t`; `t` outside 0..1 is clamped, and the ends map to exactly 0 and 1. */
  transform(t: number): number;
  /** The same curve as a CSS easing function, for transitions drawn by the browser. */
  readonly css: string;
}

function clampUnit(t: number): number {
  if (Number.isNaN(t)) return 0;
  return t < 0 ? 0 : t > 1 ? 1 : t;
}

class LinearCurve implements Curve {
  readonly css = 'linear';
  transform(t: number): number {
    return clampUnit(t);
  }
}

/** A cubic Bézier from (0, 0) to (1, 1) through the control points (a, b) and (c, d), as CSS draws it. */
export class Cubic implements Curve {
  constructor(
    readonly a: number,
    readonly b: number,
    readonly c: number,
    readonly d: number,
  ) {
    // x must grow with the parameter, or a progress value would map to several points.
    if (!(a >= 0 && a <= 1 && c >= 0 && c <= 1)) {
      throw new RangeError(`Cubic control point x values must lie in 0..1, got ${a} and ${c}`);
    }
    Object.freeze(this);
  }

  get css(): string {
    return `cubic-bezier(${this.a}, ${this.b}, ${this.c}, ${this.d})`;
  }

  transform(t: number): number {
    const x = clampUnit(t);
    if (x === 0 || x === 1) return x;
    return bezier(this.b, this.d, this.#parameterAt(x));
  }

  // The Bézier parameter whose x is `x`: Newton's method, with bisection when it stalls.
  #parameterAt(x: number): number {
    const epsilon = 1e-7;
    let s = x;
    for (let i = 0; i < 8; i++) {
      const error = bezier(this.a, this.c, s) - x;
      if (Math.abs(error) < epsilon) return s;
      const slope = bezierSlope(this.a, this.c, s);
      if (Math.abs(slope) < 1e-6) break;
      s -= error / slope;
    }
    let low = 0;
    let high = 1;
    s = x;
    for (let i = 0; i < 60; i++) {
      const value = bezier(this.a, this.c, s);
      if (Math.abs(value - x) < epsilon) break;
      if (value < x) low = s;
      else high = s;
      s = (low + high) / 2;
    }
    return s;
  }
}

// One coordinate of the curve at parameter s, with end points 0 and 1.
function bezier(p1: number, p2: number, s: number): number {
  const u = 1 - s;
  return 3 * u * u * s * p1 + 3 * u * s * s * p2 + s * s * s;
}

function bezierSlope(p1: number, p2: number, s: number): number {
  const u = 1 - s;
  return 3 * u * u * p1 + 6 * u * s * (p2 - p1) + 3 * s * s * (1 - p2);
}

const linear: Curve = new LinearCurve();
const fastOutSlowIn = new Cubic(0.4, 0.0, 0.2, 1.0);

/** The standard curves, with the control points CSS and Material use. */
export const Curves = Object.freeze({
  linear,
  ease: new Cubic(0.25, 0.1, 0.25, 1.0),
  easeIn: new Cubic(0.42, 0.0, 1.0, 1.0),
  easeOut: new Cubic(0.0, 0.0, 0.58, 1.0),
  easeInOut: new Cubic(0.42, 0.0, 0.58, 1.0),
  /** Material's standard curve: quick to start, long settling. */
  fastOutSlowIn,
  standard: fastOutSlowIn,
});
