/*
 * Pins how elapsed milliseconds map to a round and phase, and how a stored key maps to a pattern.
 * Both work from the same pattern table, so changing a duration there moves the boundaries
 * expected here. The last test ties each pattern's key and name to its durations.
 */
import { describe, expect, test } from 'vitest';
import { BREATH_PATTERNS, patternOf, phaseAt } from './breathing-phases';

/**
 * Taken by position, so reordering the table breaks the stored-key cases below.
 */
const [calming, gentle, box] = BREATH_PATTERNS;

const byKey = (key: string) => BREATH_PATTERNS.find((pattern) => pattern.key === key)!;

describe('phaseAt', () => {
  // [pattern, milliseconds from the start, round, phase index, its start and end] or the end.
  test.each([
    ['4-7-8', 0, 0, 0, 0, 4000],
    ['4-7-8', 3999, 0, 0, 0, 4000],
    ['4-7-8', 4000, 0, 1, 4000, 11_000],
    ['4-7-8', 18_999, 0, 2, 11_000, 19_000],
    ['4-7-8', 19_000, 1, 0, 19_000, 23_000],
    ['4-7-8', 75_999, 3, 2, 68_000, 76_000],
    ['4-6', 9999, 0, 1, 4000, 10_000],
    ['4-6', 10_000, 1, 0, 10_000, 14_000],
    ['4-4-4-4', 12_000, 0, 3, 12_000, 16_000],
    ['4-4-4-4', 63_999, 3, 3, 60_000, 64_000],
    // A clock set back never reads as a phase before the first.
    ['4-7-8', -500, 0, 0, 0, 4000],
  ] as const)('%s at %i ms: round %i, phase %i', (key, at, round, index, startsAt, endsAt) => {
    // The phase object itself is not compared, only its place and times.
    expect(phaseAt(byKey(key), at)).toMatchObject({ round, index, startsAt, endsAt });
  });

  // The end is exclusive: 4-7-8 takes 19 seconds a round, so four rounds end at 76,000 ms, and
  // 75,999 is still the last exhale.
  test.each([
    ['4-7-8', 76_000],
    ['4-6', 40_000],
    ['4-4-4-4', 64_000],
    ['4-4-4-4', 10_000_000],
  ] as const)('%s has ended at %i ms', (key, at) => {
    expect(phaseAt(byKey(key), at)).toBeNull();
  });
});

test.each([
  ['4-6', gentle],
  ['4-4-4-4', box],
  ['4-7-8', calming],
  [null, calming],
  ['box', calming],
  ['', calming],
])('the stored %o reads as its pattern', (stored, pattern) => {
  // Compares by identity: an unknown key, an empty one or null must give the first table entry
  // itself.
  expect(patternOf(stored)).toBe(pattern);
});

test('every pattern names its seconds as written, and no hold says the stop button’s word', () => {
  for (const pattern of BREATH_PATTERNS) {
    const seconds = pattern.phases.map((phase) => phase.duration).join('-');
    expect(pattern.name).toContain(seconds);
    expect(pattern.key).toBe(seconds);
    for (const phase of pattern.phases)
      expect(Object.values(phase.label).join(' ')).not.toMatch(/עצ/);
  }
});
