/*
 * Checks the easing curves in three ways: against a Bézier sampled by brute force, against fixed
 * values, and at and beyond the ends of 0..1. One table of control points feeds both the expected
 * CSS string and the sampler, so a curve whose numbers drift from the table fails at least the CSS
 * check.
 */
import { describe, expect, it } from 'vitest';
import { Cubic, Curves } from '../curves';

// Independent reference: sample the Bézier densely and read y at the sample whose x is nearest.
function reference(a: number, b: number, c: number, d: number, t: number): number {
  const point = (p1: number, p2: number, s: number) => 3 * (1 - s) ** 2 * s * p1 + 3 * (1 - s) * s ** 2 * p2 + s ** 3;
  let best = 0;
  let bestDistance = Infinity;
  // The step in s is 0.000005 and y climbs at most 3 per unit of s for these curves, so the
  // reference is off by about 0.000015 at worst, inside the 0.00005 that four-digit closeness
  // allows.
  for (let i = 0; i <= 200_000; i++) {
    const s = i / 200_000;
    const distance = Math.abs(point(a, c, s) - t);
    if (distance < bestDistance) {
      bestDistance = distance;
      best = s;
    }
  }
  return point(b, d, best);
}

const cubics = {
  ease: [0.25, 0.1, 0.25, 1.0],
  easeIn: [0.42, 0.0, 1.0, 1.0],
  easeOut: [0.0, 0.0, 0.58, 1.0],
  easeInOut: [0.42, 0.0, 0.58, 1.0],
  fastOutSlowIn: [0.4, 0.0, 0.2, 1.0],
} as const;

describe('Curves', () => {
  it.each(Object.entries(cubics))('%s matches the Bézier it names', (name, [a, b, c, d]) => {
    const curve = Curves[name as keyof typeof cubics];
    expect(curve.css).toBe(`cubic-bezier(${a}, ${b}, ${c}, ${d})`);
    for (const t of [0.1, 0.25, 0.5, 0.75, 0.9]) {
      expect(curve.transform(t)).toBeCloseTo(reference(a, b, c, d, t), 4);
    }
  });

  it.each([
    ['ease', 0.5, 0.8024],
    ['easeInOut', 0.5, 0.5],
    ['linear', 0.3, 0.3],
  ] as const)('%s at %s is %s', (name, t, expected) => {
    expect(Curves[name].transform(t)).toBeCloseTo(expected, 3);
  });

  it('fixes the ends exactly, clamps outside 0..1, and grows monotonically', () => {
    for (const curve of Object.values(Curves)) {
      expect([curve.transform(0), curve.transform(1), curve.transform(-2), curve.transform(3), curve.transform(Number.NaN)]).toEqual([0, 1, 0, 1, 0]);
      let previous = 0;
      for (let i = 1; i <= 100; i++) {
        const y = curve.transform(i / 100);
        expect(y).toBeGreaterThanOrEqual(previous - 1e-9);
        previous = y;
      }
    }
    expect(Curves.standard).toBe(Curves.fastOutSlowIn);
  });

  it('overshooting control points are allowed in y, not in x', () => {
    // With b at -0.5 the curve first dips: x = 0.1 lies near parameter 0.11, where y is about
    // -0.08.
    const back = new Cubic(0.3, -0.5, 0.7, 1.5);
    expect(back.transform(0.1)).toBeLessThan(0);
    expect(() => new Cubic(1.2, 0, 0.5, 1)).toThrow(RangeError);
  });
});
