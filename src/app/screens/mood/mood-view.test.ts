import { describe, expect, test } from 'vitest';
import { moodRowText, readMoodEntry } from './mood-view';

describe('reading a mood form', () => {
  test.each([
    [
      'blanks around the text are removed',
      '8',
      '  עצב, חרדה  ',
      '  עייף  ',
      { score: 8, emotions: 'עצב, חרדה', notes: 'עייף' },
    ],
    [
      'notes of blanks are stored empty',
      '3',
      'כעס',
      ' \t ',
      { score: 3, emotions: 'כעס', notes: '' },
    ],
    [
      'markup-looking text is kept as typed',
      '5',
      '<b>x</b> & y',
      '<i>',
      { score: 5, emotions: '<b>x</b> & y', notes: '<i>' },
    ],
    [
      'a value outside the slider is brought into range',
      '42',
      'שמחה',
      '',
      { score: 10, emotions: 'שמחה', notes: '' },
    ],
  ])('%s', (_name, score, emotions, notes, expected) => {
    expect(readMoodEntry(score, emotions, notes)).toEqual(expected);
  });

  test.each(['', '   ', '\n\t '])('emotions %j name no emotion', (emotions) => {
    expect(readMoodEntry('5', emotions, 'הערה')).toBeNull();
  });
});

describe('mood list row', () => {
  test.each([
    [{ emotions: 'עצב', notes: 'יום קשה' }, 'עצב · יום קשה'],
    [{ emotions: 'עצב', notes: '' }, 'עצב'],
    [{ emotions: '<b>x</b> & y', notes: 'a & b' }, '<b>x</b> & y · a & b'],
    [{}, ''],
  ])('%j', (mood, expected) => {
    expect(moodRowText(mood)).toBe(expected);
  });
});
