/*
 * Checks how marks on an analysis's findings are read, applied and updated. Marks are stored as
 * keys of kind and name, such as `emotion:כעס`, and the cases feed both well-formed lists and odd
 * values through the same functions. One shared `analysis` supplies the findings, so each
 * expectation follows from the marks alone.
 */
import { describe, expect, test } from 'vitest';
import { countedFindings, dismissedOf, marksStillFound, marksWith } from './findings';

/**
 * Only two of the four distortions can be read: the null is skipped as no object, and the name 4
 * reads as an empty text, which is filtered out.
 */
const analysis = {
  distortions: [{ name: 'תיוג' }, { name: 'הכללת יתר' }, null, { name: 4 }],
  emotionCluster: { name: 'כעס' },
  coreBelief: { name: 'העולם מסוכן' },
};

describe('marks of findings', () => {
  test.each([
    ['a list of keys', ['emotion:כעס', 'emotion:כעס'], ['emotion:כעס']],
    ['a list with odd items', [null, 3, 'belief:העולם מסוכן'], ['belief:העולם מסוכן']],
    ['a text', 'emotion:כעס', []],
    ['an object', { 0: 'emotion:כעס' }, []],
    ['nothing', undefined, []],
  ])('%s reads as the keys it holds', (_, stored, keys) => {
    expect([...dismissedOf({ dismissed_findings: stored })]).toEqual(keys);
  });

  test.each([
    ['nothing marked counts all', undefined, ['תיוג', 'הכללת יתר'], 'כעס', 'העולם מסוכן'],
    [
      'each kind is left out by its own key',
      ['distortion:תיוג', 'emotion:כעס', 'belief:העולם מסוכן'],
      ['הכללת יתר'],
      '',
      '',
    ],
    // A distortion named like the emotion is not the emotion.
    [
      'a key of another kind marks nothing',
      ['distortion:כעס', 'emotion:תיוג'],
      ['תיוג', 'הכללת יתר'],
      'כעס',
      'העולם מסוכן',
    ],
  ])('%s', (_, marks, distortions, emotion, belief) => {
    // With no marks the findings are returned as read. Otherwise each name is looked up under its
    // own kind, so `distortion:כעס` leaves the emotion כעס counted.
    expect(countedFindings({ analysis, dismissed_findings: marks })).toEqual({
      distortions,
      emotion,
      belief,
    });
  });

  test('a malformed analysis counts nothing, marked or not', () => {
    // The mark matters here: it makes the set non-empty, so the malformed analysis goes through
    // the filtering as well and its empty names stay empty.
    for (const odd of [null, 'x', { distortions: 'x', emotionCluster: [], coreBelief: 1 }])
      expect(countedFindings({ analysis: odd, dismissed_findings: ['emotion:כעס'] })).toEqual({
        distortions: [],
        emotion: '',
        belief: '',
      });
  });

  test('after a new analysis only the marks of findings still made are kept, in order', () => {
    const marks = ['emotion:כעס', 'distortion:קטסטרופיזציה', 7, 'distortion:תיוג'];
    // The order comes from the stored marks, not from the analysis, and the 7 is dropped as no
    // text. When nothing survives the result is null, not an empty list.
    expect(marksStillFound(marks, analysis)).toEqual(['emotion:כעס', 'distortion:תיוג']);
    expect(marksStillFound(marks, { distortions: [] })).toBeNull();
    expect(marksStillFound('emotion:כעס', analysis)).toBeNull();
  });

  test('setting and clearing a mark keeps the others in the order they were made', () => {
    expect(marksWith(['a', 'b'], 'c', true)).toEqual(['a', 'b', 'c']);
    // Setting a mark again neither repeats it nor moves it to the end.
    expect(marksWith(['a', 'b'], 'a', true)).toEqual(['a', 'b']);
    expect(marksWith(['a', 'b'], 'a', false)).toEqual(['b']);
    expect(marksWith(['a'], 'a', false)).toBeNull();
    // An object reads as a list with no marks, so the new mark starts a fresh one.
    expect(marksWith({ a: 1 }, 'a', true)).toEqual(['a']);
  });
});
