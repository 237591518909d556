import { describe, expect, test } from 'vitest';
import { moodBars, previewCut, sessionMeta } from './home-view';

describe('previewCut', () => {
  const sixty = 'א'.repeat(60);
  test.each<[string, unknown, string]>([
    ['a short text stays whole', 'קצר', 'קצר'],
    ['exactly 60 units stay whole', sixty, sixty],
    ['61 units lose the last, with no "..." added', `${sixty}ב`, sixty],
    ['markup-like text is kept as text', '<b>x</b> & y', '<b>x</b> & y'],
    ['a missing text gives nothing', undefined, ''],
    ['an emoji counts two units', `${'א'.repeat(58)}🧠ב`, `${'א'.repeat(58)}🧠`],
    ['an emoji cut in half is dropped whole', `${'א'.repeat(59)}🧠`, 'א'.repeat(59)],
  ])('%s', (_, text, expected) => {
    expect(previewCut(text)).toBe(expected);
  });
});

test.each<[string, { emotion?: unknown; created_at?: unknown }, object]>([
  [
    'emotion and local date',
    { emotion: 'חרדה', created_at: '2025-03-05T22:30:00.000Z' },
    { emotion: 'חרדה', date: '6.3.2025 00:30' },
  ],
  [
    'a missing emotion leaves its place empty',
    { created_at: '2025-07-01T06:05:00.000Z' },
    { emotion: '', date: '1.7.2025 09:05' },
  ],
  [
    'fields that are not text draw as nothing',
    { emotion: 7, created_at: { at: 1 } },
    { emotion: '', date: '' },
  ],
])('sessionMeta: %s', (_, session, expected) => {
  expect(sessionMeta(session)).toEqual(expected);
});

describe('moodBars', () => {
  test('oldest first, with the band tone and the pointing label', () => {
    // As read: newest first.
    const bars = moodBars([{ score: 7 }, { score: 4 }, { score: 3 }, { score: 10 }]);
    expect(bars).toEqual([
      { level: 10, tone: 'success', label: '10/10' },
      { level: 3, tone: 'danger', label: '3/10' },
      { level: 4, tone: 'warning', label: '4/10' },
      { level: 7, tone: 'success', label: '7/10' },
    ]);
  });

  test.each([
    [0, 1],
    [11, 10],
    [Number.NaN, 1],
  ])('a stored score of %s draws at level %s', (score, level) => {
    expect(moodBars([{ score }])[0]!.level).toBe(level);
  });
});
