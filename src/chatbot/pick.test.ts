/*
 * Checks that the random choice gives equal shares and still returns an element when the source
 * misbehaves.
 */
import { expect, test } from 'vitest';
import { pick } from './pick';

/**
 * With four elements each share is 0.25 wide: 0.2499 × 4 = 0.9996 floors to 0, while 0.25 × 4 = 1
 * moves on to the second.
 */
const list = ['a', 'b', 'c', 'd'] as const;

test.each([
  [0, 'a'],
  [0.2499, 'a'],
  [0.25, 'b'],
  [0.5, 'c'],
  [0.75, 'd'],
  [0.99999, 'd'],
  // A faulty source still yields an element rather than undefined.
  [1, 'd'],
  [-0.5, 'a'],
  [NaN, 'a'],
])('random %d picks %s', (r, expected) => {
  expect(pick(list, () => r)).toBe(expected);
});

test('each element has an equal share of the unit interval', () => {
  const counts = new Map<string, number>();
  const steps = 4000;
  for (let i = 0; i < steps; i++) {
    const chosen = pick(list, () => i / steps);
    counts.set(chosen, (counts.get(chosen) ?? 0) + 1);
  }
  expect([...counts.values()]).toEqual([1000, 1000, 1000, 1000]);
});
