/*
 * Pins the geometry of curvePoints: days run right to left, a higher average gives a smaller y,
 * and averages beyond the scale are held at its edge.
 */
import { expect, test } from 'vitest';
import { CURVE_HEIGHT, CURVE_WIDTH, curvePoints } from './report-view';

const day = (average: number) => ({ day: '2026-12-01', average, count: 1 });

test('the curve reads right to left, a better mood higher, inside its drawing', () => {
  // With a margin of 12 inside 600 by 160, these land at (588, 148), (300, 12) and (12, 12).
  const [first, middle, last] = curvePoints([day(1), day(10), day(42)]);
  expect(first!.x).toBeGreaterThan(middle!.x);
  expect(middle!.x).toBeGreaterThan(last!.x);
  expect(middle!.y).toBeLessThan(first!.y);
  // An odd average stays on the scale's edge, not off the drawing.
  expect(last!.y).toBe(middle!.y);
  for (const p of [first!, middle!, last!]) {
    expect(p.x).toBeGreaterThanOrEqual(0);
    expect(p.x).toBeLessThanOrEqual(CURVE_WIDTH);
    expect(p.y).toBeGreaterThanOrEqual(0);
    expect(p.y).toBeLessThanOrEqual(CURVE_HEIGHT);
  }
});

test('a single day stands in the middle', () => {
  expect(curvePoints([day(5)])[0]!.x).toBe(CURVE_WIDTH / 2);
});
