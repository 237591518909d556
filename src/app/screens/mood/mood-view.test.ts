/*
 * Checks the mood forms' text rules on plain values: what a form is read as, how a list row is
 * worded, and how a chip's press edits the comma-separated emotions field. The chip cases cover
 * two functions that must agree on what counts as a name, since `toggleEmotion` changes the field
 * and `namesEmotion` tells whether the chip stands pressed.
 */
import { describe, expect, test } from 'vitest';
import { moodRowText, namesEmotion, readMoodEntry, toggleEmotion } from './mood-view';

describe('reading a mood form', () => {
  // Reading trims the ends and escapes nothing, so markup comes back character for character. A
  // score of '42' is cut to 10.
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

  // Null stands for "nothing to store", even when the score and the notes are filled in.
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

describe('an emotion chip on the field', () => {
  // A name is a whole piece between commas. 'חרדה,עצב ,כעס' splits into three pieces, the middle
  // one trims to the chip's name and goes, and the rest join with a bare comma because they had no
  // blanks of their own.
  test.each([
    ['an empty field takes the name alone', '', 'עצב', 'עצב'],
    ['a field of blanks takes the name alone', '   ', 'עצב', 'עצב'],
    ['a name joins what was typed after a comma', 'מבולבל', 'עצב', 'מבולבל, עצב'],
    ['trailing blanks do not stand before the comma', 'חרדה  ', 'עצב', 'חרדה, עצב'],
    ['a comma already typed is not doubled', 'חרדה,', 'עצב', 'חרדה, עצב'],
    ['a name inside longer words is still added', 'עצב קל', 'עצב', 'עצב קל, עצב'],
    ['the only name is taken out', 'עצב', 'עצב', ''],
    ['a first name is taken out with its comma', 'עצב, חרדה', 'עצב', 'חרדה'],
    ['a middle name is taken out with its comma', 'חרדה, עצב, כעס', 'עצב', 'חרדה, כעס'],
    ['a last name is taken out with its comma', 'חרדה, עצב', 'עצב', 'חרדה'],
    ['a name typed without blanks is found', 'חרדה,עצב ,כעס', 'עצב', 'חרדה,כעס'],
    ['a name typed twice goes at once', 'עצב, חרדה, עצב', 'עצב', 'חרדה'],
    ['the empty pieces beside it go too', 'חרדה,, עצב,', 'עצב', 'חרדה'],
    ['typed markup stays as typed', '<b>x</b>', 'עצב', '<b>x</b>, עצב'],
  ])('%s', (_name, field, chip, expected) => {
    expect(toggleEmotion(field, chip)).toBe(expected);
  });

  // Blanks around a piece do not matter, but a longer word or phrase that starts with the name is
  // not the name.
  test.each([
    ['חרדה, עצב', true],
    [' עצב ', true],
    ['עצב קל', false],
    ['עצבות', false],
    ['', false],
  ])('%j names עצב: %s', (field, named) => {
    expect(namesEmotion(field, 'עצב')).toBe(named);
  });

  // Holds only for fields already written this way: one ending in a comma, such as 'חרדה,', would
  // come back without it, because taking a name out also drops empty pieces.
  test('two presses of a chip give back a field that was typed with ", "', () => {
    for (const field of ['', 'חרדה', 'חרדה, כעס']) {
      const added = toggleEmotion(field, 'תקווה');
      expect(namesEmotion(added, 'תקווה')).toBe(true);
      expect(toggleEmotion(added, 'תקווה')).toBe(field);
    }
  });
});
