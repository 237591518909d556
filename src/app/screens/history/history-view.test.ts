import { describe, expect, test } from 'vitest';
import { firstUnits, moodBar, moodBars, recentMoodRow, sessionRow } from './history-view';

const a = (n: number) => 'א'.repeat(n);

describe('cuts add no ellipsis and count UTF-16 units', () => {
  test.each([
    [a(55), 55, a(55)],
    [a(56), 55, a(55)],
    [a(41), 40, a(40)],
    ['קצר', 55, 'קצר'],
    // An emoji is two units, and one that does not fit whole is left out.
    ['😀😀', 3, '😀'],
    [undefined, 55, ''],
    [null, 40, ''],
  ])('%j cut at %i', (text, units, expected) => {
    expect(firstUnits(text, units)).toBe(expected);
  });
});

describe('session row', () => {
  test.each([
    [
      'a full record',
      {
        id: 7,
        event_text: `${a(55)}ב`,
        emotion: 'חרדה',
        emotion_intensity: 70,
        created_at: '2025-03-05T07:07:00.000Z',
      },
      { id: 7, preview: a(55), emotion: 'חרדה', date: '5.3.2025 09:07', intensity: 70 },
    ],
    [
      'missing fields',
      { id: 8, created_at: '2025-07-01T06:05:00.000Z' },
      { id: 8, preview: '', emotion: '', date: '1.7.2025 09:05', intensity: undefined },
    ],
    [
      'fields that hold something else',
      { id: 9, event_text: 12, emotion: { x: 1 }, emotion_intensity: '50', created_at: 5 },
      { id: 9, preview: '', emotion: '', date: '', intensity: '50' },
    ],
  ])('%s', (_name, session, expected) => {
    expect(sessionRow(session)).toEqual(expected);
  });
});

describe('mood bars', () => {
  test.each([
    [1, 12, 'danger'],
    [4, 48, 'warning'],
    [7, 84, 'success'],
    [10, 120, 'success'],
    // Stored data outside the slider's range still fits the 4-to-120-pixel strip.
    [0, 4, 'danger'],
    [12, 120, 'success'],
    [Number.NaN, 4, 'danger'],
  ])('score %d is %i px, %s', (score, height, tone) => {
    expect(moodBar({ score, emotions: 'x', created_at: '' })).toMatchObject({ height, tone });
  });

  test('pointing shows the whole emotions text, while the recent list cuts it at 40', () => {
    const mood = { score: 6, emotions: `${a(40)}ב`, created_at: '2025-03-05T22:30:00.000Z' };
    expect(moodBar(mood).title).toBe(`6/10 – ${a(40)}ב`);
    expect(recentMoodRow(mood)).toEqual({ preview: a(40), score: 6, date: '6.3.2025' });
  });

  test('run oldest first', () => {
    const bars = moodBars([
      { score: 9, emotions: 'חדש', created_at: '2025-03-06T08:00:00.000Z' },
      { score: 2, emotions: 'ישן', created_at: '2025-03-05T08:00:00.000Z' },
    ]);
    expect(bars.map((bar) => bar.title)).toEqual(['2/10 – ישן', '9/10 – חדש']);
  });
});
